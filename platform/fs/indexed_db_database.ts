/** The object stores of the file system's database. */
export type FileStoreName = 'paths' | 'files' | 'blocks';

/** What a path names: a directory, or a file by the id its blocks are kept under. */
export type PathEntry = { readonly kind: 'directory' } | { readonly kind: 'file'; readonly id: number };

/**
 * What "files" holds under a file's id while the file exists; its bytes are the blocks keyed [id, index], and
 * its length is where the last of them ends.
 */
export const fileMark = 1;

/** The one transaction a file-system operation runs in, with its stores. */
export interface FileTransaction {
  readonly paths: IDBObjectStore;
  readonly files: IDBObjectStore;
  readonly blocks: IDBObjectStore;
}

/** Resolves to a request's result once it succeeds. */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('The request failed.', 'UnknownError'));
  });
}

/** Every block of file `id` from `first` on (to the last, without `last`). */
export function blockRange(id: number, first: number, last = Infinity): IDBKeyRange {
  return IDBKeyRange.bound([id, first], [id, last]);
}

const version = 1;

/**
 * One database for the origin's files, opened on first use. A connection the browser closes (storage cleared,
 * a newer version elsewhere) is forgotten, so the next operation opens a new one.
 */
export class FileDatabase {
  readonly #name: string;
  #open: Promise<IDBDatabase> | undefined;

  constructor(name: string) {
    this.#name = name;
  }

  /**
   * Runs `work` in one transaction over every store, so that it happens whole or not at all, and resolves to
   * its result once the transaction has committed. `durability` 'strict' waits until the browser has the
   * commit on the storage device; 'relaxed' until the operating system has it.
   */
  async transaction<T>(
    mode: IDBTransactionMode,
    durability: IDBTransactionDurability,
    work: (stores: FileTransaction) => Promise<T>,
  ): Promise<T> {
    const db = await this.#connection();
    const transaction = db.transaction(['paths', 'files', 'blocks'], mode, { durability });
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(transaction.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
    });
    let result: T;
    try {
      result = await work({
        paths: transaction.objectStore('paths'),
        files: transaction.objectStore('files'),
        blocks: transaction.objectStore('blocks'),
      });
    } catch (error) {
      // The work's own failure is the one to report; the abort it causes says nothing more.
      committed.catch(() => undefined);
      abort(transaction);
      throw error;
    }
    // Every request is made: committing now spares the wait for the browser to notice, which an append feels.
    commit(transaction);
    await committed;
    return result;
  }

  #connection(): Promise<IDBDatabase> {
    this.#open ??= this.#connect().catch((error: unknown) => {
      // A later operation tries again: the browser may allow it then.
      this.#open = undefined;
      throw error;
    });
    return this.#open;
  }

  #connect(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(this.#name, version);
      opening.onupgradeneeded = () => {
        const db = opening.result;
        db.createObjectStore('paths').put({ kind: 'directory' } satisfies PathEntry, '/');
        db.createObjectStore('files', { autoIncrement: true });
        db.createObjectStore('blocks');
      };
      opening.onsuccess = () => {
        const db = opening.result;
        const forget = (): void => {
          db.close();
          this.#open = undefined;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      opening.onerror = () =>
        reject(opening.error ?? new DOMException('The database could not be opened.', 'UnknownError'));
    });
  }
}

function commit(transaction: IDBTransaction): void {
  try {
    transaction.commit();
  } catch {
    // No longer active: it commits by itself.
  }
}

function abort(transaction: IDBTransaction): void {
  try {
    transaction.abort();
  } catch {
    // Already finished: a failed request aborted it.
  }
}
