import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { launchFreshProfile } from '../chromium';
import type { HarnessFileSystem } from './harness_api';
import { harnessUrlFor } from './harness_url';

/** A Chromium profile on disk, so that OPFS behaves as it does for users (persistent and fast). */
export interface Profile {
  /** The running browser on this profile. */
  readonly context: BrowserContext;
  /** Opens the test page in a new tab of the profile and waits until it is ready. */
  openPage(): Promise<Page>;
  /** Closes the browser and starts it again on the same profile. */
  restart(): Promise<void>;
}

async function harnessReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.title === 'ready');
}

/** Reloads the test page and waits until it is ready again. */
export async function reloadHarness(page: Page): Promise<void> {
  await page.reload();
  await harnessReady(page);
}

/**
 * Tests that drive the test page in a fresh profile of their own, on the file system that `harnessFileSystem`
 * names (`test.use({ harnessFileSystem: 'indexedDb' })`; OPFS unless told).
 */
export const test = base.extend<{ profile: Profile; harnessFileSystem: HarnessFileSystem }>({
  harnessFileSystem: ['opfs', { option: true }],
  profile: async ({ harnessFileSystem }, provide) => {
    const fresh = await launchFreshProfile();
    await provide({
      get context() {
        return fresh.context;
      },
      async openPage() {
        const page = await fresh.context.newPage();
        await page.goto(harnessUrlFor(harnessFileSystem));
        await harnessReady(page);
        return page;
      },
      restart: () => fresh.restart(),
    });
    await fresh.close();
  },
});

export { expect } from '@playwright/test';
