import { test as base } from '@playwright/test';
import type { Page } from 'puppeteer-core';
import { launchFreshFirefox, type FreshFirefox } from './firefox';

/** A page in a Firefox of its own, with every line its scripts log and every error they throw. */
export interface FirefoxPage {
  readonly firefox: FreshFirefox;
  readonly page: Page;
  readonly log: string[];
  readonly errors: string[];
}

async function openPage(firefox: FreshFirefox): Promise<FirefoxPage> {
  const page = await firefox.browser.newPage();
  await page.setViewport({ width: 400, height: 800 });
  const log: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') log.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { firefox, page, log, errors };
}

/**
 * `firefoxPage` is a page in a fresh Firefox for each test; `sharedFirefoxPage` a new page in one Firefox that the
 * tests of a worker share, for tests that each work in a directory of their own.
 */
export const test = base.extend<
  { firefoxPage: FirefoxPage; sharedFirefoxPage: FirefoxPage },
  { sharedFirefox: FreshFirefox }
>({
  sharedFirefox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const firefox = await launchFreshFirefox();
      await provide(firefox);
      await firefox.close();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  firefoxPage: async ({}, provide) => {
    const firefox = await launchFreshFirefox();
    await provide(await openPage(firefox));
    await firefox.close();
  },
  sharedFirefoxPage: async ({ sharedFirefox }, provide) => {
    const opened = await openPage(sharedFirefox);
    await provide(opened);
    await opened.page.close();
  },
});

export { expect } from '@playwright/test';
