import { Frame } from '../binary/frame';
import type { VessaKey } from '../binary/key';
import type { KeyComparator } from './default_key_comparator';

/**
 * The keys of one block in order, with either where each key's value lies in the box file (packed: an offset and
 * a length in typed arrays, no record) or a frame record for every key. A packed block may also hold records for
 * some keys (those read, or written and not stored yet), which then stand for the packed figures.
 */
interface Block {
  readonly keys: VessaKey[];
  offsets: Float64Array | undefined;
  lengths: Uint32Array | undefined;
  frames: (Frame | undefined)[] | undefined;
}

/**
 * The live frames of a lazy box in key order, found by key and by position. A box loaded from its file holds no
 * record per entry, only its key, offset and length side by side in blocks of up to 512: no value is in memory,
 * and a record and its links would be most of what is. A record is made for a key the first time something asks
 * for its frame, and is the one handed out from then on, so that whoever holds it (a read waiting its turn, a
 * compaction) sees the offset move with the frame. `pack` lets go of the records again where only a lazy frame's
 * figures are left to keep: the compaction does, when no one can be left holding one.
 */
export class LazyEntries {
  private blocks: Block[] = [];
  // The first key of each block, side by side, so that finding a block reads one array.
  private firstKeys: VessaKey[] = [];
  private _length = 0;
  // sizes[i] sums the sizes of a range of blocks ending at i - 1, as a Fenwick tree does; rebuilt when blocks come
  // or go, which a load or a run of deletes does thousands of times before the first lookup by position.
  private sizes = new Float64Array(1);
  private sizesValid = true;

  constructor(
    private readonly comparator: KeyComparator,
    private readonly maxBlock = 512,
  ) {}

  get length(): number {
    return this._length;
  }

  get(key: VessaKey): Frame | undefined {
    const index = this.blockFor(key);
    const block = this.blocks[index];
    if (block === undefined) return undefined;
    const slot = this.slotOf(block, key);
    return slot < block.keys.length && this.comparator(key, block.keys[slot]) === 0
      ? this.frameAt(block, slot)
      : undefined;
  }

  /** The frame at a position in key order; a RangeError outside 0 to length - 1. */
  getAt(index: number): Frame {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`Index ${index} is out of range for length ${this._length}.`);
    }
    const [block, slot] = this.blockAt(index);
    return this.frameAt(this.blocks[block], slot);
  }

  /** Adds the lazy frame of a key after every key held, with no record: what a load from the file does. */
  appendPacked(key: VessaKey, offset: number, length: number): void {
    let block = this.blocks.at(-1);
    let offsets = block?.offsets;
    let lengths = block?.lengths;
    if (
      block === undefined ||
      offsets === undefined ||
      lengths === undefined ||
      block.keys.length === this.maxBlock
    ) {
      offsets = new Float64Array(this.maxBlock);
      lengths = new Uint32Array(this.maxBlock);
      block = { keys: [], offsets, lengths, frames: undefined };
      this.blocks.push(block);
      this.firstKeys.push(key);
      this.sizesValid = false;
    } else {
      this.grew(this.blocks.length - 1, 1);
    }
    const slot = block.keys.length;
    block.keys.push(key);
    offsets[slot] = offset;
    lengths[slot] = length;
    this._length++;
  }

  /** Whether the key comes after every key held, so that a load can append it. */
  isAfterLast(key: VessaKey): boolean {
    const last = this.blocks.at(-1)?.keys.at(-1);
    return last === undefined || this.comparator(key, last) > 0;
  }

  /** Inserts or replaces; returns the frame that was replaced. */
  insert(key: VessaKey, frame: Frame): Frame | undefined {
    const lastBlock = this.blocks.at(-1);
    // Keys mostly arrive in ascending order: auto-increment keys.
    if (lastBlock === undefined || this.isAfterLast(key)) {
      if (lastBlock !== undefined && lastBlock.keys.length < this.maxBlock) {
        this.withRecords(lastBlock);
        lastBlock.keys.push(key);
        (lastBlock.frames as Frame[]).push(frame);
        this.grew(this.blocks.length - 1, 1);
      } else {
        this.blocks.push({ keys: [key], offsets: undefined, lengths: undefined, frames: [frame] });
        this.firstKeys.push(key);
        this.sizesValid = false;
      }
      this._length++;
      return undefined;
    }
    const index = this.blockFor(key);
    const block = this.blocks[index];
    const slot = this.slotOf(block, key);
    if (slot < block.keys.length && this.comparator(key, block.keys[slot]) === 0) {
      const old = this.frameAt(block, slot);
      (block.frames as Frame[])[slot] = frame;
      return old;
    }
    this.withRecords(block);
    block.keys.splice(slot, 0, key);
    (block.frames as Frame[]).splice(slot, 0, frame);
    if (slot === 0) this.firstKeys[index] = key;
    this._length++;
    if (block.keys.length > this.maxBlock) {
      const half = this.maxBlock >> 1;
      const second: Block = {
        keys: block.keys.splice(half),
        offsets: undefined,
        lengths: undefined,
        frames: (block.frames as Frame[]).splice(half),
      };
      this.blocks.splice(index + 1, 0, second);
      this.firstKeys.splice(index + 1, 0, second.keys[0]);
      this.sizesValid = false;
    } else {
      this.grew(index, 1);
    }
    return undefined;
  }

  /** Removes the key's frame; returns it. */
  delete(key: VessaKey): Frame | undefined {
    const index = this.blockFor(key);
    const block = this.blocks[index];
    if (block === undefined) return undefined;
    const slot = this.slotOf(block, key);
    if (slot >= block.keys.length || this.comparator(key, block.keys[slot]) !== 0) return undefined;
    const old = this.frameAt(block, slot);
    this.withRecords(block);
    block.keys.splice(slot, 1);
    (block.frames as Frame[]).splice(slot, 1);
    this._length--;
    if (block.keys.length === 0) {
      this.blocks.splice(index, 1);
      this.firstKeys.splice(index, 1);
      this.sizesValid = false;
    } else {
      if (slot === 0) this.firstKeys[index] = block.keys[0];
      this.grew(index, -1);
    }
    return old;
  }

  /** The frames in key order, in a new array: the records themselves, made where there were none. */
  toArray(): Frame[] {
    const frames: Frame[] = [];
    for (const block of this.blocks) {
      for (let slot = 0; slot < block.keys.length; slot++) frames.push(this.frameAt(block, slot));
    }
    return frames;
  }

  /** The keys in order, in a new array; no record is made. */
  keys(): VessaKey[] {
    const keys: VessaKey[] = [];
    for (const block of this.blocks) for (const key of block.keys) keys.push(key);
    return keys;
  }

  /**
   * Lets go of the records of blocks whose frames are all lazy and in the file, keeping their keys, offsets and
   * lengths only. Only safe where no one can go on holding such a record while a compaction moves the frames.
   */
  pack(): void {
    for (const block of this.blocks) {
      const frames = block.frames;
      if (frames === undefined) continue;
      const count = block.keys.length;
      let packable = true;
      for (let slot = 0; slot < count && packable; slot++) {
        const frame = frames[slot];
        packable = frame === undefined || (frame.lazy && frame.offset !== -1 && frame.length !== undefined);
      }
      if (!packable) continue;
      const offsets = new Float64Array(this.maxBlock);
      const lengths = new Uint32Array(this.maxBlock);
      for (let slot = 0; slot < count; slot++) {
        const frame = frames[slot];
        offsets[slot] = frame === undefined ? (block.offsets as Float64Array)[slot] : frame.offset;
        lengths[slot] = frame === undefined ? (block.lengths as Uint32Array)[slot] : (frame.length as number);
      }
      block.offsets = offsets;
      block.lengths = lengths;
      block.frames = undefined;
    }
  }

  /** The record of the key in the slot, made from the packed figures when it has none yet. */
  private frameAt(block: Block, slot: number): Frame {
    const kept = block.frames?.[slot];
    if (kept !== undefined) return kept;
    const frame = Frame.lazy(
      block.keys[slot],
      (block.lengths as Uint32Array)[slot],
      (block.offsets as Float64Array)[slot],
    );
    block.frames ??= new Array<Frame | undefined>(block.keys.length);
    block.frames[slot] = frame;
    return frame;
  }

  /** Gives every key of a packed block its record, so that keys can come and go in it. */
  private withRecords(block: Block): void {
    if (block.offsets === undefined) return;
    for (let slot = 0; slot < block.keys.length; slot++) this.frameAt(block, slot);
    block.offsets = undefined;
    block.lengths = undefined;
  }

  /** The block whose first key is the last one not after the key; 0 when the key comes before every block. */
  private blockFor(key: VessaKey): number {
    let low = 1;
    let high = this.firstKeys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.comparator(key, this.firstKeys[middle]) < 0) high = middle;
      else low = middle + 1;
    }
    return low - 1;
  }

  /** The first slot of the block whose key is not before the key. */
  private slotOf(block: Block, key: VessaKey): number {
    const keys = block.keys;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.comparator(keys[middle], key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The block holding the position, and the slot within it. */
  private blockAt(index: number): [number, number] {
    if (!this.sizesValid) this.rebuildSizes();
    const sizes = this.sizes;
    let block = 0;
    let remaining = index;
    for (let step = highestPowerOfTwo(this.blocks.length); step > 0; step >>= 1) {
      const next = block + step;
      if (next <= this.blocks.length && sizes[next] <= remaining) {
        block = next;
        remaining -= sizes[next];
      }
    }
    return [block, remaining];
  }

  private grew(block: number, by: number): void {
    if (!this.sizesValid) return;
    for (let i = block + 1; i < this.sizes.length; i += i & -i) this.sizes[i] += by;
  }

  private rebuildSizes(): void {
    const count = this.blocks.length;
    const sizes = new Float64Array(count + 1);
    for (let i = 1; i <= count; i++) {
      sizes[i] += this.blocks[i - 1].keys.length;
      const parent = i + (i & -i);
      if (parent <= count) sizes[parent] += sizes[i];
    }
    this.sizes = sizes;
    this.sizesValid = true;
  }
}

function highestPowerOfTwo(n: number): number {
  let power = 1;
  while (power * 2 <= n) power *= 2;
  return n === 0 ? 0 : power;
}
