import type { StoreKind } from './bench_store';
import { levelStore } from './level_store';
import { lmdbDurableStore, lmdbStore } from './lmdb_store';
import { nedbStore } from './nedb_store';
import { sqliteFullStore, sqliteStore } from './sqlite_store';
import { vessaAsynchronousStore, vessaDurableStore, vessaLazyStore, vessaStore } from './vessa_store';

/** Every store in the run, Vessa first. */
export const stores = [
  vessaStore,
  sqliteStore,
  levelStore,
  nedbStore,
  lmdbStore,
] as const satisfies readonly StoreKind[];

/** Settings of the stores above that only the append scenarios measure beside them. */
export const appendVariants = [
  vessaAsynchronousStore,
  vessaDurableStore,
  sqliteFullStore,
  lmdbDurableStore,
] as const satisfies readonly StoreKind[];

/** Kinds of the stores above that only the load and read scenarios measure beside them. */
export const loadVariants = [vessaLazyStore] as const satisfies readonly StoreKind[];

/** The name of a store in the run. */
export type StoreName =
  | (typeof stores)[number]['name']
  | (typeof appendVariants)[number]['name']
  | (typeof loadVariants)[number]['name'];

/** The store of that name. */
export function storeNamed(name: StoreName): StoreKind {
  const store = [...stores, ...appendVariants, ...loadVariants].find((candidate) => candidate.name === name);
  if (!store) throw new Error(`No store named ${name}`);
  return store;
}
