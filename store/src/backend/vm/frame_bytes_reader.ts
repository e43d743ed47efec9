import { BlockCache } from '../../io/block_cache';
import type { FileHandle } from '../../io/file_system';
import { readFully } from '../../io/read_fully';

const maxKeptReadBuffer = 4096;
/** How many blocks of a file system's read-ahead are kept. */
const cachedBlocks = 16;

/**
 * Reads the bytes of single frames from a box file for a lazy box, one read at a time. Where the file system asks
 * for reads of whole blocks (`readAhead`), it reads the block around a frame and keeps the last ones read.
 */
export class FrameBytesReader {
  private smallBuffer: Uint8Array | undefined;
  private readonly blocks: BlockCache | undefined;

  constructor(readAhead: number | undefined) {
    this.blocks = readAhead === undefined ? undefined : new BlockCache(readAhead, cachedBlocks);
  }

  /**
   * The `length` bytes from `offset` of the file, or undefined when it ends before them; only bytes before
   * `appendOffset` are kept, as they change no more until the file is replaced. The bytes are valid until the
   * next read.
   */
  async read(
    file: FileHandle,
    offset: number,
    length: number,
    appendOffset: number,
  ): Promise<Uint8Array | undefined> {
    return (
      (await this.fromBlock(file, offset, length, appendOffset)) ??
      readBytes(file, offset, this.buffer(length))
    );
  }

  /** Forgets the kept blocks: the file was replaced. */
  forget(): void {
    this.blocks?.clear();
  }

  private async fromBlock(
    file: FileHandle,
    offset: number,
    length: number,
    appendOffset: number,
  ): Promise<Uint8Array | undefined> {
    const blocks = this.blocks;
    if (blocks === undefined) return undefined;
    const kept = blocks.get(offset, length);
    if (kept !== undefined) return kept;
    const index = Math.floor(offset / blocks.blockSize);
    const blockStart = index * blocks.blockSize;
    const blockEnd = Math.min(blockStart + blocks.blockSize, appendOffset);
    if (offset + length > blockEnd) return undefined;
    const block = await readBytes(file, blockStart, new Uint8Array(blockEnd - blockStart));
    if (block === undefined) return undefined;
    blocks.put(index, block);
    return block.subarray(offset - blockStart, offset - blockStart + length);
  }

  // One buffer serves the reads of small frames, which run one at a time; decoding copies what it keeps.
  private buffer(length: number): Uint8Array {
    if (length > maxKeptReadBuffer) return new Uint8Array(length);
    this.smallBuffer ??= new Uint8Array(maxKeptReadBuffer);
    return this.smallBuffer.subarray(0, length);
  }
}

/** Fills `bytes` from `offset` of the file; undefined when the file ends before they are filled. */
async function readBytes(
  file: FileHandle,
  offset: number,
  bytes: Uint8Array,
): Promise<Uint8Array | undefined> {
  return (await readFully(file, offset, bytes)) === bytes.length ? bytes : undefined;
}
