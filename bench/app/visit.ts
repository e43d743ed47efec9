import type { BrowserContext, Page } from '@playwright/test';

/** The throttling that phone audits use: CPU slowed 4×, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const phoneThrottling = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 7.5e5,
};

/** What one page load showed and fetched, in milliseconds since the navigation started. */
export interface Visit {
  /** When the splash's picture and name had both been painted. */
  readonly splashMs: number;
  /** When the home screen's tiles were first there; absent for the floor. */
  readonly homeMs?: number;
  /** Bytes that crossed the network before the splash was painted, and until the run settled. */
  readonly bytesBeforeSplash: number;
  readonly bytesTotal: number;
  /** The paths of the scripts that had arrived before the splash was painted. */
  readonly scriptsBeforeSplash: readonly string[];
}

interface Probe {
  fcp?: number;
  picture?: number;
  /** Where the page marks the splash's name for element timing. */
  name?: number;
  home?: number;
}

declare global {
  interface Window {
    glimmarkBenchProbe?: Probe;
  }
}

// Page scripts are written as text: the benchmark's own compiler would wrap named functions in a helper that the
// page does not have.
const probeScript = `(() => {
  const probe = {};
  window.glimmarkBenchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (probe.picture === undefined && entry.element && entry.element.tagName === 'IMG') probe.picture = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'splash-name' && probe.name === undefined) probe.name = entry.renderTime || entry.startTime;
  }).observe({ type: 'element', buffered: true });
  const watch = () => {
    if ([...document.querySelectorAll('button')].some((button) => button.textContent === 'Scan Code'))
      probe.home = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

/** Records the paints and the home screen's arrival on every page of the context. */
export async function addProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: probeScript });
}

interface Transfer {
  readonly path: string;
  readonly bytes: number;
  readonly endEpochMs: number;
  readonly script: boolean;
}

/** Counts what crosses the network for the context's pages and service worker (not what the worker answers). */
export function watchTransfers(context: BrowserContext, origin: string): Transfer[] {
  const transfers: Transfer[] = [];
  context.on('requestfinished', (request) => {
    const endEpochMs = Date.now();
    void (async () => {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) return;
      const sizes = await request.sizes();
      const url = new URL(request.url());
      transfers.push({
        path: url.origin === origin ? url.pathname : url.href,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        endEpochMs,
        script: request.resourceType() === 'script',
      });
    })();
  });
  return transfers;
}

/** A new page of the context with the phone's throttling on. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneThrottling.latencyMs,
    downloadThroughput: phoneThrottling.downloadBitsPerSecond / 8,
    uploadThroughput: phoneThrottling.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneThrottling.cpuRate });
  return page;
}

const settleMs = 2000;

/** Loads `url` in `page` and waits for the splash (and, for the app, the home screen), then lets the run settle. */
export async function visit(
  page: Page,
  url: string,
  transfers: Transfer[],
  waitForHome: boolean,
): Promise<Visit> {
  const from = transfers.length;
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (home) => {
      const probe = window.glimmarkBenchProbe;
      return probe?.fcp !== undefined && probe.picture !== undefined && (!home || probe.home !== undefined);
    },
    waitForHome,
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForTimeout(settleMs);
  const { probe, timeOrigin } = await page.evaluate(() => ({
    probe: window.glimmarkBenchProbe ?? {},
    timeOrigin: performance.timeOrigin,
  }));
  const splashMs = Math.max(probe.fcp ?? 0, probe.picture ?? 0, probe.name ?? 0);
  const mine = transfers.slice(from);
  const beforeSplash = mine.filter((transfer) => transfer.endEpochMs <= timeOrigin + splashMs);
  const sum = (list: readonly Transfer[]): number =>
    list.reduce((total, transfer) => total + transfer.bytes, 0);
  return {
    splashMs,
    ...(probe.home === undefined ? {} : { homeMs: probe.home }),
    bytesBeforeSplash: sum(beforeSplash),
    bytesTotal: sum(mine),
    scriptsBeforeSplash: beforeSplash.filter((transfer) => transfer.script).map((transfer) => transfer.path),
  };
}

/** The home screen's tiles, with what each screen shows once it is open. */
export const screens = [
  { tile: 'Scan Code', shows: 'the camera view', selector: '[role="dialog"][aria-label="Camera"]' },
  { tile: 'Create Code', shows: 'the code area', selector: 'canvas[aria-label="qr code"]' },
  { tile: 'History', shows: 'the first card', selector: 'article' },
] as const;

/** Milliseconds from a tap on the home screen's tile until the screen shows what `selector` finds. */
export function openScreen(page: Page, tile: string, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('button')].find((found) => found.textContent === ${JSON.stringify(tile)});
    if (!button) return reject(new Error('no tile ' + ${JSON.stringify(tile)}));
    const tapped = performance.now();
    button.click();
    // The frame after the one that first holds it: by then it has been painted.
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => resolve(performance.now() - tapped));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}
