/**
 * An ordered map that also finds entries by position, holding its values in sorted blocks (512 at most, by default)
 * with the
 * key read from each value: one array slot per entry, where a skip list spends a node and its links on each.
 * Block sizes are summed in a Fenwick tree, so a lookup by position takes logarithmic time as a lookup by key does.
 */
export class IndexableBlockList<K, V> {
  private blocks: V[][] = [];
  // The first key of each block, side by side, so that finding a block reads one array rather than every block.
  private firstKeys: K[] = [];
  private _length = 0;
  // sizes[i] sums the sizes of a range of blocks ending at i - 1, as a Fenwick tree does; rebuilt when blocks come
  // or go, which a fill from a file or a run of deletes does thousands of times before the first lookup by position.
  private sizes = new Float64Array(1);
  private sizesValid = true;

  /** `maxBlock`: the most entries a block holds; a fuller one is split in two. */
  constructor(
    private readonly comparator: (a: K, b: K) => number,
    private readonly keyOf: (value: V) => K,
    private readonly maxBlock = 512,
  ) {}

  get length(): number {
    return this._length;
  }

  get(key: K): V | undefined {
    const block = this.blocks[this.blockFor(key)];
    if (block === undefined) return undefined;
    const at = this.positionIn(block, key);
    const value = block[at];
    return value !== undefined && this.comparator(key, this.keyOf(value)) === 0 ? value : undefined;
  }

  /** The value at a position in key order; a RangeError outside 0 to length - 1. */
  getAt(index: number): V {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`Index ${index} is out of range for length ${this._length}.`);
    }
    const [block, at] = this.blockAt(index);
    return this.blocks[block][at];
  }

  /** Inserts or replaces; returns the value that was replaced. */
  insert(key: K, value: V): V | undefined {
    const lastBlock = this.blocks.at(-1);
    const last = lastBlock?.at(-1);
    // Keys mostly arrive in ascending order: auto-increment keys, a box file read from the start.
    if (lastBlock === undefined || last === undefined || this.comparator(key, this.keyOf(last)) > 0) {
      if (lastBlock !== undefined && lastBlock.length < this.maxBlock) {
        lastBlock.push(value);
        this.grew(this.blocks.length - 1, 1);
      } else {
        this.blocks.push([value]);
        this.firstKeys.push(key);
        this.sizesValid = false;
      }
      this._length++;
      return undefined;
    }
    const index = this.blockFor(key);
    const block = this.blocks[index];
    const at = this.positionIn(block, key);
    const found = block[at];
    if (found !== undefined && this.comparator(key, this.keyOf(found)) === 0) {
      block[at] = value;
      return found;
    }
    block.splice(at, 0, value);
    if (at === 0) this.firstKeys[index] = key;
    this._length++;
    if (block.length > this.maxBlock) {
      const second = block.splice(this.maxBlock >> 1);
      this.blocks.splice(index + 1, 0, second);
      this.firstKeys.splice(index + 1, 0, this.keyOf(second[0]));
      this.sizesValid = false;
    } else {
      this.grew(index, 1);
    }
    return undefined;
  }

  /** Removes the entry; returns its value. */
  delete(key: K): V | undefined {
    const index = this.blockFor(key);
    const block = this.blocks[index];
    if (block === undefined) return undefined;
    const at = this.positionIn(block, key);
    const found = block[at];
    if (found === undefined || this.comparator(key, this.keyOf(found)) !== 0) return undefined;
    block.splice(at, 1);
    this._length--;
    if (block.length === 0) {
      this.blocks.splice(index, 1);
      this.firstKeys.splice(index, 1);
      this.sizesValid = false;
    } else {
      if (at === 0) this.firstKeys[index] = this.keyOf(block[0]);
      this.grew(index, -1);
    }
    return found;
  }

  /** The values in key order, in a new array. */
  toArray(): V[] {
    const values: V[] = [];
    for (const block of this.blocks) for (const value of block) values.push(value);
    return values;
  }

  /** The block whose first key is the last one not after the key; 0 when the key comes before every block. */
  private blockFor(key: K): number {
    let low = 1;
    let high = this.firstKeys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.comparator(key, this.firstKeys[middle]) < 0) high = middle;
      else low = middle + 1;
    }
    return low - 1;
  }

  /** The first position in the block whose key is not before the key. */
  private positionIn(block: readonly V[], key: K): number {
    let low = 0;
    let high = block.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.comparator(this.keyOf(block[middle]), key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The block holding the position, and the position within it. */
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
      sizes[i] += this.blocks[i - 1].length;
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
