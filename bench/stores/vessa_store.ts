import { nodeFileSystem } from '../../platform/fs/node_file_system';
import { Vessa, type Box, type LazyBox } from '../../store/vessa';
import { vessaBoxName } from './box_name';
import { lengthOf, type BenchStore, type StoreKind } from './bench_store';

/** What both kinds of box do alike: their writes, deletes, compaction and close. */
abstract class VessaBoxStore<B extends Box<string> | LazyBox<string>> implements BenchStore {
  constructor(protected readonly box: B) {}

  abstract first(): Promise<string | undefined>;
  abstract readByKey(keys: Uint32Array): Promise<number>;
  abstract readonly readByPosition: (indices: Uint32Array) => Promise<number>;

  add(value: string): Promise<number> {
    return this.box.add(value);
  }

  // One putAll: the same bytes as adding the values one by one, in one write.
  fill(values: readonly string[]): Promise<void> {
    return this.box.putAll(new Map(values.map((value, key) => [key, value])));
  }

  async deleteHalf(count: number): Promise<void> {
    for (let index = 0; index < count; index++) await this.box.deleteAt(index);
  }

  compact(): Promise<void> {
    return this.box.compact();
  }

  close(): Promise<void> {
    return this.box.close();
  }
}

/** A box, whose values are in memory: its reads are synchronous. */
class VessaBenchStore extends VessaBoxStore<Box<string>> {
  async first(): Promise<string | undefined> {
    return this.box.isEmpty ? undefined : this.box.getAt(0);
  }

  async readByKey(keys: Uint32Array): Promise<number> {
    let total = 0;
    for (const key of keys) total += lengthOf(this.box.get(key));
    return total;
  }

  readonly readByPosition = async (indices: Uint32Array): Promise<number> => {
    let total = 0;
    for (const index of indices) total += this.box.getAt(index).length;
    return total;
  };
}

/** A lazy box, which keeps only keys in memory and reads each value from its file. */
class VessaLazyBenchStore extends VessaBoxStore<LazyBox<string>> {
  async first(): Promise<string | undefined> {
    return this.box.isEmpty ? undefined : this.box.getAt(0);
  }

  async readByKey(keys: Uint32Array): Promise<number> {
    let total = 0;
    for (const key of keys) total += lengthOf(await this.box.get(key));
    return total;
  }

  readonly readByPosition = async (indices: Uint32Array): Promise<number> => {
    let total = 0;
    for (const index of indices) total += (await this.box.getAt(index)).length;
    return total;
  };
}

const vessaKind = {
  loadsAllValues: true,
  batch: 'one putAll of every entry: one write',
  deleteByPosition: 'deleteAt(index)',
  positionalRead: 'getAt(index)',
} as const;

/** Vessa on Node's file system, as the app uses it. */
export const vessaStore = {
  ...vessaKind,
  name: 'Vessa',
  durability:
    'one write per group of frames (writes of up to 64 KiB made synchronously into the page cache), no fsync (OS write-back); CRC-32 per frame and tail repair on open',
  async open(directory): Promise<BenchStore> {
    Vessa.init(directory);
    return new VessaBenchStore(await Vessa.openBox<string>(vessaBoxName));
  },
} as const satisfies StoreKind;

/** Vessa with every file call through Node's thread pool, as asked for a box on a slow network file system. */
export const vessaAsynchronousStore = {
  ...vessaKind,
  name: 'Vessa, asynchronous calls',
  durability: 'as Vessa, but every file call through the thread pool: nodeFileSystem({ asynchronous: true })',
  async open(directory): Promise<BenchStore> {
    Vessa.init(directory, nodeFileSystem({ asynchronous: true }));
    return new VessaBenchStore(await Vessa.openBox<string>(vessaBoxName));
  },
} as const satisfies StoreKind;

/** Vessa with every write's promise waiting for its flush to the device. */
export const vessaDurableStore = {
  ...vessaKind,
  name: 'Vessa, durability flush',
  durability:
    "openBox(name, { durability: 'flush' }): fdatasync after every write, one for the groups a write stores together",
  flushesEachWrite: true,
  async open(directory): Promise<BenchStore> {
    Vessa.init(directory);
    return new VessaBenchStore(await Vessa.openBox<string>(vessaBoxName, { durability: 'flush' }));
  },
} as const satisfies StoreKind;

/** Vessa's lazy box: keys in memory, each value read from the box file when asked for. */
export const vessaLazyStore = {
  ...vessaKind,
  name: 'Vessa, LazyBox',
  durability:
    "as Vessa; openLazyBox: keys with their frames' offsets in memory, each get reads and decodes its frame",
  loadsAllValues: false,
  async open(directory): Promise<BenchStore> {
    Vessa.init(directory);
    return new VessaLazyBenchStore(await Vessa.openLazyBox<string>(vessaBoxName));
  },
} as const satisfies StoreKind;
