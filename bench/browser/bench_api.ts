/** What one store did in the page. */
export interface PageRun {
  /** Every text added one by one, each awaited, into a fresh store. */
  readonly appendMs: number;
  /** Every text written at once (a burst of adds, or the store's own batch) into another fresh store. */
  readonly burstMs: number;
  /** Every open-and-load of the first store, until its values could be read. */
  readonly loadMs: readonly number[];
  /** Random reads by key, each awaited, after the first load. */
  readonly readsPerSecond: number;
  /** What the store occupies: Vessa's box file, or the origin's storage estimate. */
  readonly bytes: number;
}

/** The stores the page can run. */
export const pageStores = ['vessa', 'vessaIndexedDb', 'indexedDb', 'dexie', 'sqliteWasm'] as const;
export type PageStoreName = (typeof pageStores)[number];

/** What the benchmark page puts on `window` for the runner to drive. */
export type BenchPage = Record<
  PageStoreName,
  (texts: readonly string[], repeats: number, readKeys: readonly number[]) => Promise<PageRun>
>;

declare global {
  interface Window {
    bench: BenchPage;
  }
}
