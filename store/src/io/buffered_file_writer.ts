import type { FileHandle } from './file_system';

/** Collects bytes in memory and writes them to a handle in batches of 64000 or more. */
export class BufferedFileWriter {
  static readonly flushThreshold = 64000;
  private pending = new Uint8Array(BufferedFileWriter.flushThreshold);
  private pendingLength = 0;

  constructor(private readonly file: FileHandle) {}

  /**
   * Adds a copy of the bytes; once 64000 or more are pending, resolves after they have been written. With
   * nothing to wait for it returns undefined, so that a copy of many small frames does not await each one.
   */
  write(bytes: Uint8Array): Promise<void> | undefined {
    const needed = this.pendingLength + bytes.length;
    if (needed > this.pending.length) {
      const grown = new Uint8Array(Math.max(needed, this.pending.length * 2));
      grown.set(this.pending.subarray(0, this.pendingLength));
      this.pending = grown;
    }
    this.pending.set(bytes, this.pendingLength);
    this.pendingLength = needed;
    return this.pendingLength >= BufferedFileWriter.flushThreshold ? this.flush() : undefined;
  }

  /** Writes everything pending in one write; with nothing pending, writes nothing. */
  async flush(): Promise<void> {
    if (this.pendingLength === 0) return;
    const bytes = this.pending.subarray(0, this.pendingLength);
    // A fresh buffer, so that the bytes being written are never overwritten by a later `write`.
    this.pending = new Uint8Array(BufferedFileWriter.flushThreshold);
    this.pendingLength = 0;
    await this.file.write(bytes);
  }
}
