/*
 * Times five stores in the browser with one shared procedure and puts a function for each on
 * `window.bench`. Each function supplies an `open` callback that wraps its store as a `PageStore`,
 * and `measure` drives that through awaited appends, a burst, repeated loads and random reads. The
 * callback's argument picks one of two databases, and a timestamp in their names keeps a run apart
 * from earlier ones. The appends database is closed and later reopened by the same name, so `open`
 * must both create a store and find an existing one.
 */
import Dexie, { type Table } from 'dexie';
import { fileSystem as opfsFileSystem } from '../../platform/fs/browser_file_system';
import { IndexedDbFileSystem } from '../../platform/fs/indexed_db_file_system';
import type { FileSystem } from '../../store/vessa';
import { Vessa } from '../../store/vessa';
import { vessaBoxName } from '../stores/box_name';
import type { BenchPage, PageRun } from './bench_api';
import type { SqliteRequest, SqliteResponse } from './sqlite_protocol';

/** One store as the page drives it; keys of the values read back are the positions 0, 1, 2, … */
interface PageStore {
  add(text: string): Promise<unknown>;
  burst(texts: readonly string[]): Promise<unknown>;
  /** Loads every value, or as much as the store needs before its first value can be read. */
  load(): Promise<unknown>;
  /**
   * `measure` takes `undefined` as a lost value and stops the run, so a store must return the text
   * itself, even an empty one.
   */
  get(position: number): Promise<string | undefined>;
  close(): Promise<void>;
}

/**
 * The order matters: the appends store has to be filled and closed before the load loop reopens
 * it. Opening and closing stay outside the append and burst times, while a load's time includes
 * its opening.
 */
async function measure(
  open: (which: 'appends' | 'burst') => Promise<PageStore>,
  texts: readonly string[],
  repeats: number,
  readKeys: readonly number[],
  bytes: () => Promise<number>,
): Promise<PageRun> {
  const appending = await open('appends');
  let start = performance.now();
  for (const text of texts) await appending.add(text);
  const appendMs = performance.now() - start;
  await appending.close();
  const bursting = await open('burst');
  start = performance.now();
  await bursting.burst(texts);
  const burstMs = performance.now() - start;
  await bursting.close();
  const loadMs: number[] = [];
  let readsPerSecond = 0;
  for (let run = 0; run < repeats; run++) {
    start = performance.now();
    // Reopens the store filled above; the burst store is not read back.
    const loaded = await open('appends');
    await loaded.load();
    loadMs.push(performance.now() - start);
    // Reads are timed in the first round only, on a store that has just been loaded, and after
    // `loadMs` has its entry, so they do not lengthen any load time.
    if (run === 0) {
      start = performance.now();
      for (const key of readKeys) {
        if ((await loaded.get(key)) === undefined) throw new Error(`No value at ${key}`);
      }
      // For example, 500 keys read in 250 ms give 500 / 250 × 1000 = 2,000 reads per second.
      readsPerSecond = (readKeys.length / (performance.now() - start)) * 1000;
    }
    await loaded.close();
  }
  return { appendMs, burstMs, loadMs, readsPerSecond, bytes: await bytes() };
}

async function estimatedUsage(): Promise<number> {
  // The estimate covers the whole origin, so it takes in both the appends and the burst database
  // and whatever else the origin stores. `usage` is optional, and 0 stands for an estimate without
  // it.
  return (await navigator.storage.estimate()).usage ?? 0;
}

async function vessaOn(
  fileSystem: FileSystem,
  texts: readonly string[],
  repeats: number,
  readKeys: readonly number[],
) {
  const directory = `/bench-${Date.now()}`;
  const open = async (which: string): Promise<PageStore> => {
    // Both stores use the same box name, so the directory is what separates them, and it has to be
    // set before each `openBox`.
    Vessa.init(`${directory}-${which}`, fileSystem);
    const box = await Vessa.openBox<string>(vessaBoxName);
    return {
      add: (text) => box.add(text),
      // Starts every add before awaiting any, so that all of them are pending together.
      burst: (all) => Promise.all(all.map((text) => box.add(text))),
      load: async () => box.getAt(0),
      get: async (position) => box.get(position),
      close: () => box.close(),
    };
  };
  // Measures the appends file alone. The path must follow the box's own naming: the directory
  // given to `init`, then the box name in lower case with `.vessa`.
  const bytes = async () =>
    (await fileSystem.readFile(`${directory}-appends/${vessaBoxName.toLowerCase()}.vessa`)).length;
  return measure(open, texts, repeats, readKeys, bytes);
}

const vessa = (texts: readonly string[], repeats: number, readKeys: readonly number[]) =>
  vessaOn(opfsFileSystem, texts, repeats, readKeys);

const vessaIndexedDb = (texts: readonly string[], repeats: number, readKeys: readonly number[]) =>
  vessaOn(new IndexedDbFileSystem(), texts, repeats, readKeys);

const storeName = 'history';

/**
 * A request succeeds before its transaction has committed, so this serves for opening and reading,
 * while writes wait for `done`.
 */
function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    // A transaction can abort without an error event, for instance when the commit itself fails,
    // and without this handler the promise would then never settle.
    transaction.onabort = () => reject(transaction.error);
  });
}

async function indexedDb(texts: readonly string[], repeats: number, readKeys: readonly number[]) {
  const name = `bench-${Date.now()}`;
  const open = async (which: string): Promise<PageStore> => {
    const opening = indexedDB.open(`${name}-${which}`, 1);
    // Fires only when the database is new, so reopening the appends database keeps its object
    // store and values.
    opening.onupgradeneeded = () => opening.result.createObjectStore(storeName, { autoIncrement: true });
    const db = await request(opening);
    // Opens a new transaction per call, because an IndexedDB transaction commits by itself once it
    // has no requests left.
    const store = (mode: IDBTransactionMode) => db.transaction(storeName, mode).objectStore(storeName);
    return {
      async add(text) {
        const writing = store('readwrite');
        writing.put(text);
        await done(writing.transaction);
      },
      async burst(all) {
        // One transaction carries the whole burst, whereas `add` pays for a commit per text.
        const writing = store('readwrite');
        for (const text of all) writing.put(text);
        await done(writing.transaction);
      },
      load: () => request(store('readonly').getAll()),
      // Auto-increment keys start at 1.
      get: (position) => request(store('readonly').get(position + 1)) as Promise<string | undefined>,
      async close() {
        db.close();
      },
    };
  };
  return measure(open, texts, repeats, readKeys, estimatedUsage);
}

interface Entry {
  k?: number;
  v: string;
}

async function dexie(texts: readonly string[], repeats: number, readKeys: readonly number[]) {
  const name = `bench-${Date.now()}`;
  const open = async (which: string): Promise<PageStore> => {
    const db = new Dexie(`${name}-${which}`);
    // `++k` makes `k` an auto-incremented primary key, so entries are written without it and start
    // at 1, hence the `position + 1` in `get`. The table name must equal `storeName`, which looks
    // it up below.
    db.version(1).stores({ history: '++k' });
    const table: Table<Entry, number> = db.table(storeName);
    await db.open();
    return {
      add: (text) => table.put({ v: text }),
      burst: (all) => table.bulkPut(all.map((text) => ({ v: text }))),
      load: () => table.toArray(),
      get: async (position) => (await table.get(position + 1))?.v,
      async close() {
        db.close();
      },
    };
  };
  return measure(open, texts, repeats, readKeys, estimatedUsage);
}

/** The page's side of the SQLite worker: one request at a time per call, answered in order. */
class SqliteWorker {
  private readonly worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  /**
   * Requests sent but not yet answered, by id. An entry leaves the map when its answer arrives.
   */
  private readonly waiting = new Map<
    number,
    { resolve: (result: unknown) => void; reject: (e: Error) => void }
  >();
  private nextId = 0;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.ok) waiter?.resolve(answer.result);
      else waiter?.reject(new Error(answer.error));
    };
  }

  request(request: SqliteRequest): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, request });
    });
  }
}

async function sqliteWasm(texts: readonly string[], repeats: number, readKeys: readonly number[]) {
  // One worker serves every `open` of the run. Apart from `open`, requests do not name a database,
  // so only one can be in use at a time; `measure` keeps to this by closing each store before it
  // opens the next.
  const worker = new SqliteWorker();
  const name = `bench-${Date.now()}`;
  const open = async (which: string): Promise<PageStore> => {
    await worker.request({ op: 'open', name: `${name}-${which}.sqlite3` });
    return {
      add: (text) => worker.request({ op: 'add', text }),
      // Sends all the texts in a single message, while `add` needs a round trip to the worker for
      // each.
      burst: (all) => worker.request({ op: 'addAll', texts: all }),
      load: () => worker.request({ op: 'loadAll' }),
      // Rowids start at 1.
      get: async (position) => (await worker.request({ op: 'get', key: position + 1 })) as string | undefined,
      async close() {
        await worker.request({ op: 'close' });
      },
    };
  };
  return measure(open, texts, repeats, readKeys, estimatedUsage);
}

window.bench = { vessa, vessaIndexedDb, indexedDb, dexie, sqliteWasm } satisfies BenchPage;
// Set last, so that once the title reads `ready`, `window.bench` is there to be called.
document.title = 'ready';
