import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { launchFreshProfile } from '../chromium';
import { harnessUrl } from './harness_url';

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

/** Tests that drive the test page in a fresh profile of their own. */
export const test = base.extend<{ profile: Profile }>({
  // eslint-disable-next-line no-empty-pattern
  profile: async ({}, provide) => {
    const fresh = await launchFreshProfile();
    await provide({
      get context() {
        return fresh.context;
      },
      async openPage() {
        const page = await fresh.context.newPage();
        await page.goto(harnessUrl);
        await harnessReady(page);
        return page;
      },
      restart: () => fresh.restart(),
    });
    await fresh.close();
  },
});

export { expect } from '@playwright/test';
