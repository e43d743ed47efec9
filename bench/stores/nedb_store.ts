/*
 * Runs the benchmark's operations on a document store that keeps each value as a record, with its
 * number as `_id`. `open` loads the data file before it builds the wrapper, because the
 * constructor counts the loaded records to set the next key. Reads by key look a record up by
 * `_id`, while `first` and reads by position sort on `_id` and cut the result.
 */
import Datastore from '@seald-io/nedb';
import { join } from 'node:path';
import { lengthOf, type BenchStore, type StoreKind } from './bench_store';

interface Entry {
  _id: number;
  v: string;
}

class NedbBenchStore implements BenchStore {
  private nextKey: number;

  constructor(private readonly db: Datastore<Entry>) {
    this.nextKey = db.getAllData().length;
  }

  async add(value: string): Promise<number> {
    const key = this.nextKey++;
    await this.db.insertAsync({ _id: key, v: value });
    return key;
  }

  async fill(values: readonly string[]): Promise<void> {
    await this.db.insertAsync(values.map((v, key) => ({ _id: key, v })));
    this.nextKey = values.length;
  }

  async first(): Promise<string | undefined> {
    // The sort is what makes this the lowest key. An empty store gives an empty array, so `entry`
    // is undefined.
    const [entry] = await this.db.findAsync({}).sort({ _id: 1 }).limit(1);
    return entry?.v;
  }

  async readByKey(keys: Uint32Array): Promise<number> {
    let total = 0;
    for (const key of keys) total += lengthOf((await this.db.findOneAsync({ _id: key }))?.v);
    return total;
  }

  readonly readByPosition = async (indices: Uint32Array): Promise<number> => {
    let total = 0;
    for (const index of indices) {
      const [entry] = await this.db.findAsync({}).sort({ _id: 1 }).skip(index).limit(1);
      total += lengthOf(entry?.v);
    }
    return total;
  };

  async deleteHalf(count: number): Promise<void> {
    // Each removal moves the later entries one place down: of keys 0 to 4, removing 0 leaves 1, 2,
    // 3, 4, so position 1 holds key 2, and after that position 2 holds key 4.
    for (let index = 0; index < count; index++) await this.db.removeAsync({ _id: 2 * index }, {});
  }

  compact(): Promise<void> {
    return this.db.compactDatafileAsync();
  }

  // Nedb keeps no file open between writes, so there is nothing to release.
  async close(): Promise<void> {}
}

/** The append-only JSON store @seald-io/nedb, persisted to one file. */
export const nedbStore: StoreKind = {
  name: '@seald-io/nedb',
  durability:
    'each change appended to its JSON-lines file with appendFile, no fsync per write; compaction fsyncs',
  loadsAllValues: true,
  batch: 'one insertAsync of an array of every entry',
  deleteByPosition: 'removeAsync({ _id }) (the key at that position is known)',
  positionalRead: 'find({}).sort({ _id: 1 }).skip(i).limit(1)',
  async open(directory) {
    const db = new Datastore<Entry>({ filename: join(directory, 'history.db') });
    await db.loadDatabaseAsync();
    return new NedbBenchStore(db);
  },
};
