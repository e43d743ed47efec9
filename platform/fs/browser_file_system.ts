import type { FileHandle, FileSystem, OpenMode } from '../../store/src/io/file_system';
import { BrowserFileHandle, type OpenFile } from './browser_file_handle';
import { BrowserFileSystemError } from './browser_file_system_error';
import { FileSystemWorkerClient } from './file_system_worker_client';

/** The engine's file system on the Origin Private File System, served by a dedicated worker. */
export class BrowserFileSystem implements FileSystem {
  readonly separator = '/';
  // A sync access handle keeps its file from being removed until it is closed.
  readonly canDeleteOpenFiles = false;
  readonly #client: FileSystemWorkerClient;

  constructor(client: FileSystemWorkerClient) {
    this.#client = client;
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const { handle, length } = await this.#client.request({ op: 'open', path, mode });
    return new BrowserFileHandle(
      path,
      mode,
      workerFile(this.#client, handle),
      mode === 'append' ? length : 0,
    );
  }

  fileExists(path: string): Promise<boolean> {
    return this.#client.request({ op: 'fileExists', path });
  }

  directoryExists(path: string): Promise<boolean> {
    return this.#client.request({ op: 'directoryExists', path });
  }

  createDirectory(path: string): Promise<void> {
    return this.#client.request({ op: 'createDirectory', path });
  }

  createFile(path: string): Promise<void> {
    return this.#client.request({ op: 'createFile', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.#client.request({ op: 'rename', from, to });
  }

  // OPFS has no directory flush to ask for; all there is to check is that the directory is there.
  async syncDirectory(path: string): Promise<void> {
    if (!(await this.directoryExists(path))) {
      throw BrowserFileSystemError.of(
        'syncDirectory',
        path,
        'A requested file or directory could not be found.',
        'NotFoundError',
        'missing',
      );
    }
  }

  delete(path: string): Promise<void> {
    return this.#client.request({ op: 'delete', path });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#client.request({ op: 'readFile', path });
  }
}

/** A file open in the worker, which shares one sync access handle per file among the handles on it. */
function workerFile(client: FileSystemWorkerClient, handle: number): OpenFile {
  return {
    async read(at, into) {
      const { bytes } = await client.request({ op: 'read', handle, at, length: into.length });
      into.set(bytes);
      return bytes.length;
    },
    // The bytes are moved to the worker, not copied.
    write: (at, bytes) => client.request({ op: 'write', handle, at, bytes }, [bytes.buffer]),
    sync: () => client.request({ op: 'sync', handle }),
    truncate: (length) => client.request({ op: 'truncate', handle, length }),
    length: () => client.request({ op: 'length', handle }),
    close: () => client.request({ op: 'close', handle }),
  };
}

/** The browser's file system, for `#fs`. */
export const fileSystem: FileSystem = new BrowserFileSystem(
  new FileSystemWorkerClient(
    () =>
      new Worker(new URL('./worker/file_system_worker.ts', import.meta.url), {
        type: 'module',
        name: 'file-system',
      }),
  ),
);
