import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../chromium';
import { harnessUrl } from './harness_url';

/** A Chromium profile on disk, so that OPFS behaves as it does for users (persistent and fast). */
export interface Profile {
  /** The running browser on this profile. */
  context: BrowserContext;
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

function launch(directory: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(directory, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });
}

/** Tests that drive the test page in a fresh profile of their own. */
export const test = base.extend<{ profile: Profile }>({
  // eslint-disable-next-line no-empty-pattern
  profile: async ({}, provide) => {
    const directory = mkdtempSync(join(tmpdir(), 'glimmark-profile-'));
    const profile: Profile = {
      context: await launch(directory),
      async openPage() {
        const page = await profile.context.newPage();
        await page.goto(harnessUrl);
        await harnessReady(page);
        return page;
      },
      async restart() {
        await profile.context.close();
        profile.context = await launch(directory);
      },
    };
    await provide(profile);
    await profile.context.close();
    rmSync(directory, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
