import type { OpenFile } from './browser_file_handle';
import type { FileBlocks } from './file_blocks';
import {
  blockRange,
  fileMark,
  requested,
  type FileDatabase,
  type FileTransaction,
} from './indexed_db_database';
import { notFound, withPath } from './indexed_db_errors';

/** A file's stored state: its length and, where known, its last block. */
export interface KnownFile {
  readonly length: number;
  readonly last: { readonly index: number; readonly bytes: Uint8Array } | undefined;
}

/** A file that handles of this page have open: shared by them all, dropped when the last one closes. */
export interface OpenFileState {
  handles: number;
  /** What the last change of this page committed; undefined until read, and after a change failed. */
  known: KnownFile | undefined;
  /** Deleted, or replaced by a rename, by this page while open. */
  gone: boolean;
  /** The changes of this page, one after another, so that each starts from what the one before committed. */
  changes: Promise<unknown>;
}

/** The stored state of file `id`, from its last block; a file deleted while open is not found. */
export async function storedFile(
  blocks: FileBlocks,
  stores: FileTransaction,
  id: number,
): Promise<KnownFile> {
  const [mark, cursor] = await Promise.all([
    requested(stores.files.get(id)),
    requested(stores.blocks.openCursor(blockRange(id, 0), 'prev')),
  ]);
  if (mark === undefined) throw notFound();
  if (cursor === null) return { length: 0, last: undefined };
  const index = (cursor.key as [number, number])[1];
  const bytes = cursor.value as Uint8Array;
  return { length: index * blocks.size + bytes.length, last: { index, bytes } };
}

/**
 * One handle's work on a file of the IndexedDB file system. Changes start from what this page knows of the
 * file, so that an append puts its blocks without reading anything first: only one page at a time changes a
 * file (the box lock sees to that), and it is this one.
 */
export class IndexedDbOpenFile implements OpenFile {
  constructor(
    private readonly db: FileDatabase,
    private readonly blocks: FileBlocks,
    private readonly path: string,
    private readonly id: number,
    private readonly state: OpenFileState,
    private readonly release: () => void,
  ) {}

  read(at: number, into: Uint8Array): Promise<number> {
    return withPath('read', this.path, () =>
      this.db.transaction('readonly', 'default', async (stores) => {
        const { length } = await this.#stored(stores);
        const count = Math.max(0, Math.min(into.length, length - at));
        if (count === 0) return 0;
        const first = this.blocks.indexOf(at);
        const last = this.blocks.indexOf(at + count - 1);
        const blocks = await requested<Uint8Array[]>(stores.blocks.getAll(blockRange(this.id, first, last)));
        this.blocks.copyOut(blocks, first, at, into.subarray(0, count));
        return count;
      }),
    );
  }

  write(at: number, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return Promise.resolve();
    return this.#change('write', async (stores, known) => {
      const { first, last } = this.blocks.touchedByWrite(known.length, at, bytes.length);
      const old = await this.#blocksAt(stores, known, [first, last]);
      const written = this.blocks.written(known.length, at, bytes, old);
      for (const [index, block] of written) stores.blocks.put(block, [this.id, index]);
      const length = Math.max(known.length, at + bytes.length);
      return { length, last: this.#lastBlock(length, written, known) };
    });
  }

  truncate(length: number): Promise<void> {
    return this.#change('truncate', async (stores, known) => {
      if (length === known.length) return known;
      const boundary = this.blocks.indexOf(Math.min(known.length, length));
      const old = await this.#blocksAt(stores, known, [boundary]);
      if (length < known.length) stores.blocks.delete(blockRange(this.id, this.blocks.countFor(length)));
      const resized = this.blocks.resized(known.length, length, old.get(boundary));
      for (const [index, block] of resized) stores.blocks.put(block, [this.id, index]);
      return { length, last: this.#lastBlock(length, resized, known) };
    });
  }

  length(): Promise<number> {
    return withPath('length', this.path, () =>
      this.db.transaction('readonly', 'default', async (stores) => (await this.#stored(stores)).length),
    );
  }

  // Browsers commit in order, so a strict commit after the relaxed ones of the writes forces those out with it.
  sync(): Promise<void> {
    return withPath('sync', this.path, () =>
      this.db.transaction('readwrite', 'strict', async (stores) => {
        await this.#stored(stores);
        // A commit that changes nothing might never reach the disk.
        stores.files.put(fileMark, this.id);
      }),
    );
  }

  async close(): Promise<void> {
    this.release();
  }

  /**
   * Runs one change in its transaction, after the changes before it, from what this page knows of the file
   * (reading it first when that is nothing); what it commits becomes what is known, and a failure forgets it.
   */
  #change(
    operation: string,
    work: (stores: FileTransaction, known: KnownFile) => Promise<KnownFile>,
  ): Promise<void> {
    const state = this.state;
    const run = async (): Promise<void> => {
      try {
        state.known = await withPath(operation, this.path, () =>
          this.db.transaction('readwrite', 'relaxed', async (stores) => {
            if (state.gone) throw notFound();
            const known = state.known ?? (await storedFile(this.blocks, stores, this.id));
            return work(stores, known);
          }),
        );
      } catch (error) {
        state.known = undefined;
        throw error;
      }
    };
    const done = state.changes.then(run, run);
    state.changes = done.catch(() => undefined);
    return done;
  }

  /** The blocks at `indexes` that the file has, from what is known or else read in the transaction. */
  async #blocksAt(
    stores: FileTransaction,
    known: KnownFile,
    indexes: readonly number[],
  ): Promise<Map<number, Uint8Array>> {
    const old = new Map<number, Uint8Array>();
    const stored = [...new Set(indexes)].filter((index) => index < this.blocks.countFor(known.length));
    const read = await Promise.all(
      stored.map((index) =>
        known.last?.index === index
          ? known.last.bytes
          : requested<Uint8Array | undefined>(stores.blocks.get([this.id, index])),
      ),
    );
    stored.forEach((index, at) => {
      const block = read[at];
      if (block !== undefined) old.set(index, block);
    });
    return old;
  }

  /** The file's last block once it is `length` long: a block just put, or the one known before. */
  #lastBlock(length: number, put: ReadonlyMap<number, Uint8Array>, before: KnownFile): KnownFile['last'] {
    const index = this.blocks.countFor(length) - 1;
    const bytes = put.get(index) ?? (before.last?.index === index ? before.last.bytes : undefined);
    return bytes === undefined ? undefined : { index, bytes };
  }

  #stored(stores: FileTransaction): Promise<KnownFile> {
    if (this.state.gone) throw notFound();
    return storedFile(this.blocks, stores, this.id);
  }
}
