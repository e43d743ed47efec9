/**
 * A file kept as fixed-size blocks: block k holds bytes k × size up to (k + 1) × size, and every block up to
 * the file's length is there, the last one only as long as the file reaches into it. So a write or a
 * truncate touches only the blocks of its range, and reading a range needs no record of what lies elsewhere.
 */
export class FileBlocks {
  constructor(readonly size: number) {}

  /** How many blocks a file of `length` bytes has. */
  countFor(length: number): number {
    return Math.ceil(length / this.size);
  }

  /** The block that holds byte `offset`. */
  indexOf(offset: number): number {
    return Math.floor(offset / this.size);
  }

  /**
   * The first and last block whose content changes when `count` bytes are written at `at` into a file of
   * `length` bytes: a write past the end also fills the gap before it with zeros.
   */
  touchedByWrite(length: number, at: number, count: number): { first: number; last: number } {
    return { first: this.indexOf(Math.min(at, length)), last: this.indexOf(at + count - 1) };
  }

  /**
   * The new content of every block from `first` to `last` once `bytes` are written at `at` into a file of
   * `length` bytes. `old` gives what the first and last of those blocks held, where they existed.
   */
  written(
    length: number,
    at: number,
    bytes: Uint8Array,
    old: ReadonlyMap<number, Uint8Array>,
  ): Map<number, Uint8Array> {
    const newLength = Math.max(length, at + bytes.length);
    const { first, last } = this.touchedByWrite(length, at, bytes.length);
    const blocks = new Map<number, Uint8Array>();
    for (let index = first; index <= last; index++) {
      const start = index * this.size;
      const block = new Uint8Array(Math.min(this.size, newLength - start));
      const before = old.get(index);
      if (before !== undefined) block.set(before.subarray(0, block.length));
      const from = Math.max(at, start);
      const to = Math.min(at + bytes.length, start + block.length);
      if (from < to) block.set(bytes.subarray(from - at, to - at), from - start);
      blocks.set(index, block);
    }
    return blocks;
  }

  /**
   * The blocks that change when a file of `length` bytes is cut or grown to `newLength`: the block at the new
   * end, cut or padded from `boundary` (what it held), and, when growing, the zero blocks after it. Blocks past
   * the new end are for the caller to remove.
   */
  resized(length: number, newLength: number, boundary: Uint8Array | undefined): Map<number, Uint8Array> {
    const blocks = new Map<number, Uint8Array>();
    if (newLength === length) return blocks;
    const from = this.indexOf(Math.min(length, newLength));
    for (let index = from; index < this.countFor(newLength); index++) {
      const block = new Uint8Array(Math.min(this.size, newLength - index * this.size));
      if (index === from && boundary !== undefined) block.set(boundary.subarray(0, block.length));
      blocks.set(index, block);
    }
    return blocks;
  }

  /** Copies bytes `at` to `at + into.length` of the file out of its consecutive blocks, starting at block `first`. */
  copyOut(blocks: readonly Uint8Array[], first: number, at: number, into: Uint8Array): void {
    let filled = 0;
    for (let index = 0; index < blocks.length && filled < into.length; index++) {
      const block = blocks[index];
      if (block === undefined) break;
      const start = (first + index) * this.size;
      const from = Math.max(at + filled - start, 0);
      const part = block.subarray(from, Math.min(block.length, from + into.length - filled));
      into.set(part, filled);
      filled += part.length;
    }
  }
}
