import { performance } from 'node:perf_hooks';

/** Milliseconds that `work` takes. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The middle value: robust against one slow run. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Runs a full collection so that heap figures count only live objects; needs --expose-gc. */
export function collectGarbage(): void {
  if (!globalThis.gc) throw new Error('Run with --expose-gc to measure memory.');
  globalThis.gc();
  globalThis.gc();
}

/**
 * `collectGarbage` once the event loop has turned: Node holds the buffer of a finished file call (a fill's
 * one large write, a load's read of the whole file) until its callback has run, and a figure taken before that
 * would count it.
 */
export async function collectSettledGarbage(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  collectGarbage();
}

/** Operations per second of a read loop run in chunks until `budgetMs` has passed or every index was read. */
export async function readRate(
  indices: Uint32Array,
  budgetMs: number,
  read: (chunk: Uint32Array) => Promise<number>,
): Promise<number> {
  const chunk = 1000;
  let done = 0;
  const start = performance.now();
  let elapsed = 0;
  while (done < indices.length && elapsed < budgetMs) {
    const size = Math.min(chunk, indices.length - done, done === 0 ? 10 : chunk);
    await read(indices.subarray(done, done + size));
    done += size;
    elapsed = performance.now() - start;
  }
  return (done / elapsed) * 1000;
}
