import { open, type RootDatabase } from 'lmdb';
import { join } from 'node:path';
import { lengthOf, type BenchStore, type StoreKind } from './bench_store';

class LmdbBenchStore implements BenchStore {
  private nextKey = 0;

  constructor(private readonly db: RootDatabase<string, number>) {
    for (const key of db.getKeys({ reverse: true, limit: 1 })) this.nextKey = key + 1;
  }

  async add(value: string): Promise<number> {
    const key = this.nextKey++;
    await this.db.put(key, value);
    return key;
  }

  async fill(values: readonly string[]): Promise<void> {
    await this.db.transaction(() => {
      // Each put settles with the transaction, which is awaited.
      values.forEach((value, key) => void this.db.put(key, value));
    });
    this.nextKey = values.length;
  }

  async first(): Promise<string | undefined> {
    for (const { value } of this.db.getRange({ limit: 1 })) return value;
    return undefined;
  }

  async readByKey(keys: Uint32Array): Promise<number> {
    let total = 0;
    for (const key of keys) total += lengthOf(this.db.get(key));
    return total;
  }

  readonly readByPosition = async (indices: Uint32Array): Promise<number> => {
    let total = 0;
    for (const index of indices) {
      for (const { value } of this.db.getRange({ offset: index, limit: 1 })) total += lengthOf(value);
    }
    return total;
  };

  async deleteHalf(count: number): Promise<void> {
    for (let index = 0; index < count; index++) await this.db.remove(2 * index);
  }

  // LMDB reuses the pages it frees and has no compaction of its own file; the deletes' last flush is awaited.
  async compact(): Promise<void> {
    await this.db.flushed;
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

const lmdbKind = {
  loadsAllValues: false,
  batch: 'every put inside one asynchronous transaction',
  deleteByPosition: 'remove(key), each awaited (the key at that position is known)',
  positionalRead: 'getRange({ offset: i, limit: 1 })',
} as const;

function openLmdb(directory: string, options: { noSync: boolean; overlappingSync: boolean }): BenchStore {
  const db = open<string, number>({
    path: join(directory, 'history.lmdb'),
    keyEncoding: 'uint32',
    encoding: 'string',
    ...options,
  });
  return new LmdbBenchStore(db);
}

/** LMDB through lmdb-js: puts made in one event turn share one asynchronous transaction. */
export const lmdbStore: StoreKind = {
  ...lmdbKind,
  name: 'lmdb',
  durability:
    "noSync: true (no flush, OS write-back, as Vessa's default); a put's promise means on disk only with noSync and overlappingSync both false",
  async open(directory) {
    return openLmdb(directory, { noSync: true, overlappingSync: false });
  },
};

/** The same with a put's promise waiting until its transaction is flushed to the device. */
export const lmdbDurableStore: StoreKind = {
  ...lmdbKind,
  name: 'lmdb, flushed commits',
  durability: 'noSync: false, overlappingSync: false: each transaction flushed before its puts resolve',
  flushesEachWrite: true,
  async open(directory) {
    return openLmdb(directory, { noSync: false, overlappingSync: false });
  },
};
