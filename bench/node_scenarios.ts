import { cp, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runInChild } from './child';
import { vessaFile, type DeleteResult, type LoadResult, type WriteResult } from './cases';
import { floorRow, formatBytes, formatNumber, formatRatio, vessaRow, type Row, type Table } from './report';
import { perSecond, slug, type Section, type Target } from './section';
import { loadRepeats, type Settings } from './settings';
import type { StoreKind } from './stores/bench_store';
import { stores, type StoreName } from './stores/stores';
import { median } from './timing';
import { utf8Bytes, workloadTexts } from './workload';

function storeDirectory(root: string, scenario: string, store: string, n?: number): string {
  return join(root, scenario, n === undefined ? slug(store) : `${n}`, slug(store));
}

function figure(rows: readonly Row[], store: string): number {
  return rows.find((row) => row.store === store)?.value ?? Number.NaN;
}

const appendFloorNote =
  'awaited FileHandle.write of the same frame bytes at growing offsets (plain fs/promises)';

/** Scenarios 1 and 2: appends awaited one by one, and bursts started without waiting. */
export async function appendSections(settings: Settings, root: string): Promise<Section> {
  const { n, rounds } = settings;
  // Every store takes its turn in each round, after the floor, and each figure is the median of its rounds,
  // so that a noisy moment on the machine does not decide a ratio. A store more than twice as fast or as slow
  // as Vessa in the first round is not measured again: noise does not turn that around.
  const floorRuns: number[] = [];
  const awaitedRuns = new Map<StoreName, number[]>(stores.map((store) => [store.name, []]));
  const burstRuns = new Map<StoreName, number[]>(stores.map((store) => [store.name, []]));
  const runsOf = (runs: Map<StoreName, number[]>, store: StoreName): number[] => runs.get(store) ?? [];
  const nearVessa = (store: StoreName): boolean => {
    const ratio = (runsOf(awaitedRuns, store)[0] ?? 0) / (runsOf(awaitedRuns, vessaRow)[0] ?? 1);
    return ratio > 0.5 && ratio < 2;
  };
  for (let round = 0; round < rounds; round++) {
    const floor = await runInChild<WriteResult>({
      kind: 'appendFloor',
      n,
      directory: join(root, 'appends', `floor-${round}`),
    });
    floorRuns.push(perSecond(floor.operations, floor.ms));
    for (const store of stores) {
      if (round > 0 && store.name !== vessaRow && !nearVessa(store.name)) continue;
      const directory = storeDirectory(root, 'appends', `${store.name}-${round}`);
      const one = await runInChild<WriteResult>({ kind: 'appends', store: store.name, n, directory });
      runsOf(awaitedRuns, store.name).push(perSecond(one.operations, one.ms));
      const many = await runInChild<WriteResult>({
        kind: 'burst',
        store: store.name,
        n,
        directory: `${directory}-burst`,
      });
      runsOf(burstRuns, store.name).push(perSecond(many.operations, many.ms));
    }
  }
  const floorRate = median(floorRuns);
  const row = (runs: Map<StoreName, number[]>, store: StoreName): Row => {
    const taken = runsOf(runs, store);
    return {
      store,
      value: median(taken),
      note: taken.length > 1 ? `median of ${taken.length} rounds` : undefined,
    };
  };
  const awaited: Row[] = [
    {
      store: floorRow,
      value: floorRate,
      note: rounds > 1 ? `${appendFloorNote}; median of ${rounds} rounds` : appendFloorNote,
    },
    ...stores.map((store) => row(awaitedRuns, store.name)),
  ];
  const burst: Row[] = [
    { store: floorRow, value: floorRate, note: 'the awaited writes above' },
    ...stores.map((store) => row(burstRuns, store.name)),
  ];
  const sameBytes =
    Buffer.compare(
      await readFile(vessaFile(join(root, 'appends', 'floor-0'))),
      await readFile(vessaFile(storeDirectory(root, 'appends', `${vessaRow}-0`))),
    ) === 0;
  const vessa = figure(awaited, vessaRow);
  const vessaBurst = figure(burst, vessaRow);
  const tables: Table[] = [
    {
      title: `1. Appends awaited one by one (add), N = ${formatNumber(n)}`,
      unit: 'ops/s',
      higherIsBetter: true,
      rows: awaited,
      notes: [
        `The floor's file and Vessa's box file are ${sameBytes ? 'identical, byte for byte' : 'DIFFERENT: the floor writes other bytes'}.`,
      ],
    },
    {
      title: `2. Burst: N appends started without waiting, then all awaited, N = ${formatNumber(n)}`,
      unit: 'ops/s',
      higherIsBetter: true,
      rows: burst,
    },
  ];
  const targets: Target[] = [
    {
      goal: 'Awaited appends ≥ 0.8 × floor',
      measured: `${formatRatio(vessa / floorRate)} of the floor`,
      met: vessa >= 0.8 * floorRate && sameBytes,
    },
    ...(['classic-level', '@seald-io/nedb'] as const).map((peer) => ({
      goal: `Awaited appends ahead of ${peer}`,
      measured: `${formatRatio(vessa / figure(awaited, peer))} of ${peer}`,
      met: vessa > figure(awaited, peer),
    })),
    {
      goal: 'Bursts ≥ awaited appends',
      measured: `${formatRatio(vessaBurst / vessa)} of awaited`,
      met: vessaBurst >= vessa,
    },
  ];
  return { tables, targets };
}

/** The prepared stores of one size, kept for the deletion scenario. */
export interface Prepared {
  readonly n: number;
  readonly directories: ReadonlyMap<StoreName, string>;
}

/** Scenarios 3, 4 and 6: open and load, random reads and heap per entry, on stores filled beforehand. */
export async function loadSections(
  settings: Settings,
  root: string,
): Promise<Section & { readonly prepared: Prepared }> {
  const tables: Table[] = [];
  const targets: Target[] = [];
  let prepared: Prepared = { n: settings.n, directories: new Map() };
  let reads: Map<StoreName, LoadResult> = new Map();
  let floorHeap = 0;
  for (const n of settings.loadSizes) {
    const repeats = loadRepeats(settings, n);
    const results = new Map<StoreName, LoadResult>();
    const directories = new Map<StoreName, string>();
    for (const store of stores) {
      const directory = storeDirectory(root, 'load', store.name, n);
      directories.set(store.name, directory);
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
    const vessaDirectory = directories.get(vessaRow) ?? '';
    const floor = await runInChild<LoadResult>({
      kind: 'loadFloor',
      path: vessaFile(vessaDirectory),
      repeats,
    });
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
      ...stores.map((store) => {
        const result = results.get(store.name);
        if (!result) throw new Error(`No load result for ${store.name}`);
        return loadRow(
          store.name,
          result,
          store.loadsAllValues ? undefined : 'reads values from disk on demand: the load opens it only',
        );
      }),
    ];
    tables.push({
      title: `3. Open and load until the first value can be read, N = ${formatNumber(n)} (median of ${repeats})`,
      unit: 'ms',
      higherIsBetter: false,
      rows,
      extraHeaders: ['MB/s', 'file'],
    });
    const vessa = figure(rows, vessaRow);
    targets.push({
      goal: `Load within 2 × floor, N = ${formatNumber(n)}`,
      measured: `${formatRatio(vessa / floor.ms)} of the floor`,
      met: vessa <= 2 * floor.ms,
    });
    for (const store of stores.filter(
      (candidate) => candidate.loadsAllValues && candidate.name !== vessaRow,
    )) {
      targets.push({
        goal: `Load ahead of ${store.name}, N = ${formatNumber(n)}`,
        measured: `${formatRatio(vessa / figure(rows, store.name))} of its time`,
        met: vessa < figure(rows, store.name),
      });
    }
    if (n === settings.n) {
      prepared = { n, directories };
      reads = results;
      floorHeap = floor.heapBytes;
    }
  }
  const n = prepared.n;
  const readTable = (
    title: string,
    pick: (result: LoadResult | undefined) => number | undefined,
    note: (store: StoreKind) => string | undefined,
  ): Table => ({
    title,
    unit: 'ops/s',
    higherIsBetter: true,
    rows: stores.map((store) => ({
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
      (store) => (store.name === vessaRow ? undefined : store.positionalRead),
    ),
  );
  const valueBytes = utf8Bytes(workloadTexts(n)) / n;
  const memoryRows: Row[] = [
    {
      store: floorRow,
      value: floorHeap / n,
      cells: [formatRatio(floorHeap / n / valueBytes)],
      note: 'the texts in a plain array',
    },
    ...stores.map((store) => {
      // A store that keeps its values off the heap can measure a little below zero: collector noise.
      const perEntry = Math.max(0, reads.get(store.name)?.heapBytes ?? Number.NaN) / n;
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
    title: `6. Heap bytes per entry after loading N = ${formatNumber(n)} (values: ${formatNumber(valueBytes)} UTF-8 bytes per entry)`,
    unit: 'bytes/entry',
    higherIsBetter: false,
    rows: memoryRows,
    extraHeaders: ['× value bytes'],
  });
  const vessaMemory = figure(memoryRows, vessaRow);
  targets.push({
    goal: 'Memory ≤ 3 × value bytes (aim)',
    measured: `${formatNumber(vessaMemory)} bytes/entry = ${formatRatio(vessaMemory / valueBytes)} of ${formatNumber(valueBytes)}`,
    met: vessaMemory <= 3 * valueBytes,
  });
  return { tables, targets, prepared };
}

/** Scenario 5: half the entries deleted by position, then compaction, on copies of the prepared stores. */
export async function deleteSection(root: string, prepared: Prepared): Promise<Section> {
  const { n } = prepared;
  const deletions: Row[] = [];
  const compactions: Row[] = [];
  let floorMatches = false;
  for (const store of stores) {
    const source = prepared.directories.get(store.name);
    if (!source) throw new Error(`${store.name} was not prepared`);
    const directory = storeDirectory(root, 'deletes', store.name);
    await cp(source, directory, { recursive: true });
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
    compactions.push({
      store: store.name,
      value: result.compactMs,
      cells: [formatBytes(result.bytesAfterDeletes), formatBytes(result.bytesAfter)],
    });
    if (result.floor) {
      floorMatches = result.floor.matches;
      compactions.unshift({
        store: floorRow,
        value: result.floor.ms,
        cells: [formatBytes(result.bytesAfterDeletes), formatBytes(result.bytesAfter)],
        note: `readFile, then one write of the live bytes into a new file and a rename; output ${floorMatches ? "identical to Vessa's" : "DIFFERS from Vessa's"}`,
      });
    }
  }
  const vessa = figure(compactions, vessaRow);
  const floor = figure(compactions, floorRow);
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
