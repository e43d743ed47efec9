import type { VessaKey } from './key';

// What a frame holds in place of a value when it has none: a deletion, or a value left in the box file. Kept in
// the value's field rather than in a field of its own, since a box keeps one record per entry.
const deletedMark = Symbol('deleted');
const lazyMark = Symbol('lazy');

/** One record of a box in memory: a value, a deletion, or a key whose value stays in the file. */
export class Frame {
  /** Bytes the frame occupies in the box file; undefined until written or read. */
  length: number | undefined;
  private _offset = -1;

  private constructor(
    readonly key: VessaKey,
    private held: unknown,
    length: number | undefined,
    offset: number,
  ) {
    this.length = length;
    this.offset = offset;
  }

  /** The value; null in a deletion frame and in a lazy frame. */
  get value(): unknown {
    const held = this.held;
    return held === deletedMark || held === lazyMark ? null : held;
  }

  /** Whether this frame records a deletion. */
  get deleted(): boolean {
    return this.held === deletedMark;
  }

  /** Whether the value stays in the box file. */
  get lazy(): boolean {
    return this.held === lazyMark;
  }

  /** Position of the frame's first byte in the box file; -1 while it is not in the file. */
  get offset(): number {
    return this._offset;
  }

  // Positions read from file lengths arrive as boxed doubles; a small integer is kept inline in the record
  // instead of in a heap number of its own, 16 bytes for every entry of a box.
  set offset(offset: number) {
    this._offset = offset >= -1 && offset <= 0x7fffffff ? offset | 0 : offset;
  }

  /** A value frame. */
  static value(key: VessaKey, value: unknown): Frame {
    return new Frame(key, value, undefined, -1);
  }

  /** A deletion frame. */
  static deleted(key: VessaKey): Frame {
    return new Frame(key, deletedMark, undefined, -1);
  }

  /** A key whose value exists in the box file but is not held in memory. */
  static lazy(key: VessaKey, length?: number, offset = -1): Frame {
    return new Frame(key, lazyMark, length, offset);
  }

  /**
   * Lets go of the value of a value frame that is in the box file, which then reads as a lazy frame: a lazy box
   * keeps a value in memory only until its write is stored. The record stays the same, so whoever holds it (a
   * pending transaction, a compaction) still finds it where it is.
   */
  leaveValueInFile(): void {
    if (this.deleted || this._offset === -1) return;
    this.held = lazyMark;
  }

  /** The lazy form of this frame; a deletion is its own lazy form. */
  toLazy(): Frame {
    return this.deleted ? this : Frame.lazy(this.key, this.length, this.offset);
  }

  /** Same key, value, length and deletion flag; `lazy` and `offset` take no part. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      valuesEqual(this.value, other.value) &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length})`;
    if (this.lazy) return `Frame.lazy(key: ${this.key}, length: ${this.length}, offset: ${this.offset})`;
    return `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}

/**
 * The frames of one change, in order: a single frame, which then needs no list of its own (a burst keeps thousands
 * of changes waiting), or a list of them.
 */
export type FrameGroup = Frame | readonly Frame[];

/** How many frames the group holds. */
export function groupSize(group: FrameGroup): number {
  return group instanceof Frame ? 1 : group.length;
}

/** The group's frame at the index, 0 to `groupSize` - 1. */
export function groupFrame(group: FrameGroup, index: number): Frame {
  return group instanceof Frame ? group : group[index];
}

/** Value equality for stored values: identity, or the value's own `equals` when it has one. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'object' && a !== null && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (other: unknown) => boolean).call(a, b) === true;
  }
  return false;
}
