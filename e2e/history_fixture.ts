import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { launchFreshProfile } from './chromium';
import type { VessaKey } from '../store/vessa';
import {
  historyBoxFile,
  putHistoryBoxFile,
  scanDetailsBoxFile,
  storedBoxFile,
  storedEntries,
  type SeedDetails,
} from './history_box_file';

/** A Chromium profile of its own on disk, with the clipboard allowed and the share sheet recorded. */
export interface HistoryProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Puts the box files of these contents, and their details, where the app keeps its history, before it runs. */
  seed(contents: readonly string[], details?: readonly (SeedDetails | undefined)[]): Promise<void>;
  /**
   * Leaves the app for a page of its origin that does not run it, and there changes the bytes of a file of the
   * history's folder (code.vessa unless named).
   */
  changeBoxFile(change: (bytes: number[]) => number[], name?: string): Promise<void>;
  /** Loads the app and opens the history from the home screen's tile. */
  openHistory(): Promise<void>;
  /** The entries the box file ("Code" unless named) holds now, in key order: what a reload would find. */
  stored(box?: string): Promise<[VessaKey, unknown][]>;
  /** The contents the history's box file holds now, oldest first. */
  storedContents(): Promise<unknown[]>;
  /** The texts handed to the share sheet, in order. */
  shared(): Promise<ShareData[]>;
  /** The files handed to the share sheet, in order, with their texts. */
  sharedFiles(): Promise<SharedFile[]>;
}

/** A file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
  readonly bytes: number[];
}

declare global {
  interface Window {
    sharedData?: ShareData[];
    sharedHistoryFiles?: SharedFile[];
  }
}

/** Starts a Chromium on a profile of its own; `close` ends it and removes the profile. */
async function openProfile(
  baseURL: string | undefined,
): Promise<{ profile: HistoryProfile; close: () => Promise<void> }> {
  const fresh = await launchFreshProfile({
    baseURL,
    permissions: ['clipboard-read', 'clipboard-write'],
    viewport: { width: 400, height: 800 },
  });
  const { context } = fresh;
  // Headless Chromium has no share sheet; this one records what it is handed.
  await context.addInitScript(() => {
    window.sharedData = [];
    window.sharedHistoryFiles = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        window.sharedData?.push(data);
        for (const file of data.files ?? [])
          window.sharedHistoryFiles?.push({
            name: file.name,
            type: file.type,
            text: await file.text(),
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          });
      },
    });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // A page of the app's origin that does not run the app, so nothing holds the box.
  await page.route('**/seed-history', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  const leaveTheApp = async (): Promise<void> => {
    await page.goto('/seed-history');
  };
  const profile: HistoryProfile = {
    context,
    page,
    async seed(contents, details = []) {
      const history = await historyBoxFile(contents);
      const scanDetails = details.some((each) => each !== undefined)
        ? await scanDetailsBoxFile(details)
        : undefined;
      await leaveTheApp();
      await page.evaluate(putHistoryBoxFile, history);
      if (scanDetails !== undefined)
        await page.evaluate(putHistoryBoxFile, { base64: scanDetails, name: 'scandetails.vessa' });
    },
    async changeBoxFile(change, name = 'code.vessa') {
      await leaveTheApp();
      const stored = await page.evaluate(storedBoxFile, name);
      if (stored === null) throw new Error(`There is no ${name} to change.`);
      const bytes = Array.from(Buffer.from(stored, 'base64'));
      await page.evaluate(putHistoryBoxFile, { base64: Buffer.from(change(bytes)).toString('base64'), name });
    },
    async openHistory() {
      await page.goto('/');
      await page.getByText('History', { exact: true }).click({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    },
    stored: (box) => storedEntries(page, box),
    storedContents: async () => (await storedEntries(page)).map(([, content]) => content),
    shared: () => page.evaluate(() => window.sharedData ?? []),
    sharedFiles: () => page.evaluate(() => window.sharedHistoryFiles ?? []),
  };
  return { profile, close: () => fresh.close() };
}

/** `profile` for the test, and `freshProfile`, a second one on another profile, as on another phone. */
export const test = base.extend<{ profile: HistoryProfile; freshProfile: HistoryProfile }>({
  profile: async ({ baseURL }, provide) => {
    const { profile, close } = await openProfile(baseURL);
    await provide(profile);
    await close();
  },
  freshProfile: async ({ baseURL }, provide) => {
    const { profile, close } = await openProfile(baseURL);
    await provide(profile);
    await close();
  },
});

export { expect };
