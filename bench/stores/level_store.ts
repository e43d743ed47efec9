/*
 * Runs the benchmark's operations on a LevelDB database whose string keys `levelKey` builds from
 * numbers. `open` waits for the database before wrapping it, because `readByKey` uses `getSync`,
 * which needs an open one. Keys come from an in-memory counter: `fill` numbers its values from 0
 * and sets the counter to their count, so `add` carries on right behind them.
 */
import { ClassicLevel } from 'classic-level';
import { join } from 'node:path';
import { lengthOf, type BenchStore, type StoreKind } from './bench_store';

// Zero-padded decimal keys sort in numeric order, as the integer keys of the other stores.
function levelKey(key: number): string {
  // Ten digits hold the largest 32-bit key: 42 becomes 0000000042, while 4294967295 fills the
  // width. Unpadded, 10 would sort before 9.
  return String(key).padStart(10, '0');
}

class LevelBenchStore implements BenchStore {
  private nextKey = 0;

  constructor(private readonly db: ClassicLevel<string, string>) {}

  async add(value: string): Promise<number> {
    const key = this.nextKey++;
    await this.db.put(levelKey(key), value);
    return key;
  }

  async fill(values: readonly string[]): Promise<void> {
    for (let start = 0; start < values.length; start += 10_000) {
      const batch = this.db.batch();
      for (let key = start; key < Math.min(start + 10_000, values.length); key++)
        batch.put(levelKey(key), values[key] ?? '');
      await batch.write();
    }
    this.nextKey = values.length;
  }

  async first(): Promise<string | undefined> {
    // Iteration runs in key order, so returning on the first turn gives the lowest key left; an
    // empty store never enters the loop.
    for await (const value of this.db.values({ limit: 1 })) return value;
    return undefined;
  }

  async readByKey(keys: Uint32Array): Promise<number> {
    let total = 0;
    for (const key of keys) total += lengthOf(this.db.getSync(levelKey(key)));
    return total;
  }

  async deleteHalf(count: number): Promise<void> {
    for (let index = 0; index < count; index++) await this.db.del(levelKey(2 * index));
  }

  compact(): Promise<void> {
    return this.db.compactRange(levelKey(0), levelKey(4294967295));
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/** LevelDB through classic-level, with its default options. */
export const levelStore: StoreKind = {
  name: 'classic-level',
  durability: 'default write options (sync: false: log appended, no fsync per write); reads with getSync',
  loadsAllValues: false,
  batch: 'batch() of 10,000 puts, each awaited',
  deleteByPosition: 'del(key) (the key at that position is known)',
  positionalRead: 'no read by position',
  async open(directory) {
    const db = new ClassicLevel<string, string>(join(directory, 'history.level'), { valueEncoding: 'utf8' });
    await db.open();
    return new LevelBenchStore(db);
  },
};
