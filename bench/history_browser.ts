import { chromium, type Page } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { Vessa } from '../store/vessa';

const appConfig = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// Clear of the ports of `npm start`, the end-to-end tests and the benchmark page; the next free one is taken.
const appPort = Number(process.env.GLIMMARK_BENCH_APP_PORT ?? 4190);

/** What the app did in Chromium at N entries. */
export interface BrowserHistoryRun {
  /** From a keystroke's input event to the frame after the list is rebuilt. */
  readonly strokeMs: readonly number[];
  readonly csvExport: BrowserExport;
  readonly jsonExport: BrowserExport;
  readonly chosenDelete: BrowserChosenDelete;
}

/**
 * Every match of a search chosen with "Select all" and deleted: from the tap to the count in the top bar, and from
 * the dialog's "Delete" to the message that they are deleted, with the longest wait between two frames in each.
 */
export interface BrowserChosenDelete {
  readonly matches: number;
  readonly selectMs: number;
  readonly selectFrameGapMs: number;
  readonly deleteMs: number;
  readonly deleteFrameGapMs: number;
}

/** An export in the page: from the tap to the share sheet, and the longest wait between two frames meanwhile. */
export interface BrowserExport {
  readonly totalMs: number;
  readonly longestFrameGapMs: number;
  readonly bytes: number;
}

declare global {
  interface Window {
    sharedAt?: number;
    sharedBytes?: number;
    /** The longest wait between two frames since the watch began, while `frameWatch.running`. */
    frameWatch?: { running: boolean; longest: number };
  }
}

// Headless Chromium has no share sheet; this one notes when the file arrives.
const shareSheetStub = `
  Object.defineProperty(navigator, 'share', {
    value: async (data) => {
      window.sharedBytes = data.files && data.files[0] ? data.files[0].size : 0;
      window.sharedAt = performance.now();
    },
  });
  Object.defineProperty(navigator, 'canShare', { value: () => true });
`;

/** The box files of the history and its details, as base64, written by the engine itself. */
async function boxFiles(
  directory: string,
  texts: readonly string[],
  details: (key: number) => unknown,
): Promise<Record<string, string>> {
  Vessa.init(directory);
  const history = await Vessa.openBox('Code');
  const detailsBox = await Vessa.openBox('ScanDetails');
  await history.putAll(new Map(texts.map((text, key) => [key, text])));
  await detailsBox.putAll(new Map(texts.map((_, key) => [key, details(key)])));
  await history.close();
  await detailsBox.close();
  const base64 = async (name: string): Promise<string> =>
    (await readFile(join(directory, name))).toString('base64');
  return { 'code.vessa': await base64('code.vessa'), 'scandetails.vessa': await base64('scandetails.vessa') };
}

/** Puts the box files where the app keeps its history, from a page of its origin that does not run it. */
async function seed(page: Page, files: Record<string, string>): Promise<void> {
  await page.route('**/seed-history', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/seed-history');
  await page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    for (const [name, base64] of Object.entries(all)) {
      const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await writable.close();
    }
  }, files);
}

/** Types a query into the search field as an input event does and waits for the frame after the rebuild. */
function keystroke(page: Page, query: string): Promise<number> {
  return page.evaluate(async (text) => {
    const field = document.querySelector<HTMLInputElement>('input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    if (!field || !setValue) throw new Error('The search field is not open.');
    const started = performance.now();
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, query);
}

async function timedExport(page: Page, item: string): Promise<BrowserExport> {
  await page.evaluate(() => {
    window.sharedAt = undefined;
  });
  await page.getByRole('button', { name: 'History menu' }).click();
  // No named functions in here: the page has none of the helpers the bundler adds for their names.
  const watching = page.evaluate(async () => {
    const started = performance.now();
    let last = started;
    let longest = 0;
    while (window.sharedAt === undefined) {
      if (performance.now() - started > 120_000) throw new Error('The export never reached the share sheet.');
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return { started, longest };
  });
  await page.getByRole('menuitem', { name: item }).click();
  const { started, longest } = await watching;
  const { sharedAt, sharedBytes } = await page.evaluate(() => ({
    sharedAt: window.sharedAt ?? 0,
    sharedBytes: window.sharedBytes ?? 0,
  }));
  return { totalMs: sharedAt - started, longestFrameGapMs: longest, bytes: sharedBytes };
}

/** Starts noting the longest wait between two frames, from now on. */
function watchFrames(page: Page): Promise<void> {
  // No named functions in here either.
  return page.evaluate(() => {
    const watch = { running: true, longest: 0 };
    window.frameWatch = watch;
    void (async () => {
      let last = performance.now();
      while (watch.running) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        watch.longest = Math.max(watch.longest, now - last);
        last = now;
      }
    })();
  });
}

/** Stops the watch of frames and answers the longest wait it saw. */
function watchedFrameGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const watch = window.frameWatch;
    if (!watch) throw new Error('No frames were watched.');
    watch.running = false;
    return watch.longest;
  });
}

/**
 * Opens the history, searches it, starts selection from the top bar's menu, chooses every match and deletes them,
 * timing the two steps in the page: each click is made there, and each ends at the frame that shows its outcome.
 */
async function timedChosenDelete(page: Page, query: string): Promise<BrowserChosenDelete> {
  await page.getByRole('button', { name: 'History' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search the history' }).fill(query);
  const status = page.getByText(/^\d+ matches$/);
  await status.waitFor({ timeout: 60_000 });
  const matches = Number((await status.innerText()).split(' ')[0]);
  await page.getByRole('button', { name: 'History menu' }).click();
  await page.getByRole('menuitem', { name: 'Select' }).click();
  await page.getByRole('heading', { name: '0 selected' }).waitFor();

  await watchFrames(page);
  const selectMs = await page.evaluate(async (wanted) => {
    const box = document.querySelector<HTMLInputElement>('main input[type="checkbox"]');
    if (!box) throw new Error('The history is not in selection.');
    const started = performance.now();
    box.click();
    while (!Array.from(document.querySelectorAll('h1')).some((heading) => heading.textContent === wanted)) {
      if (performance.now() - started > 60_000) throw new Error('The count never showed.');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return performance.now() - started;
  }, `${matches} selected`);
  const selectFrameGapMs = await watchedFrameGap(page);

  await page.getByRole('banner').getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(`Delete ${matches} entries?`).waitFor();
  await watchFrames(page);
  const deleteMs = await page.evaluate(async (wanted) => {
    const button = Array.from(document.querySelectorAll('[role="dialog"] button')).find(
      (each) => each.textContent === 'Delete',
    );
    if (!(button instanceof HTMLElement)) throw new Error('The dialog has no Delete button.');
    const started = performance.now();
    button.click();
    while (
      !Array.from(document.querySelectorAll('[role="status"]')).some((each) => each.textContent === wanted)
    ) {
      if (performance.now() - started > 120_000) throw new Error('The entries were never deleted.');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return performance.now() - started;
  }, `Deleted ${matches} entries.`);
  const deleteFrameGapMs = await watchedFrameGap(page);
  return { matches, selectMs, selectFrameGapMs, deleteMs, deleteFrameGapMs };
}

/**
 * Builds the app, opens it in Chromium on a history of the texts with details, and times search and export; then,
 * on a second history, the delete of every match of a search.
 */
export async function runHistoryInChromium(
  root: string,
  texts: readonly string[],
  details: (key: number) => unknown,
  queries: readonly string[],
  /** A history for the delete of a search's matches, and the query that finds them. */
  chosen: { readonly texts: readonly string[]; readonly query: string },
): Promise<BrowserHistoryRun> {
  const outDir = join(root, 'app');
  await build({
    configFile: appConfig,
    mode: 'demo',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    configFile: appConfig,
    mode: 'demo',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  const files = await boxFiles(join(root, 'history-browser-boxes'), texts, details);
  const profile = await mkdtemp(join(root, 'history-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 400, height: 800 },
    // The app's offline worker would answer the seeding page's address with the app itself, which then holds the
    // files; the route that serves that page sees no request a worker answered.
    serviceWorkers: 'block',
  });
  try {
    // Headless Chromium has no share sheet; this one notes when the file arrives.
    // Given as text: a function compiled by the runner would call helpers the page does not have.
    await context.addInitScript({ content: shareSheetStub });
    const page = context.pages()[0] ?? (await context.newPage());
    await seed(page, files);
    await page.goto('/');
    await page.getByRole('button', { name: 'History' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Search' }).click();
    // The time a person takes to reach the keyboard: the search folds the entries meanwhile.
    await page.waitForTimeout(1000);
    const strokeMs: number[] = [];
    for (const query of queries) strokeMs.push(await keystroke(page, query));
    await page.keyboard.press('Escape');
    const csvExport = await timedExport(page, 'Export as CSV');
    const jsonExport = await timedExport(page, 'Export as JSON');
    await seed(page, await boxFiles(join(root, 'history-delete-boxes'), chosen.texts, details));
    await page.goto('/');
    const chosenDelete = await timedChosenDelete(page, chosen.query);
    return { strokeMs, csvExport, jsonExport, chosenDelete };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await server.close();
  }
}
