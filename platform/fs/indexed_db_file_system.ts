import type { FileHandle, FileSystem, OpenMode } from '../../store/src/io/file_system';
import type { DirectoryListing } from '../directory_listing/directory_listing';
import { BrowserFileHandle } from './browser_file_handle';
import { FileBlocks } from './file_blocks';
import {
  blockRange,
  FileDatabase,
  fileMark,
  requested,
  type FileTransaction,
  type PathEntry,
} from './indexed_db_database';
import { notADirectory, notAFile, notFound, withPath } from './indexed_db_errors';
import { IndexedDbOpenFile, storedFile, type KnownFile, type OpenFileState } from './indexed_db_open_file';
import { normalizePath } from './opfs_path';

/** The name of the origin's one database of files. */
export const fileDatabaseName = 'vessa-files';

// Small enough that an append of one frame rewrites little, large enough that a load reads few records.
const blockSize = 4096;

const emptyFile: KnownFile = { length: 0, last: undefined };

function parentOf(path: string): string {
  const end = path.lastIndexOf('/');
  return end <= 0 ? '/' : path.slice(0, end);
}

/**
 * The engine's file system on IndexedDB, for browsers that refuse the Origin Private File System (private
 * windows). A path names a file by id; a file is its length and fixed-size blocks, so an append writes only
 * the blocks it touches, in one transaction: it happens whole or not at all. Locks are Web Locks, as on OPFS.
 * One instance serves a page.
 */
export class IndexedDbFileSystem implements FileSystem, DirectoryListing {
  readonly separator = '/';
  // A handle follows its file by id, but the file's blocks go with its last name.
  readonly canDeleteOpenFiles = false;
  readonly #db: FileDatabase;
  readonly #blocks = new FileBlocks(blockSize);
  readonly #open = new Map<number, OpenFileState>();

  constructor(databaseName = fileDatabaseName) {
    this.#db = new FileDatabase(databaseName);
  }

  open(path: string, mode: OpenMode): Promise<FileHandle> {
    return withPath('open', path, async () => {
      const normal = normalizePath(path);
      const access = mode === 'read' ? 'readonly' : 'readwrite';
      const { id, stored } = await this.#db.transaction(access, 'relaxed', async (stores) => {
        const found = await this.#fileOf(stores, normal, mode !== 'read');
        if (mode !== 'readWriteTruncate') return found;
        stores.blocks.delete(blockRange(found.id, 0));
        return { id: found.id, stored: emptyFile };
      });
      const state = this.#open.get(id) ?? this.#track(id, stored);
      state.handles += 1;
      if (mode === 'readWriteTruncate') state.known = emptyFile;
      const release = (): void => {
        state.handles -= 1;
        if (state.handles === 0 && this.#open.get(id) === state) this.#open.delete(id);
      };
      const file = new IndexedDbOpenFile(this.#db, this.#blocks, path, id, state, release);
      return new BrowserFileHandle(path, mode, file, mode === 'append' ? stored.length : 0);
    });
  }

  fileExists(path: string): Promise<boolean> {
    return withPath('fileExists', path, async () => (await this.#entry(path))?.kind === 'file');
  }

  directoryExists(path: string): Promise<boolean> {
    return withPath('directoryExists', path, async () => (await this.#entry(path))?.kind === 'directory');
  }

  createDirectory(path: string): Promise<void> {
    return withPath('createDirectory', path, () =>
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
    return withPath('createFile', path, async () => {
      await this.#db.transaction('readwrite', 'relaxed', (stores) =>
        this.#fileOf(stores, normalizePath(path), true),
      );
    });
  }

  rename(from: string, to: string): Promise<void> {
    return withPath(`rename '${from}' -> '${to}'`, from, async () => {
      const replaced = await this.#db.transaction('readwrite', 'relaxed', async (stores) => {
        const source = normalizePath(from);
        const target = normalizePath(to);
        const { id } = await this.#fileOf(stores, source, false);
        if (source === target) return undefined;
        const [parent, existing] = await Promise.all([
          requested<PathEntry | undefined>(stores.paths.get(parentOf(target))),
          requested<PathEntry | undefined>(stores.paths.get(target)),
        ]);
        if (parent === undefined) throw notFound();
        if (parent.kind !== 'directory' || existing?.kind === 'directory') throw notADirectory();
        if (existing !== undefined) removeFile(stores, existing.id);
        stores.paths.delete(source);
        stores.paths.put({ kind: 'file', id } satisfies PathEntry, target);
        return existing?.id;
      });
      if (replaced !== undefined) this.#forget(replaced);
    });
  }

  // A rename is its own transaction; what is left is to wait until the browser has it on the device.
  syncDirectory(path: string): Promise<void> {
    return withPath('syncDirectory', path, () =>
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
    return withPath('delete', path, async () => {
      const id = await this.#db.transaction('readwrite', 'relaxed', async (stores) => {
        const normal = normalizePath(path);
        const { id } = await this.#fileOf(stores, normal, false);
        stores.paths.delete(normal);
        removeFile(stores, id);
        return id;
      });
      this.#forget(id);
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return withPath('readFile', path, () =>
      this.#db.transaction('readonly', 'default', async (stores) => {
        const entry = await requested<PathEntry | undefined>(stores.paths.get(normalizePath(path)));
        if (entry?.kind !== 'file') throw entry === undefined ? notFound() : notAFile();
        const blocks = await requested<Uint8Array[]>(stores.blocks.getAll(blockRange(entry.id, 0)));
        const bytes = new Uint8Array(blocks.reduce((length, block) => length + block.length, 0));
        this.#blocks.copyOut(blocks, 0, 0, bytes);
        return bytes;
      }),
    );
  }

  fileNames(directory: string): Promise<string[]> {
    return withPath('fileNames', directory, () =>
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

  // What the open read is where the first change starts from, without reading it again.
  #track(id: number, stored: KnownFile): OpenFileState {
    const state: OpenFileState = { handles: 0, known: stored, gone: false, changes: Promise.resolve() };
    this.#open.set(id, state);
    return state;
  }

  // The handles still open on a file deleted here fail from now on, instead of writing blocks nobody names.
  #forget(id: number): void {
    const state = this.#open.get(id);
    if (state === undefined) return;
    state.gone = true;
    this.#open.delete(id);
  }

  /** The file at the normalised path with its id and stored state; with `create`, a missing one is made empty. */
  async #fileOf(
    stores: FileTransaction,
    path: string,
    create: boolean,
  ): Promise<{ id: number; stored: KnownFile }> {
    const [entry, parent] = await Promise.all([
      requested<PathEntry | undefined>(stores.paths.get(path)),
      requested<PathEntry | undefined>(stores.paths.get(parentOf(path))),
    ]);
    if (path === '/' || entry?.kind === 'directory') throw notAFile();
    if (entry !== undefined)
      return { id: entry.id, stored: await storedFile(this.#blocks, stores, entry.id) };
    if (parent === undefined || !create) throw notFound();
    if (parent.kind !== 'directory') throw notADirectory();
    const id = Number(await requested(stores.files.add(fileMark)));
    stores.paths.put({ kind: 'file', id } satisfies PathEntry, path);
    return { id, stored: emptyFile };
  }

  #entry(path: string): Promise<PathEntry | undefined> {
    return this.#db.transaction('readonly', 'default', ({ paths }) =>
      requested<PathEntry | undefined>(paths.get(normalizePath(path))),
    );
  }
}

function removeFile(stores: FileTransaction, id: number): void {
  stores.files.delete(id);
  stores.blocks.delete(blockRange(id, 0));
}
