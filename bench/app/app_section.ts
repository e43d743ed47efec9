/*
 * Measures how fast the built app starts and opens its screens, and turns the figures into tables
 * and met-or-missed targets. One server runs throughout: floor and app visits alternate, each set
 * in a fresh browser profile, and a last profile seeded with a history times the screen openings.
 * The server is closed once measuring ends; medians, ratios and script sizes are worked out
 * afterwards from the collected visits and the build left on disk.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath, quietChromiumArgs } from '../../e2e/chromium';
import { textFrames } from '../floors/frame_bytes';
import { formatBytes, formatNumber, formatRatio, floorRow, type Row } from '../report';
import type { Section, Target } from '../section';
import type { Settings } from '../settings';
import { median } from '../timing';
import { workloadTexts } from '../workload';
import { floorPath, seedPath, serveApp, type AppServer } from './app_server';
import { addProbe, openScreen, screens, throttledPage, visit, watchTransfers, type Visit } from './visit';

const appRow = 'Glimmark';
/**
 * Lateness is counted from the splash plus this many seconds, so it has to match the time the app
 * keeps its splash up.
 */
const splashSeconds = 3;

/**
 * Gives `run` a browser with its own empty profile directory. What the browser stores carries over
 * between the pages of one run, which is what makes a repeat visit, but never into another run.
 */
async function inProfile<T>(root: string, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = await mkdtemp(join(root, 'app-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...quietChromiumArgs, '--use-fake-device-for-media-stream'],
    permissions: ['camera'],
    viewport: { width: 400, height: 800 },
  });
  try {
    await addProbe(context);
    // The `await` is needed: returning the bare promise would let the `finally` block close the
    // browser while `run` is still working.
    return await run(context);
  } finally {
    // The browser goes first, since it uses the profile directory for as long as it is open.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** A first visit, then `repeats` repeat visits, of `path` in a fresh profile. */
async function visits(
  root: string,
  server: AppServer,
  path: string,
  repeats: number,
  app: boolean,
): Promise<{ first: Visit; repeat: Visit[] }> {
  // The first visit and its repeats share one profile but not a page: each page is closed before
  // the next visit opens its own, so only what the profile keeps can speed up a repeat.
  return inProfile(root, async (context) => {
    const transfers = watchTransfers(context, server.origin);
    const firstPage = await throttledPage(context);
    const first = await visit(firstPage, server.origin + path, transfers, app);
    await firstPage.close();
    const repeat: Visit[] = [];
    for (let i = 0; i < repeats; i++) {
      const page = await throttledPage(context);
      repeat.push(await visit(page, server.origin + path, transfers, app));
      await page.close();
    }
    return { first, repeat };
  });
}

/** Opening each screen from home on a repeat visit, over a history of `entries` scans. */
async function screenOpenings(
  root: string,
  server: AppServer,
  entries: number,
): Promise<Map<string, number>> {
  const box = textFrames(workloadTexts(entries)).bytes;
  return inProfile(root, async (context) => {
    const transfers = watchTransfers(context, server.origin);
    // The history is written before the app first runs, while no service worker answers for the origin.
    const seed = await context.newPage();
    // Browser storage belongs to an origin, so the page has to be on the server's origin before it
    // writes the file.
    await seed.goto(server.origin + seedPath);
    // This function runs in the page and cannot see `box`. The bytes are handed over as a plain
    // array of numbers and made into a `Uint8Array` again there.
    await seed.evaluate(async (bytes) => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents', {
        create: true,
      });
      const writable = await (await documents.getFileHandle('code.vessa', { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      // What was written reaches the file only when the stream is closed.
      await writable.close();
    }, Array.from(box));
    await seed.close();
    const warmUp = await throttledPage(context);
    // The result is dropped: this visit is the profile's first, so that the ones timed below are
    // repeat visits.
    await visit(warmUp, `${server.origin}/`, transfers, true);
    await warmUp.close();
    const times = new Map<string, number>();
    for (const screen of screens) {
      // Each screen is opened from a newly loaded home, so none is timed on a page where another
      // was opened before.
      const page = await throttledPage(context);
      await visit(page, `${server.origin}/`, transfers, true);
      times.set(screen.tile, await openScreen(page, screen.tile, screen.selector));
      await page.close();
    }
    return times;
  });
}

async function gzipBytes(outDir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  // Each file is compressed by itself and the sizes added up, as separately fetched scripts would
  // be.
  for (const path of paths) total += gzipSync(await readFile(join(outDir, path))).length;
  return total;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

/** The app's start-up on a throttled phone-like Chromium, side by side with a static floor page. */
export async function appSection(settings: Settings, root: string): Promise<Section> {
  // This is the number of rounds, and each round adds one first and one repeat visit to both
  // lists. A full run thus takes its medians over three profiles, a quick one over a single
  // profile.
  const repeats = settings.quick ? 1 : 3;
  const entries = settings.quick ? 1_000 : 10_000;
  const server = await serveApp(join(root, 'app-build'));
  let floor: { first: Visit[]; repeat: Visit[] };
  let app: { first: Visit[]; repeat: Visit[] };
  let opened: Map<string, number>;
  try {
    floor = { first: [], repeat: [] };
    app = { first: [], repeat: [] };
    // Floor and app take turns, so that a slower moment of the machine falls on both.
    for (let round = 0; round < repeats; round++) {
      const floorRound = await visits(root, server, floorPath, 1, false);
      floor.first.push(floorRound.first);
      floor.repeat.push(...floorRound.repeat);
      const appRound = await visits(root, server, '/', 1, true);
      app.first.push(appRound.first);
      app.repeat.push(...appRound.repeat);
    }
    // Opening the screens still needs the server, so this stays inside the `try`.
    opened = await screenOpenings(root, server, entries);
  } finally {
    await server.close();
  }
  // Each figure gets its own median, so the time and the byte counts in one row may come from
  // different visits.
  const mid = (list: readonly Visit[], pick: (visit: Visit) => number): number => median(list.map(pick));
  const splash = (list: readonly Visit[]): number => mid(list, (one) => one.splashMs);
  const home = (list: readonly Visit[]): number => mid(list, (one) => one.homeMs ?? Number.NaN);
  // The script list comes from the first round's first visit alone, not from a median.
  const firstScripts = app.first[0]?.scriptsBeforeSplash ?? [];
  const scriptsGzip = await gzipBytes(server.outDir, firstScripts);
  // The three cells of a row follow the order of `extraHeaders` in `visitTable`; the floor has no
  // home screen, hence its dash.
  const paintRows = (which: 'first' | 'repeat'): Row[] => [
    {
      store: floorRow,
      value: splash(floor[which]),
      cells: [
        '—',
        formatBytes(mid(floor[which], (one) => one.bytesBeforeSplash)),
        formatBytes(mid(floor[which], (one) => one.bytesTotal)),
      ],
      note: 'a static page on the same server with the splash picture and name only',
    },
    {
      store: appRow,
      value: splash(app[which]),
      cells: [
        formatNumber(home(app[which])),
        formatBytes(mid(app[which], (one) => one.bytesBeforeSplash)),
        formatBytes(mid(app[which], (one) => one.bytesTotal)),
      ],
    },
  ];
  // A ratio of two medians, not a median of ratios. With a floor of 1,000 ms and an app at 1,250
  // ms it is 1.25, and the first target is met; at 1,400 and 1,600 ms the ratio is lower, yet the
  // 1.5 s limit fails it.
  const firstRatio = splash(app.first) / splash(floor.first);
  const repeatRatio = splash(app.repeat) / splash(floor.repeat);
  // The difference is taken within each visit before the median. A splash at 900 ms and home at
  // 3,950 ms give 3,950 − 900 − 3,000 = 50 ms late; a negative result means home came early.
  const lateHome = (list: readonly Visit[]): number =>
    mid(list, (one) => (one.homeMs ?? Number.NaN) - one.splashMs - splashSeconds * 1000);
  const targets: Target[] = [
    {
      goal: 'First visit: splash within 1.3 × floor and under 1.5 s',
      measured: `${seconds(splash(app.first))}, ${formatRatio(firstRatio)} of the floor's ${seconds(splash(floor.first))}`,
      met: firstRatio <= 1.3 && splash(app.first) < 1500,
    },
    {
      goal: 'Scripts before the splash ≤ 90 kB compressed',
      measured: `${formatBytes(scriptsGzip)} gzip in ${firstScripts.length} scripts`,
      met: scriptsGzip <= 90_000,
    },
    ...(['first', 'repeat'] as const).map((which) => ({
      goal: `${which === 'first' ? 'First' : 'Repeat'} visit: home when the splash's ${splashSeconds} s end`,
      measured: `home ${formatNumber(lateHome(app[which]))} ms after the splash's ${splashSeconds} s`,
      // One frame at the slowed CPU is the most it may be late by.
      met: lateHome(app[which]) <= 100,
    })),
    {
      goal: 'Repeat visit: splash within 1.2 × floor',
      measured: `${seconds(splash(app.repeat))}, ${formatRatio(repeatRatio)} of the floor's ${seconds(splash(floor.repeat))}`,
      met: repeatRatio <= 1.2,
    },
    ...screens.map((screen) => {
      // A tile without a time becomes NaN, and as NaN ≤ 300 is false, its target counts as missed.
      const ms = opened.get(screen.tile) ?? Number.NaN;
      return {
        goal: `"${screen.tile}" opens within 300 ms`,
        measured: `${formatNumber(ms)} ms to ${screen.shows}`,
        met: ms <= 300,
      };
    }),
  ];
  const visitTable = (which: 'first' | 'repeat', title: string) => ({
    title,
    unit: 'ms to the splash',
    higherIsBetter: false,
    rows: paintRows(which),
    extraHeaders: ['ms to home', 'bytes before splash', 'bytes in all'],
  });
  // The titles take their counts from `repeats` and `entries`, so a quick run's tables are
  // labelled with its smaller numbers.
  return {
    tables: [
      visitTable(
        'first',
        `8a. App: first visit, CPU 4× slower, 150 ms round trips, 1.6 Mbit/s (median of ${repeats})`,
      ),
      visitTable('repeat', `8b. App: repeat visit, served by the service worker (median of ${repeats})`),
      {
        title: `8c. App: opening a screen from home on a repeat visit, history of ${formatNumber(entries)} scans`,
        unit: 'ms from the tap',
        higherIsBetter: false,
        rows: screens.map((screen) => ({
          store: screen.tile,
          value: opened.get(screen.tile) ?? Number.NaN,
          note: `until ${screen.shows} is painted`,
        })),
        notes: [
          `Scripts before the first visit's splash: ${firstScripts.join(', ') || 'none'}.`,
          "Bytes: what crossed the network for the page and the service worker, headers included; the service worker's own fetches are not throttled.",
        ],
      },
    ],
    targets,
  };
}
