import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { launchFreshProfile } from './chromium';
import { historyBoxFile, putHistoryBoxFile } from './history_box_file';

/** A Chromium profile of its own on disk, with the clipboard allowed and the share sheet recorded. */
export interface HistoryProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Puts the box file of these contents where the app keeps its history, before the app first runs. */
  seed(contents: readonly string[]): Promise<void>;
  /** Loads the app and opens the history from the home screen's tile. */
  openHistory(): Promise<void>;
  /** The texts handed to the share sheet, in order. */
  shared(): Promise<ShareData[]>;
}

declare global {
  interface Window {
    sharedData?: ShareData[];
  }
}

export const test = base.extend<{ profile: HistoryProfile }>({
  profile: async ({ baseURL }, provide) => {
    const fresh = await launchFreshProfile({
      baseURL,
      permissions: ['clipboard-read', 'clipboard-write'],
      viewport: { width: 400, height: 800 },
    });
    const { context } = fresh;
    // Headless Chromium has no share sheet; this one records what it is handed.
    await context.addInitScript(() => {
      window.sharedData = [];
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          window.sharedData?.push(data);
        },
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const profile: HistoryProfile = {
      context,
      page,
      async seed(contents) {
        const bytes = await historyBoxFile(contents);
        // A page of the app's origin that does not run the app, so nothing holds the box yet.
        await page.route('**/seed-history', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
        );
        await page.goto('/seed-history');
        await page.evaluate(putHistoryBoxFile, bytes);
      },
      async openHistory() {
        await page.goto('/');
        await page.getByText('History', { exact: true }).click({ timeout: 15_000 });
        await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
      },
      shared: () => page.evaluate(() => window.sharedData ?? []),
    };
    await provide(profile);
    await fresh.close();
  },
});

export { expect };
