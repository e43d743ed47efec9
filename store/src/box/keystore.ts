import type { VessaKey } from '../binary/key';
import { Frame, groupFrame, groupSize, type FrameGroup } from '../binary/frame';
import { IndexableSkipList } from '../util/indexable_skip_list';
import { LazyEntries } from './lazy_entries';
import { BoxEvent, type ChangeNotifier } from './change_notifier';
import type { KeyComparator } from './default_key_comparator';

/**
 * How to undo one group of writes whose storage write has not finished: the group's own frames, whose value
 * frames' keys are the keys it added, with the frames it replaced or removed kept beside it in the keystore once
 * it displaced one. A burst of adds keeps thousands of these alive at once, so a group costs nothing beyond its
 * frames.
 */
type KeyTransaction = FrameGroup;

function addsKey(transaction: KeyTransaction, key: VessaKey): boolean {
  for (let i = 0; i < groupSize(transaction); i++) {
    const frame = groupFrame(transaction, i);
    if (!frame.deleted && frame.key === key) return true;
  }
  return false;
}

/** The frames a compaction keeps; `moved`, where there is one, is called in the compaction's own turn once it is over. */
export interface CompactionFrames extends Iterable<Frame> {
  moved?(): void;
}

/** The ordered map of a keystore's live frames, found by key and by position. */
export interface KeystoreEntries {
  /** The keys in order, in a new array. */
  keys(): VessaKey[];
  readonly length: number;
  get(key: VessaKey): Frame | undefined;
  /** The frame at a position in key order; a RangeError outside 0 to length - 1. */
  getAt(index: number): Frame;
  /** Inserts or replaces; returns the frame that was replaced. */
  insert(key: VessaKey, frame: Frame): Frame | undefined;
  /** Removes the key's frame; returns it. */
  delete(key: VessaKey): Frame | undefined;
  /** The frames in key order, in a new array. */
  toArray(): Frame[];
}

/** The live entries of one box in key order, with the transactions of writes still in flight. */
export class Keystore {
  readonly entries: KeystoreEntries;
  // A queue read from `pendingHead` on: shifting a long array would make a burst of writes quadratic.
  private pendingTransactions: KeyTransaction[] = [];
  private pendingHead = 0;
  /** For each pending transaction that displaced frames, the frame it replaced or removed under each key. */
  private readonly displacedFrames = new Map<KeyTransaction, Map<VessaKey, Frame>>();
  /** Entries overwritten or deleted since the box was opened or last compacted: the dead frames in its file. */
  deletedEntryCount = 0;
  /** The largest integer key inserted or handed out. */
  highestIntKey = -1;

  // A lazy box's keystore holds its frames in blocks of keys with their offsets and lengths: with no values held,
  // a skip list's nodes and links, and a record per entry, would be most of its memory.
  private readonly lazyEntries: LazyEntries | undefined;

  constructor(
    private readonly notifier: ChangeNotifier,
    comparator: KeyComparator,
    lazy = false,
  ) {
    this.lazyEntries = lazy ? new LazyEntries(comparator) : undefined;
    this.entries = this.lazyEntries ?? new IndexableSkipList(comparator);
  }

  get length(): number {
    return this.entries.length;
  }

  get(key: VessaKey): Frame | undefined {
    // The comparator would take NaN or a non-key as equal to some entry, and hand that entry out.
    return isComparable(key) ? this.entries.get(key) : undefined;
  }

  /** The frame at a position in key order; a RangeError outside 0 to length - 1. */
  getAt(index: number): Frame {
    return this.entries.getAt(index);
  }

  containsKey(key: VessaKey): boolean {
    return this.get(key) !== undefined;
  }

  /** The keys in order. */
  keys(): VessaKey[] {
    return this.entries.keys();
  }

  /** The live frames in key order, read when iterated. */
  get frames(): Iterable<Frame> {
    return { [Symbol.iterator]: () => this.entries.toArray()[Symbol.iterator]() };
  }

  /**
   * What a compaction must keep: the live frames, and the stored frames that pending writes displaced, which
   * a failed write puts back. Read when iterated; once the compaction has moved them, a lazy keystore lets go of
   * the records it made for them.
   */
  get compactionFrames(): CompactionFrames {
    return {
      [Symbol.iterator]: () => this.framesToKeep()[Symbol.iterator](),
      moved: () => this.packLazyFrames(),
    };
  }

  /**
   * Loads a lazy frame read from the box file, as `insert` does with notification off, making no record for it
   * where it comes after every key held.
   */
  loadLazy(key: VessaKey, offset: number, length: number): void {
    const lazy = this.lazyEntries;
    if (lazy === undefined || !lazy.isAfterLast(key)) {
      this.insert(Frame.lazy(key, length, offset), false, false);
      return;
    }
    if (typeof key === 'number' && key > this.highestIntKey) this.highestIntKey = key;
    lazy.appendPacked(key, offset, length);
  }

  /**
   * A lazy keystore lets go of the records of lazy frames, keeping their keys, offsets and lengths: for when the
   * frames have moved and no one can be left holding a record that the next move would miss.
   */
  packLazyFrames(): void {
    this.lazyEntries?.pack();
  }

  autoIncrement(): number {
    return ++this.highestIntKey;
  }

  resetDeletedEntries(): void {
    this.deletedEntryCount = 0;
  }

  /** Applies a frame; returns the frame it replaced or removed. */
  insert(frame: Frame, lazy = false, notify = true): Frame | undefined {
    let old: Frame | undefined;
    if (frame.deleted) {
      old = this.entries.delete(frame.key);
    } else {
      if (typeof frame.key === 'number' && frame.key > this.highestIntKey) this.highestIntKey = frame.key;
      old = this.entries.insert(frame.key, lazy ? frame.toLazy() : frame);
    }
    if (old !== undefined) this.deletedEntryCount++;
    if (notify && (!frame.deleted || old !== undefined)) this.notifier.notify(frame);
    return old;
  }

  /**
   * Applies the frames (a frame, or a list of this transaction's own) as one transaction; false when nothing
   * changed and no transaction was queued.
   */
  beginTransaction(frames: FrameGroup): boolean {
    let changed = false;
    for (let i = 0; i < groupSize(frames); i++) {
      const frame = groupFrame(frames, i);
      const old = this.insert(frame);
      if (old !== undefined) this.displaced(frames).set(frame.key, old);
      changed ||= !frame.deleted || old !== undefined;
    }
    if (!changed) return false;
    this.pendingTransactions.push(frames);
    return true;
  }

  /** Drops the oldest pending transaction: its write is stored. Returns the frames it applied. */
  commitTransaction(): FrameGroup | undefined {
    const committed = this.takeOldestTransaction();
    if (committed !== undefined) this.displacedFrames.delete(committed);
    return committed;
  }

  /**
   * Undoes the oldest pending transaction. A key that a later pending transaction also touched is handed on
   * to it, so that cancelling pending transactions oldest first restores the state before the oldest.
   */
  cancelTransaction(): void {
    const cancelled = this.takeOldestTransaction();
    if (cancelled === undefined) return;

    const cancelledDisplaced = this.displacedFrames.get(cancelled) ?? new Map<VessaKey, Frame>();
    this.displacedFrames.delete(cancelled);
    for (const [key, old] of cancelledDisplaced) {
      const later = this.laterTransactionTouching(key);
      if (later !== undefined) {
        this.displaced(later).set(key, old);
      } else {
        this.entries.insert(key, old);
        this.notifier.send(new BoxEvent(key, old.value, false));
      }
    }

    for (let i = 0; i < groupSize(cancelled); i++) {
      const frame = groupFrame(cancelled, i);
      if (frame.deleted) continue;
      const key = frame.key;
      const restored = cancelledDisplaced.has(key);
      const later = this.laterTransactionTouching(key);
      if (later !== undefined) {
        if (!restored) this.displacedFrames.get(later)?.delete(key);
        continue;
      }
      // A key added twice by the transaction is removed, and reported, once.
      if (!restored && this.entries.delete(key) !== undefined) {
        this.notifier.send(new BoxEvent(key, null, true));
      }
    }
  }

  close(): Promise<void> {
    return this.notifier.close();
  }

  private framesToKeep(): Frame[] {
    const frames = this.entries.toArray();
    const kept = new Set<Frame>();
    for (const displaced of this.displacedFrames.values()) {
      for (const frame of displaced.values()) if (frame.offset !== -1) kept.add(frame);
    }
    for (const frame of kept) frames.push(frame);
    return frames;
  }

  private displaced(transaction: KeyTransaction): Map<VessaKey, Frame> {
    let displaced = this.displacedFrames.get(transaction);
    if (displaced === undefined) {
      displaced = new Map();
      this.displacedFrames.set(transaction, displaced);
    }
    return displaced;
  }

  private takeOldestTransaction(): KeyTransaction | undefined {
    if (this.pendingHead >= this.pendingTransactions.length) return undefined;
    const oldest = this.pendingTransactions[this.pendingHead++];
    if (this.pendingHead === this.pendingTransactions.length) {
      this.pendingTransactions = [];
      this.pendingHead = 0;
    } else if (this.pendingHead >= 1024 && 2 * this.pendingHead >= this.pendingTransactions.length) {
      this.pendingTransactions = this.pendingTransactions.slice(this.pendingHead);
      this.pendingHead = 0;
    }
    return oldest;
  }

  private laterTransactionTouching(key: VessaKey): KeyTransaction | undefined {
    for (let i = this.pendingHead; i < this.pendingTransactions.length; i++) {
      const transaction = this.pendingTransactions[i];
      if (this.displacedFrames.get(transaction)?.has(key) === true || addsKey(transaction, key)) {
        return transaction;
      }
    }
    return undefined;
  }
}

function isComparable(key: unknown): boolean {
  return typeof key === 'string' || (typeof key === 'number' && !Number.isNaN(key));
}
