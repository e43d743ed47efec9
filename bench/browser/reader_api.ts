/** How long the reader took in the page. */
export interface ReaderRun {
  /** The first read of the content, one call. */
  readonly firstMs: number;
  /** Each later batch of reads, per read: the browser's clock is too coarse to time one. */
  readonly perReadMs: readonly number[];
}

/** What the reader page puts on `window` for the runner to drive. */
export interface ReaderBenchPage {
  /** Reads the content once, then in `batches` batches, each of as many reads as fill `batchMs`. */
  read(content: string, format: string, batches: number, batchMs: number): ReaderRun;
}

declare global {
  interface Window {
    readerBench: ReaderBenchPage;
  }
}
