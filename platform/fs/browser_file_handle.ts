import type { FileHandle, OpenMode } from '../../store/src/io/file_system';
import { BrowserFileSystemError } from './browser_file_system_error';
import type { FileSystemWorkerClient } from './file_system_worker_client';
import { normalizePath } from './opfs_path';
import { takeFileLock, type HeldLock } from './web_lock';

/** A handle on a file in OPFS. The worker shares one sync access handle per file; the position lives here. */
export class BrowserFileHandle implements FileHandle {
  readonly path: string;
  position: number;
  readonly #mode: OpenMode;
  readonly #client: FileSystemWorkerClient;
  readonly #handle: number;
  #lock: HeldLock | undefined;
  #closed = false;

  constructor(
    path: string,
    mode: OpenMode,
    client: FileSystemWorkerClient,
    handle: number,
    position: number,
  ) {
    this.path = path;
    this.position = position;
    this.#mode = mode;
    this.#client = client;
    this.#handle = handle;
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
    const { bytes } = await this.#client.request({ op: 'read', handle: this.#handle, at, length });
    buffer.set(bytes, offset);
    this.position = at + bytes.length;
    return bytes.length;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.#checkOpen('write');
    this.#checkWritable('write');
    const at = this.position;
    // The copy is moved to the worker, so the caller keeps its own buffer.
    const copy = bytes.slice();
    await this.#client.request({ op: 'write', handle: this.#handle, at, bytes: copy }, [copy.buffer]);
    this.position = at + bytes.length;
  }

  async sync(): Promise<void> {
    this.#checkOpen('sync');
    await this.#client.request({ op: 'sync', handle: this.#handle });
  }

  // OPFS has one flush, of the data: a file there has no times of change to leave out.
  syncData(): Promise<void> {
    return this.sync();
  }

  async truncate(length: number): Promise<void> {
    this.#checkOpen('truncate');
    this.#checkWritable('truncate');
    if (!Number.isInteger(length) || length < 0) {
      throw new RangeError(`truncate '${this.path}': the length ${length} must be a whole number.`);
    }
    await this.#client.request({ op: 'truncate', handle: this.#handle, length });
  }

  async length(): Promise<number> {
    this.#checkOpen('length');
    return this.#client.request({ op: 'length', handle: this.#handle });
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
    await this.#client.request({ op: 'close', handle: this.#handle });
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
