/*
 * Measures each browser store in Chromium and turns the figures into report tables and
 * pass-or-fail targets. One page server serves the whole run, while every store, and then the
 * decoder and the reader, gets a fresh browser profile through `inFreshProfile`. The page's
 * results are kept by row name, then shaped into rows for appends, bursts, loads and reads. The
 * targets take their numbers from those same rows, so the tables and the verdicts cannot disagree.
 * The sections for the decoder and the reader are appended after the stores' own.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { launchFreshProfile } from '../e2e/chromium';
import type { PageRun, PageStoreName } from './browser/bench_api';
import { servePage } from './browser/page_server';
import { decoderSection } from './decoder_scenarios';
import { readerSection } from './reader_scenarios';
import { formatBytes, formatNumber, formatRatio, vessaRow, type Row, type Table } from './report';
import { perSecond, type Section, type Target } from './section';
import type { Settings } from './settings';
import { median } from './timing';
import { randomIndices, workloadTexts } from './workload';

/**
 * Handed to the page as its repeat count and printed in the title of table 7c, so the two stay in
 * step.
 */
const repeats = 5;

// Vessa's own fallback for browsers without OPFS: measured beside the peers, but not one of them.
const vessaIndexedDbRow = 'Vessa on IndexedDB';

/** Each store of the Chromium section: its row name and how it writes, loads and reads. */
const browserStores: readonly {
  /**
   * The key of the store's function on `window.bench`; `name` is the row's label and also the key
   * under which its run is kept.
   */
  readonly page: PageStoreName;
  readonly name: string;
  readonly appends: string;
  readonly burst: string;
  readonly load: string;
}[] = [
  {
    page: 'vessa',
    name: vessaRow,
    appends: 'add on OPFS (sync access handles in a worker, no flush per write)',
    burst: 'N adds started without waiting, then all awaited (group commit)',
    load: 'openBox, then getAt(0): every value in memory; size: the box file',
  },
  {
    page: 'vessaIndexedDb',
    name: vessaIndexedDbRow,
    appends: 'add on the IndexedDB file system (4 KiB blocks, one relaxed transaction per write, no flush)',
    burst: 'N adds started without waiting, then all awaited (group commit)',
    load: 'openBox, then getAt(0): every value in memory; size: the box file',
  },
  {
    page: 'indexedDb',
    name: 'IndexedDB',
    appends:
      "one put per readwrite transaction, awaited to complete; durability left at the browser's default",
    burst: 'every put in one readwrite transaction',
    load: "open, then getAll in one readonly transaction; size: the origin's storage estimate",
  },
  {
    page: 'dexie',
    name: 'Dexie',
    appends: 'table.put per text, awaited',
    burst: 'bulkPut of every text',
    load: "open, then toArray; size: the origin's storage estimate",
  },
  {
    page: 'sqliteWasm',
    name: '@sqlite.org/sqlite-wasm',
    appends:
      'one INSERT per text, autocommit, in its worker on the OPFS sync-access-handle pool VFS, awaited from the page',
    burst: 'every INSERT inside one transaction, one message to the worker',
    load: "open, then SELECT every value, handed to the page; size: the origin's storage estimate",
  },
];

/** Runs one store in a fresh persistent profile, where OPFS is as fast as users have it. */
async function inFreshProfile<T>(url: string, run: (page: Page) => Promise<T>): Promise<T> {
  // A new profile per call keeps one store's data out of the next one's storage estimate, which
  // several stores report as their size.
  const profile = await launchFreshProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(url);
    // The page signals through its title that it is ready; evaluating earlier could find
    // `window.bench` not yet set.
    await page.waitForFunction(() => document.title === 'ready');
    // The `await` matters: without it, `finally` would close the profile while the run is still
    // under way.
    return await run(page);
  } finally {
    await profile.close();
  }
}

/**
 * Chromium: Vessa on OPFS against IndexedDB, Dexie and SQLite's WebAssembly build on OPFS, and Vessa on its
 * IndexedDB file system beside them.
 */
export async function browserSection(settings: Settings, root: string): Promise<Section> {
  const n = settings.browserN;
  const texts = workloadTexts(n);
  // At most 2000 keys are read however large N is: N = 500 gives 500 keys, N = 100,000 gives 2000.
  // `Array.from` makes a plain array to pass to the page.
  const readKeys = Array.from(randomIndices(Math.min(n, 2000), n));
  const server = await servePage(join(root, 'page'));
  const runs = new Map<string, PageRun>();
  let decoding: Section;
  let reading: Section;
  try {
    for (const store of browserStores) {
      process.stderr.write(`  … Chromium ${store.name} N = ${n}\n`);
      // The inner function runs inside the page and cannot see this module's variables, so the
      // store, texts, repeats and keys travel as one serialized argument.
      const run = await inFreshProfile(server.url, (page) =>
        page.evaluate(([which, all, times, keys]) => window.bench[which](all, times, keys), [
          store.page,
          texts,
          repeats,
          readKeys,
        ] as const),
      );
      runs.set(store.name, run);
    }
    process.stderr.write('  … Chromium barcode decoder\n');
    decoding = await inFreshProfile(server.url, (page) => decoderSection(page, settings));
    process.stderr.write('  … Chromium content reader\n');
    reading = await inFreshProfile(server.url, (page) => readerSection(page, settings));
  } finally {
    // The server stays up until the decoder and reader sections are done, since they load the same
    // URL, and it is closed even when a store's run throws.
    await server.close();
  }
  // Throws instead of returning undefined, so a store without a run stops the report rather than
  // leaving a gap in a table.
  const runOf = (name: string): PageRun => {
    const run = runs.get(name);
    if (run === undefined) throw new Error(`No Chromium run of ${name}`);
    return run;
  };
  // Builds one row per store in the order of `browserStores`, which keeps the tables aligned with
  // each other.
  const rows = (value: (run: PageRun) => number, note: (store: (typeof browserStores)[number]) => string) =>
    browserStores.map((store): Row => ({
      store: store.name,
      value: value(runOf(store.name)),
      note: note(store),
    }));
  const appendRows = rows(
    (run) => perSecond(n, run.appendMs),
    (store) => store.appends,
  );
  const burstRows = rows(
    (run) => perSecond(n, run.burstMs),
    (store) => store.burst,
  );
  // Built apart from `rows` because load rows carry two extra cells, in the order of the table's
  // `extraHeaders`.
  const loadRows = browserStores.map((store): Row => {
    const run = runOf(store.name);
    const ms = median(run.loadMs);
    // Bytes / 1000 / ms equals megabytes per second: 5,000,000 bytes in 50 ms give 5000 / 50 = 100
    // MB/s.
    return {
      store: store.name,
      value: ms,
      cells: [formatNumber(run.bytes / 1e3 / ms), formatBytes(run.bytes)],
      note: store.load,
    };
  });
  const readRows = rows(
    (run) => run.readsPerSecond,
    () => 'random keys, each read awaited',
  );
  // An unknown row name yields NaN, and any comparison with NaN is false, so a target built on it
  // counts as missed, not met.
  const value = (tableRows: readonly Row[], name: string): number =>
    tableRows.find((row) => row.store === name)?.value ?? Number.NaN;
  // Both Vessa rows are left out, so the per-peer targets compare Vessa on OPFS only with the
  // other stores.
  const peers = browserStores.filter((store) => store.name !== vessaRow && store.name !== vessaIndexedDbRow);
  const vessaAppends = value(appendRows, vessaRow);
  const vessaBurst = value(burstRows, vessaRow);
  const vessaLoad = value(loadRows, vessaRow);
  // Burst values are rates, so the highest is the fastest; on a tie the earlier store stays. There
  // is no start value, so `peers` must not be empty.
  const fastestBurst = peers.reduce((best, store) =>
    value(burstRows, store.name) > value(burstRows, best.name) ? store : best,
  );
  // Must equal the IndexedDB row's `name` exactly, because the targets look their figures up by
  // it.
  const idb = 'IndexedDB';
  const tables: Table[] = [
    {
      title: `7a. Chromium: appends awaited one by one, N = ${formatNumber(n)}`,
      unit: 'ops/s',
      higherIsBetter: true,
      rows: appendRows,
    },
    {
      title: `7b. Chromium: a burst of N writes, N = ${formatNumber(n)}`,
      unit: 'ops/s',
      higherIsBetter: true,
      rows: burstRows,
    },
    {
      title: `7c. Chromium: open and load until the values can be read, N = ${formatNumber(n)} (median of ${repeats})`,
      unit: 'ms',
      higherIsBetter: false,
      rows: loadRows,
      extraHeaders: ['MB/s', 'size'],
    },
    {
      title: `7d. Chromium: random reads by key, ${formatNumber(readKeys.length)} of N = ${formatNumber(n)}`,
      unit: 'ops/s',
      higherIsBetter: true,
      rows: readRows,
    },
    ...decoding.tables,
    ...reading.tables,
  ];
  // Appends and bursts are rates, where higher wins, while loads are times, where lower wins, so
  // the comparisons flip between them. The burst target is worded as time, hence the peer's rate
  // over Vessa's: 300,000 against 200,000 ops/s is 1.5 × the time and still meets it. "Ahead of"
  // targets are strict, so a tie misses them, whereas the "at least" and "within" targets accept
  // equality.
  const targets: Target[] = [
    {
      goal: 'Chromium appends ≥ 3 × IndexedDB',
      measured: `${formatRatio(vessaAppends / value(appendRows, idb))} of IndexedDB`,
      met: vessaAppends >= 3 * value(appendRows, idb),
    },
    ...peers.map((store) => ({
      goal: `Chromium appends ahead of ${store.name}`,
      measured: `${formatRatio(vessaAppends / value(appendRows, store.name))} of ${store.name}`,
      met: vessaAppends > value(appendRows, store.name),
    })),
    {
      goal: "Chromium bursts within 1.5 × of the fastest peer's batched writes",
      measured: `${formatRatio(value(burstRows, fastestBurst.name) / vessaBurst)} of the burst's time (${fastestBurst.name})`,
      met: value(burstRows, fastestBurst.name) <= 1.5 * vessaBurst,
    },
    {
      goal: "Chromium load at least as fast as IndexedDB's getAll",
      measured: `${formatRatio(vessaLoad / value(loadRows, idb))} of its time`,
      met: vessaLoad <= value(loadRows, idb),
    },
    ...peers.map((store) => ({
      goal: `Chromium load ahead of ${store.name}, which loads every value`,
      measured: `${formatRatio(vessaLoad / value(loadRows, store.name))} of its time`,
      met: vessaLoad < value(loadRows, store.name),
    })),
    {
      goal: "Chromium appends on the IndexedDB file system at least as fast as IndexedDB's one put per transaction",
      measured: `${formatRatio(value(appendRows, vessaIndexedDbRow) / value(appendRows, idb))} of IndexedDB`,
      met: value(appendRows, vessaIndexedDbRow) >= value(appendRows, idb),
    },
    {
      goal: 'Chromium load on the IndexedDB file system within 2 × the load on OPFS',
      measured: `${formatRatio(value(loadRows, vessaIndexedDbRow) / vessaLoad)} of its time`,
      met: value(loadRows, vessaIndexedDbRow) <= 2 * vessaLoad,
    },
    ...decoding.targets,
    ...reading.targets,
  ];
  return { tables, targets };
}
