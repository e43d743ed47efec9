import type { FileHandle } from './file_system';
import { readFully } from './read_fully';

/**
 * Reads a file from its start in chunks, one chunk ahead of what was taken, so that the file system reads the next
 * chunk while the caller works on the bytes of the last: a load then waits for its reads only where it outruns them.
 */
export class ReadAhead {
  private chunk: Uint8Array = new Uint8Array(0);
  private taken = 0;
  private spare: Uint8Array;
  private ahead: Promise<Uint8Array> | undefined;
  private position = 0;

  /** Reads `file` from position 0 up to `length`, in chunks of `chunkSize`. */
  constructor(
    private readonly file: FileHandle,
    private length: number,
    chunkSize: number,
  ) {
    const size = Math.min(chunkSize, length);
    this.spare = new Uint8Array(size);
    this.ahead = this.readInto(new Uint8Array(size));
  }

  /** Where the file ends: earlier than it was said to if it was cut short under the reads. */
  get end(): number {
    return this.length;
  }

  /** Copies up to `count` next bytes of the file into `target` from `at`; resolves to how many, fewer at its end. */
  async take(target: Uint8Array, at: number, count: number): Promise<number> {
    let copied = 0;
    while (copied < count) {
      if (this.taken === this.chunk.length) {
        if (this.ahead === undefined) break;
        const next = await this.ahead;
        // The chunk just used up is free again: the next read goes into it.
        const free = this.chunk.length > 0 ? this.chunk : this.spare;
        this.chunk = next;
        this.taken = 0;
        this.ahead = this.position < this.length ? this.readInto(free) : undefined;
        if (next.length === 0) break;
      }
      const n = Math.min(count - copied, this.chunk.length - this.taken);
      target.set(this.chunk.subarray(this.taken, this.taken + n), at + copied);
      this.taken += n;
      copied += n;
    }
    return copied;
  }

  /** Waits for the read under way, so that nothing reads the file once the caller is done with it. */
  async settle(): Promise<void> {
    await this.ahead?.catch(() => undefined);
    this.ahead = undefined;
  }

  private async readInto(buffer: Uint8Array): Promise<Uint8Array> {
    const from = this.position;
    const wanted = Math.min(buffer.length, this.length - from);
    this.position += wanted;
    const filled = await readFully(this.file, from, buffer.subarray(0, wanted));
    if (filled < wanted) {
      this.length = from + filled;
      this.position = this.length;
    }
    return buffer.subarray(0, filled);
  }
}
