import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import { sep } from 'node:path';
import { getSystemErrorMap } from 'node:util';
import { tryLock, unlock } from 'fs-native-extensions';
import type {
  FileHandle,
  FileSystem,
  FileSystemErrorFields,
  FileSystemFailureReason,
  OpenMode,
} from '../../store/src/io/file_system';
import { LockHeldError } from './lock_held_error';

/** How the Node file system reaches the disk. */
export interface NodeFileSystemOptions {
  /**
   * Every call goes through Node's thread pool and none blocks the event loop, at some 60 µs a call: for a box
   * on a slow network file system. By default, reads and writes of up to 64 KiB, the short calls of an open
   * (existence checks, opening, the length, the lock) and a durable box's flush of its data are made
   * synchronously.
   */
  readonly asynchronous?: boolean;
}

/** Writes and reads up to this size block the event loop for one copy into or out of the page cache. */
const maxBlockingBytes = 64 * 1024;

// Node's codes for the reasons that callers act on; every other code is 'other'.
const reasons = new Map<string, FileSystemFailureReason>([
  ['ENOSPC', 'full'],
  ['EDQUOT', 'full'],
  ['EAGAIN', 'locked'],
  ['ENOENT', 'missing'],
]);

/**
 * Gives an error of a Node call its reason and its detail, the description Node's message begins with ("no space
 * left on device"); the error stays as Node made it, message and code included.
 */
export function withReason(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const { code, errno } = error as NodeJS.ErrnoException;
  const fields: FileSystemErrorFields = {
    reason: reasons.get(code ?? '') ?? 'other',
    detail: (errno === undefined ? undefined : getSystemErrorMap().get(errno)?.[1]) ?? error.message,
  };
  return Object.assign(error, fields);
}

function rethrowWithReason(error: unknown): never {
  throw withReason(error);
}

/** Runs a synchronous call, answering its result or, with its reason, its error. */
function blocking<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(withReason(error));
  }
}

/** The calls the file system makes; each variant keeps errors in the returned promise. */
interface Calls {
  open(path: string, flags: number | string): Promise<number>;
  read(fd: number, buffer: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  write(fd: number, bytes: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  truncate(fd: number, length: number): Promise<void>;
  /** Forces the file's data and metadata out to the storage device. */
  sync(fd: number): Promise<void>;
  /** Forces the file's data out to the storage device, with only the metadata needed to read it (fdatasync). */
  syncData(fd: number): Promise<void>;
  stat(fd: number): Promise<fs.Stats>;
  close(fd: number): Promise<void>;
  /** The path's stats, or undefined when nothing is there. */
  statPath(path: string): Promise<fs.Stats | undefined>;
  mkdir(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

// Callback calls rather than fs/promises: they cost the main thread markedly less per call.
const threadPoolCalls: Calls = {
  open: (path, flags) =>
    new Promise((resolve, reject) =>
      fs.open(path, flags, (error, fd) => (error ? reject(withReason(error)) : resolve(fd))),
    ),
  read: (fd, buffer, offset, length, position) =>
    new Promise((resolve, reject) =>
      fs.read(fd, buffer, offset, length, position, (error, bytesRead) =>
        error ? reject(withReason(error)) : resolve(bytesRead),
      ),
    ),
  write: (fd, bytes, offset, length, position) =>
    new Promise((resolve, reject) =>
      fs.write(fd, bytes, offset, length, position, (error, written) =>
        error ? reject(withReason(error)) : resolve(written),
      ),
    ),
  truncate: (fd, length) =>
    new Promise((resolve, reject) =>
      fs.ftruncate(fd, length, (error) => (error ? reject(withReason(error)) : resolve())),
    ),
  sync: (fd) =>
    new Promise((resolve, reject) =>
      fs.fsync(fd, (error) => (error ? reject(withReason(error)) : resolve())),
    ),
  syncData: (fd) =>
    new Promise((resolve, reject) =>
      fs.fdatasync(fd, (error) => (error ? reject(withReason(error)) : resolve())),
    ),
  stat: (fd) =>
    new Promise((resolve, reject) =>
      fs.fstat(fd, (error, stats) => (error ? reject(withReason(error)) : resolve(stats))),
    ),
  close: (fd) =>
    new Promise((resolve, reject) =>
      fs.close(fd, (error) => (error ? reject(withReason(error)) : resolve())),
    ),
  async statPath(path) {
    try {
      return await fsp.stat(path);
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
      throw withReason(error);
    }
  },
  mkdir: async (path) => {
    await fsp.mkdir(path, { recursive: true }).catch(rethrowWithReason);
  },
  rename: (from, to) => fsp.rename(from, to).catch(rethrowWithReason),
  unlink: (path) => fsp.unlink(path).catch(rethrowWithReason),
};

// Each call's error becomes a rejection, so callers see it only through the promise.
const blockingCalls: Calls = {
  open: (path, flags) => blocking(() => fs.openSync(path, flags)),
  read: (fd, buffer, offset, length, position) =>
    length <= maxBlockingBytes
      ? blocking(() => fs.readSync(fd, buffer, offset, length, position))
      : threadPoolCalls.read(fd, buffer, offset, length, position),
  write: (fd, bytes, offset, length, position) =>
    length <= maxBlockingBytes
      ? blocking(() => fs.writeSync(fd, bytes, offset, length, position))
      : threadPoolCalls.write(fd, bytes, offset, length, position),
  truncate: (fd, length) => blocking(() => fs.ftruncateSync(fd, length)),
  // A flush of a file's metadata (a compaction's, a repair's) takes milliseconds: never on the event loop.
  sync: (fd) => threadPoolCalls.sync(fd),
  // A durable box's flush of its appended bytes is waited for by its writer anyway, and a trip through the
  // thread pool and back costs as much again as the flush itself (some 0.1 to 0.2 ms on a local disk).
  syncData: (fd) => blocking(() => fs.fdatasyncSync(fd)),
  stat: (fd) => blocking(() => fs.fstatSync(fd)),
  close: (fd) => blocking(() => fs.closeSync(fd)),
  statPath: (path) => blocking(() => fs.statSync(path, { throwIfNoEntry: false })),
  mkdir: (path) =>
    blocking(() => {
      fs.mkdirSync(path, { recursive: true });
    }),
  rename: (from, to) => blocking(() => fs.renameSync(from, to)),
  unlink: (path) => blocking(() => fs.unlinkSync(path)),
};

/** A handle on a descriptor that reads and writes at its own tracked position. */
class NodeFileHandle implements FileHandle {
  constructor(
    readonly path: string,
    private readonly fd: number,
    public position: number,
    private readonly calls: Calls,
  ) {}

  async read(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<number> {
    const bytesRead = await this.calls.read(this.fd, buffer, offset, length, this.position);
    this.position += bytesRead;
    return bytesRead;
  }

  async write(bytes: Uint8Array): Promise<void> {
    let written = 0;
    // The kernel may take fewer bytes than asked; the position moves only once all of them are in.
    while (written < bytes.length) {
      written += await this.calls.write(
        this.fd,
        bytes,
        written,
        bytes.length - written,
        this.position + written,
      );
    }
    this.position += bytes.length;
  }

  sync(): Promise<void> {
    return this.calls.sync(this.fd);
  }

  syncData(): Promise<void> {
    return this.calls.syncData(this.fd);
  }

  truncate(length: number): Promise<void> {
    return this.calls.truncate(this.fd, length);
  }

  async length(): Promise<number> {
    return (await this.calls.stat(this.fd)).size;
  }

  async lock(): Promise<void> {
    if (!tryLock(this.fd, 0, 0)) throw new LockHeldError(this.path);
    // A holder that closes deletes the file; a lock on that unlinked file would guard nothing.
    const locked = await this.calls.stat(this.fd);
    const current = await this.calls.statPath(this.path);
    if (current === undefined || current.ino !== locked.ino || current.dev !== locked.dev) {
      unlock(this.fd, 0, 0);
      throw new LockHeldError(this.path);
    }
  }

  async unlock(): Promise<void> {
    unlock(this.fd, 0, 0);
  }

  close(): Promise<void> {
    return this.calls.close(this.fd);
  }
}

async function openHandle(path: string, mode: OpenMode, calls: Calls): Promise<NodeFileHandle> {
  switch (mode) {
    case 'read':
      return new NodeFileHandle(path, await calls.open(path, 'r'), 0, calls);
    case 'append': {
      // Not O_APPEND: the engine rewinds this handle so that the next write replaces bytes.
      const fd = await calls.open(path, fs.constants.O_WRONLY | fs.constants.O_CREAT);
      try {
        return new NodeFileHandle(path, fd, (await calls.stat(fd)).size, calls);
      } catch (error) {
        await calls.close(fd);
        throw error;
      }
    }
    case 'readWriteTruncate':
      return new NodeFileHandle(path, await calls.open(path, 'w+'), 0, calls);
  }
}

// Windows cannot open a directory for syncing; its renames are made durable by the file system itself.
async function syncDirectory(path: string, calls: Calls): Promise<void> {
  if (process.platform === 'win32') return;
  const fd = await calls.open(path, 'r');
  try {
    await calls.sync(fd);
  } finally {
    await calls.close(fd);
  }
}

// One read of the length the descriptor reports, where fs/promises' readFile makes four trips to the thread pool.
async function readWholeFile(path: string, calls: Calls): Promise<Uint8Array> {
  const fd = await calls.open(path, 'r');
  try {
    const bytes = new Uint8Array((await calls.stat(fd)).size);
    let filled = 0;
    while (filled < bytes.length) {
      const read = await calls.read(fd, bytes, filled, bytes.length - filled, filled);
      if (read === 0) return bytes.subarray(0, filled);
      filled += read;
    }
    return bytes;
  } finally {
    await calls.close(fd);
  }
}

function isKind(stats: fs.Stats | undefined, kind: 'file' | 'directory'): boolean {
  if (stats === undefined) return false;
  return kind === 'file' ? stats.isFile() : stats.isDirectory();
}

/** The ordinary file system of the machine Node runs on. */
export function nodeFileSystem(options: NodeFileSystemOptions = {}): FileSystem {
  const calls = options.asynchronous === true ? threadPoolCalls : blockingCalls;
  return {
    separator: sep,
    canDeleteOpenFiles: true,
    open: (path, mode) => openHandle(path, mode, calls),
    fileExists: async (path) => isKind(await calls.statPath(path), 'file'),
    directoryExists: async (path) => isKind(await calls.statPath(path), 'directory'),
    createDirectory: (path) => calls.mkdir(path),
    async createFile(path) {
      await calls.close(await calls.open(path, 'a'));
    },
    rename: (from, to) => calls.rename(from, to),
    syncDirectory: (path) => syncDirectory(path, calls),
    delete: (path) => calls.unlink(path),
    readFile: (path) => readWholeFile(path, calls),
  };
}

/** The Node file system as boxes use it by default: small calls are made synchronously. */
export const fileSystem: FileSystem = nodeFileSystem();
