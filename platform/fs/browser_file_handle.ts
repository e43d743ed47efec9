import type { FileHandle, OpenMode } from '../../store/src/io/file_system';
import { BrowserFileSystemError } from './browser_file_system_error';
import { normalizePath } from './opfs_path';
import { takeFileLock, type HeldLock } from './web_lock';

/** What a browser file system does on one open file, at positions the handle gives. */
export interface OpenFile {
  /** Reads up to `into.length` bytes at `at` into `into`; resolves to the count read. */
  read(at: number, into: Uint8Array): Promise<number>;
  /** Writes `bytes` at `at`; the bytes are the file system's to keep. */
  write(at: number, bytes: Uint8Array): Promise<void>;
  sync(): Promise<void>;
  truncate(length: number): Promise<void>;
  length(): Promise<number>;
  close(): Promise<void>;
}

/**
 * A handle on a file of a browser file system: the checks of the open mode and the arguments, the handle's own
 * position, and the file's Web Lock, around the file system's work on the open file.
 */
export class BrowserFileHandle implements FileHandle {
  readonly path: string;
  position: number;
  readonly #mode: OpenMode;
  readonly #file: OpenFile;
  #lock: HeldLock | undefined;
  #closed = false;

  constructor(path: string, mode: OpenMode, file: OpenFile, position: number) {
    this.path = path;
    this.position = position;
    this.#mode = mode;
    this.#file = file;
  }

  async read(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<number> {
    this.#checkOpen('read');
    if (this.#mode === 'append')
      throw this.#error('read', 'The file was opened for writing only.', 'NotReadableError');
    if (!Number.isInteger(offset) || !Number.isInteger(length) || offset < 0 || length < 0) {
      throw new RangeError(
        `read '${this.path}': offset ${offset} and length ${length} must be whole numbers.`,
      );
    }
    if (offset + length > buffer.length) {
      throw new RangeError(
        `read '${this.path}': ${length} bytes from ${offset} do not fit a buffer of ${buffer.length}.`,
      );
    }
    if (length === 0) return 0;
    const at = this.position;
    const count = await this.#file.read(at, buffer.subarray(offset, offset + length));
    this.position = at + count;
    return count;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.#checkOpen('write');
    this.#checkWritable('write');
    const at = this.position;
    // The file system keeps (or moves away) a copy, so the caller may reuse its buffer at once.
    await this.#file.write(at, bytes.slice());
    this.position = at + bytes.length;
  }

  async sync(): Promise<void> {
    this.#checkOpen('sync');
    await this.#file.sync();
  }

  async truncate(length: number): Promise<void> {
    this.#checkOpen('truncate');
    this.#checkWritable('truncate');
    if (!Number.isInteger(length) || length < 0) {
      throw new RangeError(`truncate '${this.path}': the length ${length} must be a whole number.`);
    }
    await this.#file.truncate(length);
  }

  async length(): Promise<number> {
    this.#checkOpen('length');
    return this.#file.length();
  }

  async lock(): Promise<void> {
    this.#checkOpen('lock');
    if (this.#lock !== undefined) return;
    this.#lock = await takeFileLock(normalizePath(this.path));
  }

  async unlock(): Promise<void> {
    const held = this.#lock;
    this.#lock = undefined;
    await held?.release();
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.unlock();
    await this.#file.close();
  }

  #checkOpen(operation: string): void {
    if (this.#closed) throw this.#error(operation, 'The file handle is closed.', 'InvalidStateError');
  }

  #checkWritable(operation: string): void {
    if (this.#mode === 'read') {
      throw this.#error(operation, 'The file was opened for reading only.', 'NoModificationAllowedError');
    }
  }

  // Misuse of the handle, which no other holder or state of the storage causes.
  #error(operation: string, detail: string, name: string): BrowserFileSystemError {
    return BrowserFileSystemError.of(operation, this.path, detail, name, 'other');
  }
}
