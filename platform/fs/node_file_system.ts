import { constants, write, type Stats } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { sep } from 'node:path';
import { tryLock, unlock } from 'fs-native-extensions';
import type { FileHandle, FileSystem, OpenMode } from '../../store/src/io/file_system';
import { LockHeldError } from './lock_held_error';

// Appends are the engine's hot path; the callback write costs the main thread markedly less per call than
// `FileHandle.write`, on the same descriptor.
function writeAt(fd: number, bytes: Uint8Array, offset: number, position: number): Promise<number> {
  return new Promise((resolve, reject) => {
    write(fd, bytes, offset, bytes.length - offset, position, (error, bytesWritten) =>
      error ? reject(error) : resolve(bytesWritten),
    );
  });
}

/** A handle over `fs/promises` that reads and writes at its own tracked position. */
class NodeFileHandle implements FileHandle {
  constructor(
    readonly path: string,
    private readonly handle: fsp.FileHandle,
    public position: number,
  ) {}

  async read(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<number> {
    const { bytesRead } = await this.handle.read(buffer, offset, length, this.position);
    this.position += bytesRead;
    return bytesRead;
  }

  async write(bytes: Uint8Array): Promise<void> {
    let written = 0;
    // The kernel may take fewer bytes than asked; the position moves only once all of them are in.
    while (written < bytes.length) {
      written += await writeAt(this.handle.fd, bytes, written, this.position + written);
    }
    this.position += bytes.length;
  }

  async sync(): Promise<void> {
    await this.handle.sync();
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async lock(): Promise<void> {
    if (!tryLock(this.handle.fd, 0, 0)) throw new LockHeldError(this.path);
    // A holder that closes deletes the file; a lock on that unlinked file would guard nothing.
    const [locked, current] = await Promise.all([this.handle.stat(), statOrUndefined(this.path)]);
    if (current === undefined || current.ino !== locked.ino || current.dev !== locked.dev) {
      unlock(this.handle.fd, 0, 0);
      throw new LockHeldError(this.path);
    }
  }

  async unlock(): Promise<void> {
    unlock(this.handle.fd, 0, 0);
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

async function statOrUndefined(path: string): Promise<Stats | undefined> {
  try {
    return await fsp.stat(path);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

async function openHandle(path: string, mode: OpenMode): Promise<NodeFileHandle> {
  switch (mode) {
    case 'read':
      return new NodeFileHandle(path, await fsp.open(path, 'r'), 0);
    case 'append': {
      // Not O_APPEND: the engine rewinds this handle so that the next write replaces bytes.
      const handle = await fsp.open(path, constants.O_WRONLY | constants.O_CREAT);
      try {
        return new NodeFileHandle(path, handle, (await handle.stat()).size);
      } catch (error) {
        await handle.close();
        throw error;
      }
    }
    case 'readWriteTruncate':
      return new NodeFileHandle(path, await fsp.open(path, 'w+'), 0);
  }
}

// Windows cannot open a directory for syncing; its renames are made durable by the file system itself.
async function syncDirectory(path: string): Promise<void> {
  if (process.platform === 'win32') return;
  const directory = await fsp.open(path, 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
}

async function statIs(path: string, kind: 'file' | 'directory'): Promise<boolean> {
  const stats = await statOrUndefined(path);
  if (stats === undefined) return false;
  return kind === 'file' ? stats.isFile() : stats.isDirectory();
}

/** The ordinary file system of the machine Node runs on. */
export const fileSystem: FileSystem = {
  separator: sep,
  open: openHandle,
  fileExists: (path) => statIs(path, 'file'),
  directoryExists: (path) => statIs(path, 'directory'),
  async createDirectory(path) {
    await fsp.mkdir(path, { recursive: true });
  },
  async createFile(path) {
    await (await fsp.open(path, 'a')).close();
  },
  rename: (from, to) => fsp.rename(from, to),
  syncDirectory,
  delete: (path) => fsp.unlink(path),
  async readFile(path) {
    const bytes = await fsp.readFile(path);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  },
};
