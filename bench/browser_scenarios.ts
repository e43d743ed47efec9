import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { launchFreshProfile } from '../e2e/chromium';
import type { PageRun } from './browser/bench_api';
import { servePage } from './browser/page_server';
import { formatBytes, formatNumber, formatRatio, vessaRow, type Row } from './report';
import { perSecond, type Section } from './section';
import type { Settings } from './settings';
import { median } from './timing';
import { workloadTexts } from './workload';

const repeats = 5;
const indexedDbRow = 'IndexedDB';

/** Runs one store in a fresh persistent profile, where OPFS is as fast as users have it. */
async function inFreshProfile(url: string, run: (page: Page) => Promise<PageRun>): Promise<PageRun> {
  const profile = await launchFreshProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
    return await run(page);
  } finally {
    await profile.close();
  }
}

/** Chromium: awaited appends and the load, Vessa on OPFS against IndexedDB. */
export async function browserSection(settings: Settings, root: string): Promise<Section> {
  const n = settings.browserN;
  const texts = workloadTexts(n);
  const server = await servePage(join(root, 'page'));
  let vessa: PageRun;
  let indexedDb: PageRun;
  try {
    vessa = await inFreshProfile(server.url, (page) =>
      page.evaluate(([all, times]) => window.bench.vessa(all, times), [texts, repeats] as const),
    );
    indexedDb = await inFreshProfile(server.url, (page) =>
      page.evaluate(([all, times]) => window.bench.indexedDb(all, times), [texts, repeats] as const),
    );
  } finally {
    await server.close();
  }
  const vessaRate = perSecond(n, vessa.appendMs);
  const idbRate = perSecond(n, indexedDb.appendMs);
  const appendRows: Row[] = [
    {
      store: vessaRow,
      value: vessaRate,
      note: 'add on OPFS (sync access handles in a worker, no flush per write)',
    },
    {
      store: indexedDbRow,
      value: idbRate,
      note: "one put per readwrite transaction, awaited to complete; durability left at the browser's default",
    },
  ];
  const vessaLoad = median(vessa.loadMs);
  const idbLoad = median(indexedDb.loadMs);
  const loadRow = (store: string, ms: number, bytes: number, note: string): Row => ({
    store,
    value: ms,
    cells: [formatNumber(bytes / 1e3 / ms), formatBytes(bytes)],
    note,
  });
  const loadRows = [
    loadRow(vessaRow, vessaLoad, vessa.bytes, 'openBox, then getAt(0); size: the box file'),
    loadRow(
      indexedDbRow,
      idbLoad,
      indexedDb.bytes,
      "open, then getAll in one readonly transaction; size: the origin's storage estimate",
    ),
  ];
  return {
    tables: [
      {
        title: `7a. Chromium: appends awaited one by one, N = ${formatNumber(n)}`,
        unit: 'ops/s',
        higherIsBetter: true,
        rows: appendRows,
      },
      {
        title: `7b. Chromium: open and load until the first value can be read, N = ${formatNumber(n)} (median of ${repeats})`,
        unit: 'ms',
        higherIsBetter: false,
        rows: loadRows,
        extraHeaders: ['MB/s', 'size'],
      },
    ],
    targets: [
      {
        goal: 'Chromium appends ≥ 3 × IndexedDB',
        measured: `${formatRatio(vessaRate / idbRate)} of IndexedDB`,
        met: vessaRate >= 3 * idbRate,
      },
      {
        goal: "Chromium load at least as fast as IndexedDB's getAll",
        measured: `${formatRatio(vessaLoad / idbLoad)} of its time`,
        met: vessaLoad <= idbLoad,
      },
    ],
  };
}
