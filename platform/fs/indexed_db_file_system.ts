import type { FileHandle, FileSystem, OpenMode } from '../../store/src/io/file_system';
import type { DirectoryListing } from '../directory_listing/directory_listing';
import { BrowserFileSystemError } from './browser_file_system_error';
import { FileBlocks } from './file_blocks';
import {
  blockRange,
  FileDatabase,
  requested,
  type FileRecord,
  type FileTransaction,
  type PathEntry,
} from './indexed_db_database';
import { BrowserFileHandle, type OpenFile } from './browser_file_handle';
import { normalizePath } from './opfs_path';

/** The name of the origin's one database of files. */
export const fileDatabaseName = 'vessa-files';

// Small enough that an append of one frame rewrites little, large enough that a load reads few records.
const blockSize = 4096;

/** What went wrong, as the DOM names it, for the operation's error to carry. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly domName: string,
  ) {
    super(message);
  }
}

const notFound = (): Refusal =>
  new Refusal('A requested file or directory could not be found.', 'NotFoundError');
const notAFile = (): Refusal => new Refusal('The path names a directory, not a file.', 'TypeMismatchError');
const notADirectory = (): Refusal =>
  new Refusal('The path names a file, not a directory.', 'TypeMismatchError');

function parentOf(path: string): string {
  const end = path.lastIndexOf('/');
  return end <= 0 ? '/' : path.slice(0, end);
}

/**
 * The engine's file system on IndexedDB, for browsers that refuse the Origin Private File System (private
 * windows). A path names a file by id; a file is its length and fixed-size blocks, so an append writes only
 * the blocks it touches, in one transaction: it happens whole or not at all. Locks are Web Locks, as on OPFS.
 */
export class IndexedDbFileSystem implements FileSystem, DirectoryListing {
  readonly separator = '/';
  // A handle follows its file by id, but the file's blocks go with its last name.
  readonly canDeleteOpenFiles = false;
  readonly #db: FileDatabase;
  readonly #blocks = new FileBlocks(blockSize);

  constructor(databaseName = fileDatabaseName) {
    this.#db = new FileDatabase(databaseName);
  }

  open(path: string, mode: OpenMode): Promise<FileHandle> {
    return this.#run('open', path, async () => {
      const normal = normalizePath(path);
      const access = mode === 'read' ? 'readonly' : 'readwrite';
      const { id, length } = await this.#db.transaction(access, 'relaxed', async (stores) => {
        const found = await fileOf(stores, normal, mode !== 'read');
        if (mode !== 'readWriteTruncate') return found;
        stores.blocks.delete(blockRange(found.id, 0));
        stores.files.put({ length: 0 } satisfies FileRecord, found.id);
        return { id: found.id, length: 0 };
      });
      return new BrowserFileHandle(path, mode, this.#openFile(path, id), mode === 'append' ? length : 0);
    });
  }

  fileExists(path: string): Promise<boolean> {
    return this.#run('fileExists', path, async () => (await this.#entry(path))?.kind === 'file');
  }

  directoryExists(path: string): Promise<boolean> {
    return this.#run('directoryExists', path, async () => (await this.#entry(path))?.kind === 'directory');
  }

  createDirectory(path: string): Promise<void> {
    return this.#run('createDirectory', path, () =>
      this.#db.transaction('readwrite', 'relaxed', async ({ paths }) => {
        const segments = normalizePath(path).split('/').slice(1);
        const chain = segments.map((_, index) => `/${segments.slice(0, index + 1).join('/')}`);
        const entries = await Promise.all(chain.map((at) => requested<PathEntry | undefined>(paths.get(at))));
        entries.forEach((entry, index) => {
          if (entry?.kind === 'file') throw notADirectory();
          if (entry === undefined) paths.put({ kind: 'directory' } satisfies PathEntry, chain[index]);
        });
      }),
    );
  }

  createFile(path: string): Promise<void> {
    return this.#run('createFile', path, async () => {
      await this.#db.transaction('readwrite', 'relaxed', (stores) =>
        fileOf(stores, normalizePath(path), true),
      );
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.#run(`rename '${from}' -> '${to}'`, from, () =>
      this.#db.transaction('readwrite', 'relaxed', async (stores) => {
        const source = normalizePath(from);
        const target = normalizePath(to);
        const { id } = await fileOf(stores, source, false);
        if (source === target) return;
        const [parent, replaced] = await Promise.all([
          requested<PathEntry | undefined>(stores.paths.get(parentOf(target))),
          requested<PathEntry | undefined>(stores.paths.get(target)),
        ]);
        if (parent === undefined) throw notFound();
        if (parent.kind !== 'directory' || replaced?.kind === 'directory') throw notADirectory();
        if (replaced !== undefined) removeFile(stores, replaced.id);
        stores.paths.delete(source);
        stores.paths.put({ kind: 'file', id } satisfies PathEntry, target);
      }),
    );
  }

  // A rename is its own transaction; what is left is to wait until the browser has it on the device.
  syncDirectory(path: string): Promise<void> {
    return this.#run('syncDirectory', path, () =>
      this.#db.transaction('readwrite', 'strict', async ({ paths }) => {
        const normal = normalizePath(path);
        const entry = await requested<PathEntry | undefined>(paths.get(normal));
        if (entry === undefined) throw notFound();
        if (entry.kind !== 'directory') throw notADirectory();
        // A commit that changes nothing might never reach the disk.
        paths.put(entry, normal);
      }),
    );
  }

  delete(path: string): Promise<void> {
    return this.#run('delete', path, () =>
      this.#db.transaction('readwrite', 'relaxed', async (stores) => {
        const normal = normalizePath(path);
        const { id } = await fileOf(stores, normal, false);
        stores.paths.delete(normal);
        removeFile(stores, id);
      }),
    );
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#run('readFile', path, () =>
      this.#db.transaction('readonly', 'default', async (stores) => {
        const { length, id } = await fileOf(stores, normalizePath(path), false);
        const bytes = new Uint8Array(length);
        const blocks = await requested<Uint8Array[]>(stores.blocks.getAll(blockRange(id, 0)));
        this.#blocks.copyOut(blocks, 0, 0, bytes);
        return bytes;
      }),
    );
  }

  fileNames(directory: string): Promise<string[]> {
    return this.#run('fileNames', directory, () =>
      this.#db.transaction('readonly', 'default', async ({ paths }) => {
        const normal = normalizePath(directory);
        const prefix = normal === '/' ? '/' : `${normal}/`;
        // Every path that starts with the prefix: "0" is the character after "/".
        const within = IDBKeyRange.bound(prefix, `${prefix.slice(0, -1)}0`, false, true);
        const [entry, keys, entries] = await Promise.all([
          requested<PathEntry | undefined>(paths.get(normal)),
          requested(paths.getAllKeys(within)),
          requested<PathEntry[]>(paths.getAll(within)),
        ]);
        if (entry === undefined) throw notFound();
        if (entry.kind !== 'directory') throw notADirectory();
        return keys.flatMap((key, index) => {
          const name = String(key).slice(prefix.length);
          return entries[index]?.kind === 'file' && !name.includes('/') ? [name] : [];
        });
      }),
    );
  }

  /** Reads up to `into.length` bytes of file `id` at `at`; resolves to the count read. */
  #readAt(path: string, id: number, at: number, into: Uint8Array): Promise<number> {
    return this.#run('read', path, () =>
      this.#db.transaction('readonly', 'default', async (stores) => {
        const { length } = await recordOf(stores, id);
        const count = Math.max(0, Math.min(into.length, length - at));
        if (count === 0) return 0;
        const first = this.#blocks.indexOf(at);
        const last = this.#blocks.indexOf(at + count - 1);
        const blocks = await requested<Uint8Array[]>(stores.blocks.getAll(blockRange(id, first, last)));
        this.#blocks.copyOut(blocks, first, at, into.subarray(0, count));
        return count;
      }),
    );
  }

  /** Writes `bytes` into file `id` at `at`, in one transaction that touches only the blocks in its way. */
  #writeAt(path: string, id: number, at: number, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return Promise.resolve();
    return this.#run('write', path, () =>
      this.#db.transaction('readwrite', 'relaxed', async (stores) => {
        const touched = this.#blocks.touchedByWrite(Number.MAX_SAFE_INTEGER, at, bytes.length);
        // The blocks at either end are read alongside the length, as the write may land inside them.
        const [record, ...ends] = await Promise.all([
          recordOf(stores, id),
          ...[touched.first, touched.last].map((index) =>
            requested<Uint8Array | undefined>(stores.blocks.get([id, index])),
          ),
        ]);
        const { first, last } = this.#blocks.touchedByWrite(record.length, at, bytes.length);
        const old = new Map<number, Uint8Array>();
        // The gap before a write past the end starts in the file's last block, which the guess above missed.
        const boundary =
          first < touched.first
            ? await requested<Uint8Array | undefined>(stores.blocks.get([id, first]))
            : ends[0];
        if (boundary !== undefined) old.set(first, boundary);
        if (ends[1] !== undefined) old.set(last, ends[1]);
        for (const [index, block] of this.#blocks.written(record.length, at, bytes, old)) {
          stores.blocks.put(block, [id, index]);
        }
        const length = Math.max(record.length, at + bytes.length);
        if (length !== record.length) stores.files.put({ length } satisfies FileRecord, id);
      }),
    );
  }

  /** Cuts or grows file `id` to `length` bytes. */
  #truncateTo(path: string, id: number, length: number): Promise<void> {
    return this.#run('truncate', path, () =>
      this.#db.transaction('readwrite', 'relaxed', async (stores) => {
        const record = await recordOf(stores, id);
        if (record.length === length) return;
        const boundaryIndex = this.#blocks.indexOf(Math.min(record.length, length));
        const boundary = await requested<Uint8Array | undefined>(stores.blocks.get([id, boundaryIndex]));
        if (length < record.length) stores.blocks.delete(blockRange(id, this.#blocks.countFor(length)));
        for (const [index, block] of this.#blocks.resized(record.length, length, boundary)) {
          stores.blocks.put(block, [id, index]);
        }
        stores.files.put({ length } satisfies FileRecord, id);
      }),
    );
  }

  /** The length of file `id`. */
  #lengthOf(path: string, id: number): Promise<number> {
    return this.#run('length', path, () =>
      this.#db.transaction('readonly', 'default', async (stores) => (await recordOf(stores, id)).length),
    );
  }

  /** Resolves once every committed change to file `id`, and to the files before it, is on the storage device. */
  #syncFile(path: string, id: number): Promise<void> {
    return this.#run('sync', path, () =>
      // Browsers commit in order, so a strict commit after the relaxed ones forces those out with it.
      this.#db.transaction('readwrite', 'strict', async (stores) => {
        stores.files.put(await recordOf(stores, id), id);
      }),
    );
  }

  #openFile(path: string, id: number): OpenFile {
    return {
      read: (at, into) => this.#readAt(path, id, at, into),
      write: (at, bytes) => this.#writeAt(path, id, at, bytes),
      sync: () => this.#syncFile(path, id),
      truncate: (length) => this.#truncateTo(path, id, length),
      length: () => this.#lengthOf(path, id),
      // Nothing is held open: a file is its records.
      close: async () => undefined,
    };
  }

  #entry(path: string): Promise<PathEntry | undefined> {
    return this.#db.transaction('readonly', 'default', ({ paths }) =>
      requested<PathEntry | undefined>(paths.get(normalizePath(path))),
    );
  }

  // Every failure names the operation and the path, as those of the OPFS file system do.
  async #run<T>(operation: string, path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof BrowserFileSystemError) throw error;
      const where = operation.includes("'") ? operation : `${operation} '${path}'`;
      const name =
        error instanceof Refusal
          ? error.domName
          : error instanceof Error || error instanceof DOMException
            ? error.name
            : 'Error';
      const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
      throw new BrowserFileSystemError(`${where}: ${message}`, name, path);
    }
  }
}

/** The file at the normalised path with its id and length; with `create`, a missing one is made empty. */
async function fileOf(
  stores: FileTransaction,
  path: string,
  create: boolean,
): Promise<{ id: number; length: number }> {
  const [entry, parent] = await Promise.all([
    requested<PathEntry | undefined>(stores.paths.get(path)),
    requested<PathEntry | undefined>(stores.paths.get(parentOf(path))),
  ]);
  if (path === '/' || entry?.kind === 'directory') throw notAFile();
  if (entry !== undefined) return { id: entry.id, length: (await recordOf(stores, entry.id)).length };
  if (parent === undefined || !create) throw notFound();
  if (parent.kind !== 'directory') throw notADirectory();
  const id = Number(await requested(stores.files.add({ length: 0 } satisfies FileRecord)));
  stores.paths.put({ kind: 'file', id } satisfies PathEntry, path);
  return { id, length: 0 };
}

async function recordOf(stores: FileTransaction, id: number): Promise<FileRecord> {
  const record = await requested<FileRecord | undefined>(stores.files.get(id));
  // The file was deleted, or replaced by a rename, while this handle was open.
  if (record === undefined) throw notFound();
  return record;
}

function removeFile(stores: FileTransaction, id: number): void {
  stores.files.delete(id);
  stores.blocks.delete(blockRange(id, 0));
}
