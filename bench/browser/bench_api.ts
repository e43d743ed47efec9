/** What one store did in the page: its awaited appends, then its opens. */
export interface PageRun {
  readonly appendMs: number;
  /** Every open-and-load, until the first value could be read. */
  readonly loadMs: readonly number[];
  /** What the store occupies: Vessa's box file, or IndexedDB's estimate of the origin's usage. */
  readonly bytes: number;
}

/** What the benchmark page puts on `window` for the runner to drive. */
export interface BenchPage {
  /** Vessa on OPFS: awaited `add` of every text into a fresh box, then `repeats` opens until `getAt(0)`. */
  vessa(texts: readonly string[], repeats: number): Promise<PageRun>;
  /** IndexedDB: one `put` transaction per text, each awaited, then `repeats` opens with `getAll`. */
  indexedDb(texts: readonly string[], repeats: number): Promise<PageRun>;
}

declare global {
  interface Window {
    bench: BenchPage;
  }
}
