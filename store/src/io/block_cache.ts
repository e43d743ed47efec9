/**
 * The blocks of a file read last, for reads of a few bytes each: the bytes of a file that changes only past its
 * end, until it is replaced. A block holds at most `blockSize` bytes from a multiple of `blockSize` on, fewer at
 * the end of the file; the one used longest ago goes first.
 */
export class BlockCache {
  // Insertion order is use order: a block used again is put back at the end.
  private readonly blocks = new Map<number, Uint8Array>();

  constructor(
    readonly blockSize: number,
    private readonly maxBlocks: number,
  ) {}

  /** The `length` bytes from `offset`, if one kept block holds all of them. */
  get(offset: number, length: number): Uint8Array | undefined {
    const index = Math.floor(offset / this.blockSize);
    const block = this.blocks.get(index);
    const start = offset - index * this.blockSize;
    if (block === undefined || start + length > block.length) return undefined;
    this.blocks.delete(index);
    this.blocks.set(index, block);
    return block.subarray(start, start + length);
  }

  /** Keeps the bytes of the block that starts at `index` × `blockSize`. */
  put(index: number, bytes: Uint8Array): void {
    this.blocks.delete(index);
    this.blocks.set(index, bytes);
    if (this.blocks.size > this.maxBlocks) {
      const oldest = this.blocks.keys().next();
      if (oldest.done !== true) this.blocks.delete(oldest.value);
    }
  }

  /** Forgets every block: the file was replaced. */
  clear(): void {
    this.blocks.clear();
  }
}
