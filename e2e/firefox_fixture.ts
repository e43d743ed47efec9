import { expect, test as base } from '@playwright/test';
import type { JSHandle, Page } from 'puppeteer-core';
import { launchFreshFirefox, type FreshFirefox } from './firefox';

/**
 * A page in a Firefox of its own, with every line its scripts log, every error they throw and every breach of the
 * content security policy.
 */
export interface FirefoxPage {
  readonly firefox: FreshFirefox;
  readonly page: Page;
  readonly log: string[];
  readonly errors: string[];
  readonly policyViolations: string[];
}

// Each breach is reported on the console, which the fixture hears across reloads and navigations.
const violationMark = 'securitypolicyviolation: ';

const viewport = { width: 400, height: 800 };

/**
 * Polls `condition` in the page from here until it gives something, and hands that back. The driver's own
 * `waitForFunction` builds its poller with `Function()` inside the page, which the app's content security policy
 * refuses in Firefox.
 */
export async function pageCondition<Args extends string[]>(
  page: Page,
  condition: (...args: Args) => unknown,
  args: Args,
  timeoutMs = 20_000,
): Promise<JSHandle<unknown>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const handle = await page.evaluateHandle(condition as (...args: string[]) => unknown, ...args);
    if (await handle.evaluate((value) => Boolean(value))) return handle;
    await handle.dispose();
    if (Date.now() > deadline)
      throw new Error(`the page did not come to ${condition.toString().slice(0, 80)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Firefox ESR 140 sets the viewport but knows no screen-orientation override, which the driver sends beside it
// and fails on; the size still applies, so wait for it instead.
async function setViewport(page: Page): Promise<void> {
  try {
    await page.setViewport(viewport);
  } catch (error) {
    if (!String(error).includes('unknown command emulation.setScreenOrientationOverride')) throw error;
    await pageCondition(
      page,
      (width, height) => innerWidth === Number(width) && innerHeight === Number(height),
      [String(viewport.width), String(viewport.height)],
    );
  }
}

/** A new page (a tab) in the Firefox, with its log, errors and policy breaches heard from the start. */
export async function openFirefoxPage(firefox: FreshFirefox): Promise<FirefoxPage> {
  const page = await firefox.browser.newPage();
  await setViewport(page);
  const log: string[] = [];
  const errors: string[] = [];
  const policyViolations: string[] = [];
  await page.evaluateOnNewDocument((mark) => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.warn(
        `${mark}${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}`,
      ),
    );
  }, violationMark);
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(violationMark)) policyViolations.push(text.slice(violationMark.length));
    else if (message.type() === 'log') log.push(text);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { firefox, page, log, errors, policyViolations };
}

async function checkedPage(
  firefox: FreshFirefox,
  provide: (page: FirefoxPage) => Promise<void>,
): Promise<void> {
  const opened = await openFirefoxPage(firefox);
  await provide(opened);
  expect(opened.policyViolations, 'content security policy violations').toEqual([]);
  return opened.page.close();
}

/**
 * `firefoxPage` is a page in a fresh Firefox for each test, launched with the `firefoxPrefs` the test uses;
 * `sharedFirefoxPage` a new page in one Firefox that the tests of a worker share, for tests that each work in a
 * directory of their own.
 */
export const test = base.extend<
  { firefoxPage: FirefoxPage; sharedFirefoxPage: FirefoxPage; firefoxPrefs: Record<string, unknown> },
  { sharedFirefox: FreshFirefox }
>({
  firefoxPrefs: [{}, { option: true }],
  sharedFirefox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const firefox = await launchFreshFirefox();
      await provide(firefox);
      await firefox.close();
    },
    { scope: 'worker' },
  ],
  firefoxPage: async ({ firefoxPrefs }, provide) => {
    const firefox = await launchFreshFirefox(firefoxPrefs);
    try {
      await checkedPage(firefox, provide);
    } finally {
      await firefox.close();
    }
  },
  sharedFirefoxPage: async ({ sharedFirefox }, provide) => checkedPage(sharedFirefox, provide),
});

export { expect };
