/** One open store under test, driven the same way for every store. */
export interface BenchStore {
  /** One append, awaited by the caller. */
  add(value: string): Promise<unknown>;
  /** Fills an empty store as fast as the store allows; used only to prepare files, never timed. */
  fill(values: readonly string[]): Promise<void>;
  /** The value stored first. */
  first(): Promise<string | undefined>;
  /** Reads the values of the given keys; resolves to their total length so that no read can be skipped. */
  readByKey(keys: Uint32Array): Promise<number>;
  /** Reads the values at the given positions in key order, or is absent when the store has no positional read. */
  readonly readByPosition?: (indices: Uint32Array) => Promise<number>;
  /** Removes, one awaited call each, the entries at positions 0, 1, … `count` - 1 as the list shrinks: keys 0, 2, 4, … */
  deleteHalf(count: number): Promise<void>;
  /** Rewrites the store's files without the removed entries. */
  compact(): Promise<void>;
  close(): Promise<void>;
}

/** A store a person could pick for the scan history, with the settings it is measured with. */
export interface StoreKind {
  readonly name: string;
  /** How and when its writes reach the disk, as configured here. */
  readonly durability: string;
  /** Whether each write waits for a flush to the storage device; such stores are measured on fewer writes. */
  readonly flushesEachWrite?: boolean;
  /** Whether opening it loads every value into memory (as Vessa does). */
  readonly loadsAllValues: boolean;
  /** How a deletion by position is done on this store. */
  readonly deleteByPosition: string;
  /** How `fill` writes a batch of entries in one go. */
  readonly batch: string;
  /** How a read by position is done on this store, or why there is none. */
  readonly positionalRead: string;
  open(directory: string): Promise<BenchStore>;
}

/** Sums the lengths of values read, so the loop's work stays observable. */
export function lengthOf(value: string | undefined): number {
  return value === undefined ? 0 : value.length;
}
