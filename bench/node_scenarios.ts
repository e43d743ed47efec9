/*
 * Runs the storage scenarios by handing each measurement to runInChild, and turns the results into
 * tables and targets for Vessa against bare file work and other stores. appendSections stands
 * alone, while loadSections has to run before deleteSection: it returns the directories of the
 * stores at the main size, and deleteSection works on copies of them. Rows are tied together by
 * store name, and the targets look their figures up in the finished rows by that name. Appends and
 * reads are rates, where more is better; loads, deletes and compactions are times, where less is.
 */
import { cp, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runInChild } from './child';
import type { FloorWrite } from './floors/append_floor';
import { vessaFile, type DeleteResult, type LoadResult, type WriteResult } from './cases';
import { floorRow, formatBytes, formatNumber, formatRatio, vessaRow, type Row, type Table } from './report';
import { perSecond, slug, type Section, type Target } from './section';
import { loadRepeats, type Settings } from './settings';
import type { StoreKind } from './stores/bench_store';
import { sqliteFullStore } from './stores/sqlite_store';
import { appendVariants, loadVariants, stores, type StoreName } from './stores/stores';
import { vessaDurableStore, vessaLazyStore } from './stores/vessa_store';
import { median } from './timing';
import { utf8Bytes, workloadTexts } from './workload';

/**
 * With `n` the path is scenario, size, store, so sizes do not share files. Without it the slug of
 * `store` stands in for the size and appears twice in the path.
 */
function storeDirectory(root: string, scenario: string, store: string, n?: number): string {
  return join(root, scenario, n === undefined ? slug(store) : `${n}`, slug(store));
}

/**
 * Finds the first row with exactly this name. A missing row or value gives NaN, and since each
 * comparison with NaN is false, a target built on it counts as not met instead of throwing.
 */
function figure(rows: readonly Row[], store: string): number {
  return rows.find((row) => row.store === store)?.value ?? Number.NaN;
}

/**
 * The keys are the two ways of writing that the append floor is run with; the texts become the
 * notes of their rows.
 */
const floorNotes = {
  writeSync: 'fs.writeSync of the same frame bytes at growing offsets, each followed by an await',
  'FileHandle.write': 'awaited FileHandle.write of the same frame bytes (plain fs/promises, the thread pool)',
} as const;
const threadPoolFloorRow = 'floor, FileHandle.write';

/** Scenarios 1 and 2: appends awaited one by one, bursts started without waiting, and batches written in one go. */
export async function appendSections(settings: Settings, root: string): Promise<Section> {
  // `rounds` has to be at least 1: the comparisons of files further down read what round 0 wrote.
  const { n, rounds } = settings;
  // Stores that flush on each write are kept out of the rounds and get a table of their own, since
  // their rates measure the device more than the store.
  const appendStores = ([...stores, ...appendVariants] as readonly StoreKind[]).filter(
    (store) => !store.flushesEachWrite,
  );
  const durableStores = (appendVariants as readonly StoreKind[]).filter((store) => store.flushesEachWrite);
  // A flush to the device takes about a millisecond: the stores that wait for one per write get fewer.
  const durableN = Math.max(50, Math.round(n / 50));
  // Every store takes its turn in each round, after the floors, and each figure is the median of its rounds,
  // so that a noisy moment on the machine does not decide a ratio. A store more than twice as fast or as slow
  // as Vessa in the first round is not measured again: noise does not turn that around.
  const floorRuns: Record<FloorWrite, number[]> = { writeSync: [], 'FileHandle.write': [] };
  const kinds = ['appends', 'burst', 'batch'] as const;
  // Rates by kind and store, under keys such as "burst" and a store's name. Each array is in the
  // order of the rounds, so element 0 is the first round.
  const runs = new Map<string, number[]>();
  // Hands out the stored array itself, creating it on first use, so that a push on the result is
  // kept in `runs`.
  const runsOf = (kind: string, store: StoreName): number[] => {
    const key = `${kind} ${store}`;
    const taken = runs.get(key) ?? [];
    runs.set(key, taken);
    return taken;
  };
  // Holds figures of the first round only; a store that reports none has no entry.
  const waitingHeap = new Map<StoreName, number>();
  // Judges by the first round's awaited appends alone, and the answer holds for bursts and batches
  // too. With Vessa at 100,000 ops/s, a store at 60,000 stays in and one at 40,000 drops out, as
  // does one at exactly 50,000 or 200,000.
  const nearVessa = (store: StoreName): boolean => {
    const ratio = (runsOf('appends', store)[0] ?? 0) / (runsOf('appends', vessaRow)[0] ?? 1);
    return ratio > 0.5 && ratio < 2;
  };
  for (let round = 0; round < rounds; round++) {
    for (const how of ['writeSync', 'FileHandle.write'] as const) {
      // The round is part of the directory name, so no run writes over an earlier one, and the
      // file of round 0 is still there for the byte comparison below.
      const floor = await runInChild<WriteResult>({
        kind: 'appendFloor',
        n,
        how,
        directory: join(root, 'appends', `floor-${slug(how)}-${round}`),
      });
      floorRuns[how].push(perSecond(floor.operations, floor.ms));
    }
    for (const store of appendStores) {
      // Round 0 measures every store, which gives nearVessa the figures it needs. Vessa itself is
      // never skipped, so it has a figure from each round.
      if (round > 0 && store.name !== vessaRow && !nearVessa(store.name)) continue;
      for (const kind of kinds) {
        // Kind and round are in the name, so each run has its own directory. vessaBytes below
        // builds the same path for round 0, and the two must change together.
        const directory = storeDirectory(root, 'appends', `${store.name}-${kind}-${round}`);
        const result = await runInChild<WriteResult>({ kind, store: store.name, n, directory });
        runsOf(kind, store.name).push(perSecond(result.operations, result.ms));
        // Compares with undefined and not for truth, so that a measured 0 is kept.
        if (result.waitingHeapBytes !== undefined && round === 0)
          waitingHeap.set(store.name, result.waitingHeapBytes);
      }
    }
  }
  // Durable stores are run once for each kind, without rounds or medians.
  const durable = new Map<StoreName, { awaited: number; burst: number }>();
  for (const store of durableStores) {
    const rate = async (kind: 'appends' | 'burst'): Promise<number> => {
      const directory = storeDirectory(root, 'appends', `${store.name}-${kind}`);
      // durableN is a fiftieth of n but at least 50: 2,000 writes for n = 100,000, and 50 for n =
      // 1,000, where a fiftieth would be 20.
      const result = await runInChild<WriteResult>({ kind, store: store.name, n: durableN, directory });
      return perSecond(result.operations, result.ms);
    };
    // The properties are evaluated in order, so the burst starts only after the awaited run has
    // finished and the two do not compete for the disk.
    durable.set(store.name, { awaited: await rate('appends'), burst: await rate('burst') });
  }
  const floorRate = median(floorRuns.writeSync);
  const threadPoolFloorRate = median(floorRuns['FileHandle.write']);
  // Gives no note for a single run, which is what a store dropped after the first round has.
  const roundsNote = (count: number): string | undefined =>
    count > 1 ? `median of ${count} rounds` : undefined;
  // Puts the note on rounds last: an extra text and 3 rounds give the text, a semicolon and
  // "median of 3 rounds".
  const withNote = (note: string | undefined, extra: string): string => (note ? `${extra}; ${note}` : extra);
  // Counts the runs this store really had, which can be fewer than `rounds`, so the note stays
  // true for stores that were dropped.
  const row = (kind: string, store: StoreKind, cells?: readonly string[], what?: string): Row => {
    const taken = runsOf(kind, store.name);
    const note = roundsNote(taken.length);
    return { store: store.name, value: median(taken), cells, note: what ? withNote(note, what) : note };
  };
  const awaited: Row[] = [
    { store: floorRow, value: floorRate, note: withNote(roundsNote(rounds), floorNotes.writeSync) },
    {
      store: threadPoolFloorRow,
      value: threadPoolFloorRate,
      note: withNote(roundsNote(rounds), floorNotes['FileHandle.write']),
    },
    ...appendStores.map((store) => row('appends', store)),
  ];
  // Shows a dash where nothing was measured, so that it cannot be taken for zero bytes.
  const heapCell = (store: StoreName): string => {
    const bytes = waitingHeap.get(store);
    return bytes === undefined ? '—' : formatNumber(bytes);
  };
  const burst: Row[] = appendStores.map((store) => row('burst', store, [heapCell(store.name)]));
  const batch: Row[] = appendStores.map((store) => row('batch', store, undefined, store.batch));
  // Reads the box file that Vessa left in round 0 for this kind.
  const vessaBytes = (kind: string): Promise<Buffer> =>
    readFile(vessaFile(storeDirectory(root, 'appends', `${vessaRow}-${kind}-0`)));
  // The floor is a fair measure only if it writes just what Vessa writes, so the first target
  // below also asks for equal files. Buffer.compare gives 0 for equal content.
  const sameBytes =
    Buffer.compare(
      await readFile(vessaFile(join(root, 'appends', 'floor-writeSync-0'))),
      await vessaBytes('appends'),
    ) === 0;
  // Checks that starting all adds at once leaves the same file as one putAll; the target that
  // compares their speeds depends on it.
  const sameBurstBytes = Buffer.compare(await vessaBytes('burst'), await vessaBytes('batch')) === 0;
  const vessa = figure(awaited, vessaRow);
  const vessaBurst = figure(burst, vessaRow);
  const vessaBatch = figure(batch, vessaRow);
  // With no measurement this is NaN, and the target on waiting adds is then not met.
  const vessaWaiting = waitingHeap.get(vessaRow) ?? Number.NaN;
  // Taken from `stores` alone, so the extra variants in the append tables do not become rivals in
  // the targets.
  const peers = stores.filter((store) => store.name !== vessaRow);
  // Keeps the row with the highest batch rate, and the earlier one on a tie. It is undefined when
  // there are no peers.
  const fastestBatch = peers.reduce<Row | undefined>((best, store) => {
    const candidate = batch.find((line) => line.store === store.name);
    return best === undefined || (candidate?.value ?? 0) > (best.value ?? 0) ? candidate : best;
  }, undefined);
  const tables: Table[] = [
    {
      title: `1. Appends awaited one by one (add), N = ${formatNumber(n)}`,
      unit: 'ops/s',
      higherIsBetter: true,
      rows: awaited,
      notes: [
        `The floors' files and Vessa's box file are ${sameBytes ? 'identical, byte for byte' : 'DIFFERENT: the floor writes other bytes'}.`,
      ],
    },
    {
      title: `2. Burst: N appends started without waiting, then all awaited, N = ${formatNumber(n)}`,
      unit: 'ops/s',
      higherIsBetter: true,
      rows: burst,
      extraHeaders: ['heap B per waiting add'],
      notes: ['heap per waiting add: heap while all N adds wait, less the heap once they are stored, over N'],
    },
    {
      title: `2b. Batch: the same N entries written in one go, N = ${formatNumber(n)}`,
      unit: 'ops/s',
      higherIsBetter: true,
      rows: batch,
      notes: [
        `Vessa's burst and its one putAll leave ${sameBurstBytes ? 'identical box files' : 'DIFFERENT box files'}.`,
      ],
    },
  ];
  // Here the awaited rate is the row's value and the burst rate an extra cell, while the other
  // stores have separate tables for the two.
  const durableRows: Row[] = durableStores.map((store) => ({
    store: store.name,
    value: durable.get(store.name)?.awaited,
    cells: [formatNumber(durable.get(store.name)?.burst ?? Number.NaN)],
    note: store.durability,
  }));
  const durableVessa = figure(durableRows, vessaDurableStore.name);
  const durableSqlite = figure(durableRows, sqliteFullStore.name);
  tables.push({
    title: `1b. Durable appends: each awaited write flushed to the device, N = ${durableN.toLocaleString('en-US')}`,
    unit: 'ops/s',
    higherIsBetter: true,
    rows: durableRows,
    extraHeaders: ['burst ops/s'],
  });
  // The name has to match the store's own exactly; otherwise the figure is NaN and the target that
  // uses it is not met.
  const sqlite = figure(awaited, 'better-sqlite3');
  // Limits on time are checked with rates, turned round: a peer at 300,000 ops/s against Vessa's
  // 240,000 means that Vessa takes 1.25 × its time, which misses a limit of 1.2. Without a peer
  // the check compares with infinity and the target is not met.
  const targets: Target[] = [
    {
      goal: 'Awaited appends ≥ 0.25 × floor (writeSync)',
      measured: `${formatRatio(vessa / floorRate)} of the floor (${formatRatio(vessa / threadPoolFloorRate)} of the FileHandle.write floor)`,
      met: vessa >= 0.25 * floorRate && sameBytes,
    },
    {
      goal: 'Awaited appends ≥ 3 × better-sqlite3',
      measured: `${formatRatio(vessa / sqlite)} of better-sqlite3`,
      met: vessa >= 3 * sqlite,
    },
    ...peers.map((peer) => ({
      goal: `Awaited appends ahead of ${peer.name}`,
      measured: `${formatRatio(vessa / figure(awaited, peer.name))} of ${peer.name}`,
      met: vessa > figure(awaited, peer.name),
    })),
    {
      goal: 'Bursts ≥ 2 × awaited appends',
      measured: `${formatRatio(vessaBurst / vessa)} of awaited`,
      met: vessaBurst >= 2 * vessa,
    },
    {
      goal: 'Bursts within 1.5 × of writing the same bytes in one go (one putAll)',
      measured: `${formatRatio(vessaBatch / vessaBurst)} of the burst's time`,
      met: vessaBatch <= 1.5 * vessaBurst && sameBurstBytes,
    },
    {
      goal: "One putAll within 1.2 × the fastest peer's batch",
      measured: `${formatRatio((fastestBatch?.value ?? Number.NaN) / vessaBatch)} of its time (${fastestBatch?.store ?? 'no peer'})`,
      met: (fastestBatch?.value ?? Number.POSITIVE_INFINITY) <= 1.2 * vessaBatch,
    },
    {
      goal: "Bursts within 1.5 × of the fastest peer's batched writes",
      measured: `${formatRatio((fastestBatch?.value ?? Number.NaN) / vessaBurst)} of the burst's time (${fastestBatch?.store ?? 'no peer'})`,
      met: (fastestBatch?.value ?? Number.POSITIVE_INFINITY) <= 1.5 * vessaBurst,
    },
    {
      goal: 'Durable appends ahead of better-sqlite3 with synchronous = FULL',
      measured: `${formatRatio(durableVessa / durableSqlite)} of it (bursts: ${formatRatio((durable.get(vessaDurableStore.name)?.burst ?? Number.NaN) / (durable.get(sqliteFullStore.name)?.burst ?? Number.NaN))})`,
      met: durableVessa > durableSqlite,
    },
    {
      goal: 'Waiting adds ≤ 300 heap bytes each',
      measured: `${formatNumber(vessaWaiting)} bytes per waiting add`,
      met: vessaWaiting <= 300,
    },
  ];
  return { tables, targets };
}

/** The prepared stores of one size, kept for the deletion scenario. */
export interface Prepared {
  /**
   * The number of entries in each of the prepared stores.
   */
  readonly n: number;
  /**
   * Where each store's files lie; deleteSection copies from here and leaves the originals alone.
   */
  readonly directories: ReadonlyMap<StoreName, string>;
}

/** Scenarios 3, 4 and 6: open and load, random reads and heap per entry, on stores filled beforehand. */
export async function loadSections(
  settings: Settings,
  root: string,
): Promise<Section & { readonly prepared: Prepared }> {
  const tables: Table[] = [];
  const targets: Target[] = [];
  // Filled in when the loop reaches settings.n, so that size has to be among loadSizes. Otherwise
  // the map stays empty and deleteSection throws at its first store.
  let prepared: Prepared = { n: settings.n, directories: new Map() };
  let reads: Map<StoreName, LoadResult> = new Map();
  let floorHeap = 0;
  const loadStores: readonly StoreKind[] = [...stores, ...loadVariants];
  // One entry for each size, in the order of loadSizes, with Vessa's full load time at that size
  // for comparison.
  const lazyOpens: { n: number; result: LoadResult; fullMs: number }[] = [];
  for (const n of settings.loadSizes) {
    const repeats = loadRepeats(settings, n);
    const results = new Map<StoreName, LoadResult>();
    const directories = new Map<StoreName, string>();
    for (const store of loadStores) {
      // The size is part of the path, so the stores of one size are not overwritten by the next.
      const directory = storeDirectory(root, 'load', store.name, n);
      directories.set(store.name, directory);
      // Random reads are reported for the main size only, so the other sizes are given no time for
      // them.
      const readBudgetMs = n === settings.n ? settings.readBudgetMs : undefined;
      results.set(
        store.name,
        await runInChild<LoadResult>({
          kind: 'load',
          store: store.name,
          n,
          directory,
          repeats,
          readBudgetMs,
        }),
      );
    }
    // The floor reads the box file in Vessa's directory, so it can run only after the loop over
    // the stores has been through Vessa.
    const vessaDirectory = directories.get(vessaRow) ?? '';
    const floor = await runInChild<LoadResult>({
      kind: 'loadFloor',
      path: vessaFile(vessaDirectory),
      repeats,
    });
    // Bytes divided by 1,000 and by milliseconds are megabytes per second: 10,000,000 bytes in 50
    // ms give 10,000 / 50 = 200 MB/s.
    const loadRow = (store: string, result: LoadResult, note?: string): Row => ({
      store,
      value: result.ms,
      cells: [formatNumber(result.fileBytes / 1e3 / result.ms), formatBytes(result.fileBytes)],
      note,
    });
    const rows = [
      loadRow(
        floorRow,
        floor,
        "readFile of Vessa's box file, CRC-32 of each frame, each text decoded into a plain array",
      ),
      ...loadStores.map((store) => {
        // A missing result stops the run here, since loadRow needs a time and a file size.
        const result = results.get(store.name);
        if (!result) throw new Error(`No load result for ${store.name}`);
        return loadRow(
          store.name,
          result,
          store.loadsAllValues ? undefined : 'reads values from disk on demand: the load opens it only',
        );
      }),
    ];
    // Pairs the lazy open with the full load of the same size, so that the ratio reported later
    // compares like with like.
    const lazyOpen = results.get(vessaLazyStore.name);
    if (lazyOpen !== undefined) lazyOpens.push({ n, result: lazyOpen, fullMs: figure(rows, vessaRow) });
    tables.push({
      title: `3. Open and load until the first value can be read, N = ${formatNumber(n)} (median of ${repeats})`,
      unit: 'ms',
      higherIsBetter: false,
      rows,
      extraHeaders: ['MB/s', 'file'],
    });
    const vessa = figure(rows, vessaRow);
    // A mid-sized box is bound by the parse, which should come close to the floor's; small ones pay the open.
    const bound = n === 100_000 ? 1.3 : 2;
    // At N = 100,000 a floor of 20 ms allows Vessa 26 ms; at any other size it would allow 40 ms.
    targets.push({
      goal: `Load within ${bound} × floor, N = ${formatNumber(n)}`,
      measured: `${formatRatio(vessa / floor.ms)} of the floor`,
      met: vessa <= bound * floor.ms,
    });
    // Stores that read values on demand are left out, because their time covers the opening only
    // and would not compare with a full load.
    for (const store of stores.filter(
      (candidate) => candidate.loadsAllValues && candidate.name !== vessaRow,
    )) {
      targets.push({
        goal: `Load ahead of ${store.name}, N = ${formatNumber(n)}`,
        measured: `${formatRatio(vessa / figure(rows, store.name))} of its time`,
        met: vessa < figure(rows, store.name),
      });
    }
    // Keeps the results of the main size for the tables on reads and memory, and its directories
    // for deleteSection.
    if (n === settings.n) {
      prepared = { n, directories };
      reads = results;
      floorHeap = floor.heapBytes;
    }
  }
  const n = prepared.n;
  // Builds both read tables from the same results. `pick` may be given undefined for a store
  // without a result, and the row then has no value.
  const readTable = (
    title: string,
    pick: (result: LoadResult | undefined) => number | undefined,
    note: (store: StoreKind) => string | undefined,
  ): Table => ({
    title,
    unit: 'ops/s',
    higherIsBetter: true,
    rows: loadStores.map((store) => ({
      store: store.name,
      value: pick(reads.get(store.name)),
      note: note(store),
    })),
  });
  tables.push(
    readTable(
      `4a. Random reads by key (get), N = ${formatNumber(n)}`,
      (result) => result?.getPerSecond,
      () => undefined,
    ),
    readTable(
      `4b. Random reads by position (getAt), N = ${formatNumber(n)}`,
      (result) => result?.getAtPerSecond,
      (store) => (store.name.startsWith(vessaRow) ? undefined : store.positionalRead),
    ),
  );
  // The mean UTF-8 length of a text, the yardstick for the memory figures; keys and frame bytes
  // are not in it.
  const valueBytes = utf8Bytes(workloadTexts(n)) / n;
  const memoryRows: Row[] = [
    {
      store: floorRow,
      value: floorHeap / n,
      cells: [formatRatio(floorHeap / n / valueBytes)],
      note: 'the texts in a plain array',
    },
    ...loadStores.map((store) => {
      // A store that keeps its values off the heap can measure a little below zero: collector noise.
      const perEntry = Math.max(0, reads.get(store.name)?.heapBytes ?? Number.NaN) / n;
      // The ratio sets heap against value bytes: 150 heap bytes for a text of 50 bytes shows as 3
      // ×.
      return {
        store: store.name,
        value: perEntry,
        cells: [formatRatio(perEntry / valueBytes)],
        note: store.loadsAllValues
          ? undefined
          : 'values stay on disk (native caches are outside the JS heap)',
      };
    }),
  ];
  tables.push({
    title: `6. Heap bytes per entry after loading N = ${formatNumber(n)}, array buffers included (values: ${formatNumber(valueBytes)} UTF-8 bytes per entry)`,
    unit: 'bytes/entry',
    higherIsBetter: false,
    rows: memoryRows,
    extraHeaders: ['× value bytes'],
  });
  // Clamps at zero for the same reason as the memory rows: a small heap can measure below nothing.
  const lazyHeap = (result: LoadResult, size: number): number => Math.max(0, result.heapBytes) / size;
  // Takes the last size measured, which is the largest as long as loadSizes is in ascending order.
  // With no sizes it is undefined and its targets are left out.
  const largest = lazyOpens.at(-1);
  // Each row is a size here, not a store. The last cell turns milliseconds into nanoseconds per
  // entry: 200 ms for 1,000,000 entries is 200 ns, and a steady figure down the rows means that
  // the open grows in step with N.
  tables.push({
    title: `6b. Vessa, LazyBox: open time and heap bytes per entry at each size`,
    unit: 'ms',
    higherIsBetter: false,
    rows: lazyOpens.map(({ n: size, result }) => ({
      store: `N = ${formatNumber(size)}`,
      value: result.ms,
      cells: [formatNumber(lazyHeap(result, size)), formatNumber((result.ms * 1e6) / size)],
    })),
    extraHeaders: ['heap bytes/entry', 'ns/entry'],
    notes: ["openLazyBox, then getAt(0): every key with its frame's offset and length in memory, no value"],
  });
  // Comes from the main size, while the two targets on the lazy open use the last size, so their N
  // can differ.
  const lazyReads = reads.get(vessaLazyStore.name);
  if (largest !== undefined) {
    const size = formatNumber(largest.n);
    targets.push(
      {
        goal: `Lazy open ≤ 300 ms, N = ${size}`,
        measured: `${formatNumber(largest.result.ms)} ms (${formatRatio(largest.result.ms / largest.fullMs)} of the full open's time)`,
        met: largest.result.ms <= 300,
      },
      {
        goal: `Lazy open ≤ 80 heap bytes per entry, N = ${size}`,
        measured: `${formatNumber(lazyHeap(largest.result, largest.n))} bytes/entry`,
        met: lazyHeap(largest.result, largest.n) <= 80,
      },
    );
  }
  // A missing rate counts as 0 in the check and shows as NaN in the text, so it cannot pass.
  targets.push({
    goal: 'Lazy random get ≥ 100,000/s',
    measured: `${formatNumber(lazyReads?.getPerSecond ?? Number.NaN)}/s`,
    met: (lazyReads?.getPerSecond ?? 0) >= 100_000,
  });
  const vessaMemory = figure(memoryRows, vessaRow);
  targets.push({
    goal: 'Memory ≤ 3 × value bytes (aim)',
    measured: `${formatNumber(vessaMemory)} bytes/entry = ${formatRatio(vessaMemory / valueBytes)} of ${formatNumber(valueBytes)}`,
    met: vessaMemory <= 3 * valueBytes,
  });
  // The texts' own heap: the floor's plain array of them, less its 8-byte slots.
  const valueHeap = floorHeap / n - 8;
  // If the floor holds 100 bytes for each entry, the text takes 92 of them; Vessa at 250 is then
  // 158 beyond it, within the 200 allowed.
  targets.push({
    goal: 'Memory ≤ 200 heap bytes per entry beyond the values',
    measured: `${formatNumber(vessaMemory - valueHeap)} bytes/entry beyond the ${formatNumber(valueHeap)} of each text`,
    met: vessaMemory - valueHeap <= 200,
  });
  return { tables, targets, prepared };
}

/** Scenario 5: half the entries deleted by position, then compaction, on copies of the prepared stores. */
export async function deleteSection(root: string, prepared: Prepared): Promise<Section> {
  const { n } = prepared;
  const deletions: Row[] = [];
  const compactions: Row[] = [];
  // Starts as false, so the target cannot be met unless a floor has run and its output matched.
  let floorMatches = false;
  for (const store of stores) {
    // Needs loadSections to have filled the map for this store; an empty map ends the scenario
    // here.
    const source = prepared.directories.get(store.name);
    if (!source) throw new Error(`${store.name} was not prepared`);
    const directory = storeDirectory(root, 'deletes', store.name);
    // Deleting and compacting change the files, so they are done on a copy and the prepared store
    // stays whole.
    await cp(source, directory, { recursive: true });
    // The floor's directory is offered to each store, but `floor` is optional in the result, and
    // the code below adds a floor row only where one comes back.
    const result = await runInChild<DeleteResult>({
      kind: 'deletes',
      store: store.name,
      n,
      directory,
      floorDirectory: `${directory}-floor`,
    });
    deletions.push({
      store: store.name,
      value: result.deleteMs,
      cells: [formatBytes(result.bytesBefore), formatBytes(result.bytesAfterDeletes)],
      note:
        store.name === vessaRow
          ? 'deleteAt(index), each awaited; includes the compactions the box runs on its own'
          : store.deleteByPosition,
    });
    // "File before" is the size once the deletes are done, not the size of the full store, so the
    // two cells show what compaction alone saves.
    compactions.push({
      store: store.name,
      value: result.compactMs,
      cells: [formatBytes(result.bytesAfterDeletes), formatBytes(result.bytesAfter)],
    });
    // floorMatches has to be set before the row is built, since the note quotes it. unshift puts
    // the floor at the top of the table, whichever store brought it.
    if (result.floor) {
      floorMatches = result.floor.matches;
      compactions.unshift({
        store: floorRow,
        value: result.floor.ms,
        cells: [formatBytes(result.bytesAfterDeletes), formatBytes(result.bytesAfter)],
        note: `readFile, then one write of the live bytes into a new file, fsync, rename, fsync of the directory; output ${floorMatches ? "identical to Vessa's" : "DIFFERS from Vessa's"}`,
      });
    }
  }
  const vessa = figure(compactions, vessaRow);
  // NaN when no store returned a floor, which leaves the target unmet.
  const floor = figure(compactions, floorRow);
  // These are times, so lower is better: against a floor of 40 ms, a compaction of 70 ms is 1.75 ×
  // and meets the target, provided that the floor's output was the same as Vessa's.
  return {
    tables: [
      {
        title: `5a. Delete half the entries by position, N = ${formatNumber(n)}`,
        unit: 'ms',
        higherIsBetter: false,
        rows: deletions,
        extraHeaders: ['file before', 'file after'],
      },
      {
        title: `5b. Then compact`,
        unit: 'ms',
        higherIsBetter: false,
        rows: compactions,
        extraHeaders: ['file before', 'file after'],
        notes: [
          'SQLite: VACUUM and a WAL checkpoint; classic-level: compactRange over all keys; nedb: compactDatafile.',
        ],
      },
    ],
    targets: [
      {
        goal: 'Compaction within 2 × floor',
        measured: `${formatRatio(vessa / floor)} of the floor`,
        met: vessa <= 2 * floor && floorMatches,
      },
    ],
  };
}
