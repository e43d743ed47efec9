import { Vessa, type Box } from '../../store/vessa';
import { lengthOf, type BenchStore, type StoreKind } from './bench_store';

/** The box every scenario uses; its file is code.vessa, as the app's history. */
export const vessaBoxName = 'Code';
const batchSize = 10_000;

class VessaBenchStore implements BenchStore {
  constructor(private readonly box: Box<string>) {}

  add(value: string): Promise<number> {
    return this.box.add(value);
  }

  async fill(values: readonly string[]): Promise<void> {
    for (let start = 0; start < values.length; start += batchSize) {
      const batch = new Map<number, string>();
      for (let key = start; key < Math.min(start + batchSize, values.length); key++)
        batch.set(key, values[key] ?? '');
      await this.box.putAll(batch);
    }
  }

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

/** Vessa on Node's file system, as the app uses it. */
export const vessaStore: StoreKind = {
  name: 'Vessa',
  durability:
    'one write per group of frames, no fsync (OS write-back); CRC-32 per frame and tail repair on open',
  loadsAllValues: true,
  deleteByPosition: 'deleteAt(index)',
  positionalRead: 'getAt(index)',
  async open(directory) {
    Vessa.init(directory);
    return new VessaBenchStore(await Vessa.openBox<string>(vessaBoxName));
  },
};
