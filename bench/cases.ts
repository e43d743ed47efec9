import { copyFile, mkdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { directoryBytes } from './files';
import { appendFloor, type FloorWrite } from './floors/append_floor';
import { compactionFloor } from './floors/compaction_floor';
import { liveRanges, textFrames } from './floors/frame_bytes';
import { loadFloor } from './floors/load_floor';
import type { BenchStore } from './stores/bench_store';
import { storeNamed, type StoreName } from './stores/stores';
import { vessaBoxName } from './stores/box_name';
import { collectGarbage, collectSettledGarbage, median, readRate, timed } from './timing';
import { randomIndices, workloadTexts } from './workload';

/** The box file Vessa keeps in a directory. */
export function vessaFile(directory: string): string {
  return join(directory, `${vessaBoxName.toLowerCase()}.vessa`);
}

/** What one child process is asked to measure. */
export type CaseRequest =
  | {
      readonly kind: 'appends' | 'burst' | 'batch';
      readonly store: StoreName;
      readonly n: number;
      readonly directory: string;
    }
  | {
      readonly kind: 'appendFloor';
      readonly n: number;
      readonly directory: string;
      readonly how: FloorWrite;
    }
  | {
      readonly kind: 'load';
      readonly store: StoreName;
      readonly n: number;
      readonly directory: string;
      readonly repeats: number;
      readonly readBudgetMs?: number;
    }
  | { readonly kind: 'loadFloor'; readonly path: string; readonly repeats: number }
  | {
      readonly kind: 'deletes';
      readonly store: StoreName;
      readonly n: number;
      readonly directory: string;
      readonly floorDirectory: string;
    };

/** Times of a run of writes. */
export interface WriteResult {
  readonly ms: number;
  readonly operations: number;
  /** For a burst: heap bytes per add that the adds still waiting to be stored keep alive. */
  readonly waitingHeapBytes?: number;
}

/** Figures of opening a store that the same process has just filled and closed. */
export interface LoadResult {
  readonly ms: number;
  readonly fileBytes: number;
  /** The JS heap and the array buffers (whose bytes lie outside the heap) that the open keeps. */
  readonly heapBytes: number;
  readonly getPerSecond?: number;
  readonly getAtPerSecond?: number;
}

/** Figures of the deletion of half the entries and the compaction that follows. */
export interface DeleteResult {
  readonly deleteMs: number;
  readonly compactMs: number;
  readonly bytesBefore: number;
  readonly bytesAfterDeletes: number;
  readonly bytesAfter: number;
  readonly floor?: { readonly ms: number; readonly matches: boolean };
}

/** What a child reports back. */
export type CaseResult = WriteResult | LoadResult | DeleteResult;

/** Appends done before the measurement, in a scratch directory, so that no store is timed while its code is still cold. */
const warmUpCount = 1000;

type WriteKind = 'appends' | 'burst' | 'batch';

async function writeAll(opened: BenchStore, values: readonly string[], kind: WriteKind): Promise<void> {
  if (kind === 'batch') await opened.fill(values);
  else if (kind === 'burst') await Promise.all(values.map((value) => opened.add(value)));
  else for (const value of values) await opened.add(value);
}

/** Heap bytes per add kept alive while all of a burst's adds wait, beyond what stays once they are stored. */
async function waitingHeap(opened: BenchStore, values: readonly string[]): Promise<number> {
  collectGarbage();
  let pending: Promise<unknown>[] | undefined = values.map((value) => opened.add(value));
  collectGarbage();
  const waiting = process.memoryUsage().heapUsed;
  await Promise.all(pending);
  pending = undefined;
  collectGarbage();
  return Math.max(0, waiting - process.memoryUsage().heapUsed) / values.length;
}

async function appends(
  store: StoreName,
  n: number,
  directory: string,
  kind: WriteKind,
): Promise<WriteResult> {
  const texts = workloadTexts(n);
  const storeKind = storeNamed(store);
  const write = async <T>(into: string, work: (opened: BenchStore) => Promise<T>): Promise<T> => {
    await mkdir(into, { recursive: true });
    const opened = await storeKind.open(into);
    const result = await work(opened);
    await opened.close();
    return result;
  };
  await write(`${directory}-warm-up`, (opened) =>
    writeAll(opened, texts.slice(0, Math.min(warmUpCount, n)), kind),
  );
  const ms = await write(directory, (opened) => timed(() => writeAll(opened, texts, kind)));
  const waitingHeapBytes =
    kind === 'burst' ? await write(`${directory}-heap`, (opened) => waitingHeap(opened, texts)) : undefined;
  return { ms, operations: n, waitingHeapBytes };
}

async function prepare(store: StoreName, n: number, directory: string): Promise<void> {
  await mkdir(directory, { recursive: true });
  const opened = await storeNamed(store).open(directory);
  await opened.fill(workloadTexts(n));
  await opened.close();
}

/** The bytes of the JS heap and of array buffers in use: a typed array's bytes lie outside the heap. */
function heldBytes(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function load(
  store: StoreName,
  n: number,
  directory: string,
  repeats: number,
  readBudgetMs?: number,
): Promise<LoadResult> {
  // Filled by the same process that loads it, which saves a process start; the fill's garbage is collected before the load.
  await prepare(store, n, directory);
  const kind = storeNamed(store);
  const runs: number[] = [];
  let heapBytes = 0;
  let getPerSecond: number | undefined;
  let getAtPerSecond: number | undefined;
  for (let run = 0; run < repeats; run++) {
    await collectSettledGarbage();
    const heapBefore = heldBytes();
    const start = performance.now();
    const opened = await kind.open(directory);
    await opened.first();
    runs.push(performance.now() - start);
    if (run === 0) {
      await collectSettledGarbage();
      heapBytes = heldBytes() - heapBefore;
      if (readBudgetMs !== undefined) {
        getPerSecond = await readRate(randomIndices(n, n), readBudgetMs, (keys) => opened.readByKey(keys));
        const { readByPosition } = opened;
        if (readByPosition)
          getAtPerSecond = await readRate(randomIndices(n, n, 7), readBudgetMs, readByPosition);
      }
    }
    await opened.close();
  }
  return {
    ms: median(runs),
    fileBytes: await directoryBytes(directory),
    heapBytes,
    getPerSecond,
    getAtPerSecond,
  };
}

async function floorLoad(path: string, repeats: number): Promise<LoadResult> {
  const runs: number[] = [];
  let heapBytes = 0;
  for (let run = 0; run < repeats; run++) {
    await collectSettledGarbage();
    const heapBefore = heldBytes();
    const start = performance.now();
    const values = await loadFloor(path);
    runs.push(performance.now() - start);
    if (run === 0) {
      await collectSettledGarbage();
      heapBytes = heldBytes() - heapBefore;
    }
    if (values.length === 0 && (await stat(path)).size > 0)
      throw new Error(`The floor read no value from ${path}`);
  }
  return { ms: median(runs), fileBytes: (await stat(path)).size, heapBytes };
}

async function deletes(
  store: StoreName,
  n: number,
  directory: string,
  floorDirectory: string,
): Promise<DeleteResult> {
  const bytesBefore = await directoryBytes(directory);
  const opened = await storeNamed(store).open(directory);
  const deleteMs = await timed(() => opened.deleteHalf(Math.floor(n / 2)));
  const bytesAfterDeletes = await directoryBytes(directory);
  const isVessa = store === 'Vessa';
  const floorFile = vessaFile(floorDirectory);
  if (isVessa) {
    await mkdir(floorDirectory, { recursive: true });
    await copyFile(vessaFile(directory), floorFile);
  }
  const compactMs = await timed(() => opened.compact());
  await opened.close();
  const bytesAfter = await directoryBytes(directory);
  if (!isVessa) return { deleteMs, compactMs, bytesBefore, bytesAfterDeletes, bytesAfter };
  const live = liveRanges(await readFile(floorFile));
  const floorMs = await timed(() => compactionFloor(floorFile, live));
  const matches = Buffer.compare(await readFile(floorFile), await readFile(vessaFile(directory))) === 0;
  return { deleteMs, compactMs, bytesBefore, bytesAfterDeletes, bytesAfter, floor: { ms: floorMs, matches } };
}

async function floorAppends(n: number, directory: string, how: FloorWrite): Promise<WriteResult> {
  const frames = textFrames(workloadTexts(n));
  await mkdir(directory, { recursive: true });
  const warmUp = textFrames(workloadTexts(Math.min(warmUpCount, n)));
  await appendFloor(join(directory, 'warm-up.vessa'), warmUp, how);
  const ms = await timed(() => appendFloor(vessaFile(directory), frames, how));
  return { ms, operations: n };
}

/** Runs one measurement in this process. */
export function runCase(request: CaseRequest): Promise<CaseResult> {
  switch (request.kind) {
    case 'appends':
    case 'burst':
    case 'batch':
      return appends(request.store, request.n, request.directory, request.kind);
    case 'appendFloor':
      return floorAppends(request.n, request.directory, request.how);
    case 'load':
      return load(request.store, request.n, request.directory, request.repeats, request.readBudgetMs);
    case 'loadFloor':
      return floorLoad(request.path, request.repeats);
    case 'deletes':
      return deletes(request.store, request.n, request.directory, request.floorDirectory);
  }
}
