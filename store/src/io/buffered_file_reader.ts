import type { FileHandle } from './file_system';

/** Reads a handle sequentially through a buffer that grows to the largest single request. */
export class BufferedFileReader {
  static readonly defaultBufferSize = 64000;
  private buffer: Uint8Array;
  private filled = 0;
  private cursor = 0;
  private bytesRead = 0;

  /** Reads `file` from its current position onwards. */
  constructor(
    private readonly file: FileHandle,
    bufferSize = BufferedFileReader.defaultBufferSize,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** The file position of the next unread byte, counted from where the handle started. */
  get offset(): number {
    return this.bytesRead - this.waiting;
  }

  /** How many read bytes are waiting in the buffer. */
  get waiting(): number {
    return this.filled - this.cursor;
  }

  /** Passes over `n` waiting bytes. */
  skip(n: number): void {
    this.checkWaiting(n);
    this.cursor += n;
  }

  /** A view, not a copy, of the next `n` waiting bytes, which then count as read. */
  viewNext(n: number): Uint8Array {
    this.checkWaiting(n);
    const view = this.buffer.subarray(this.cursor, this.cursor + n);
    this.cursor += n;
    return view;
  }

  /** Makes at least `n` bytes wait in the buffer if the file holds them; resolves to how many wait. */
  async loadBytes(n: number): Promise<number> {
    const waiting = this.waiting;
    if (waiting >= n) return waiting;
    const source = this.buffer;
    if (this.buffer.length < n) this.buffer = new Uint8Array(n);
    this.buffer.set(source.subarray(this.cursor, this.filled), 0);
    this.cursor = 0;
    this.filled = waiting;
    // One read fills the buffer from a regular file; more are made only if one comes back short.
    while (this.filled < n) {
      const read = await this.file.read(this.buffer, this.filled, this.buffer.length - this.filled);
      if (read === 0) break;
      this.filled += read;
      this.bytesRead += read;
    }
    return this.filled;
  }

  private checkWaiting(n: number): void {
    if (n < 0 || n > this.waiting) throw new RangeError('Not enough bytes available.');
  }
}
