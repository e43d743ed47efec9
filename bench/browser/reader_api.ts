/** What the reader page puts on `window` for the runner to drive. */
export interface ReaderBenchPage {
  /** Milliseconds of each of `runs` reads of the content, one after another, the first one cold. */
  read(content: string, format: string, runs: number): number[];
}

declare global {
  interface Window {
    readerBench: ReaderBenchPage;
  }
}
