/*
 * Checks when the app asks the browser to keep its storage: a tab after its first stored scan, an
 * installed app once home is shown. `recordPersistRequests` replaces the browser's storage calls
 * before the app loads and notes the heading on view at each request, so the list tells both how
 * often and on which screen it asked. It has to be called before `openHome`.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { qrImage } from './fake_camera';
import { expect, test } from './scan_fixture';

declare global {
  interface Window {
    persistRequests?: (string | null)[];
  }
}

/** Records every request for persistent storage with the heading on view at that moment. */
async function recordPersistRequests(context: BrowserContext, installed: boolean): Promise<void> {
  // Runs again in each new document, so the list starts empty after a page load.
  await context.addInitScript((standalone) => {
    window.persistRequests = [];
    const storage = navigator.storage;
    // Reports storage as not yet persistent, so the app still has a reason to ask.
    storage.persisted = async () => false;
    storage.persist = async () => {
      // Headings inside an inert part of the page are passed over, as they are not on the screen
      // in use.
      const headings = Array.from(document.querySelectorAll('h1')).filter((h1) => !h1.closest('[inert]'));
      window.persistRequests?.push(headings[0]?.textContent ?? null);
      return true;
    };
    if (standalone) {
      const matchMedia = window.matchMedia.bind(window);
      // Only this exact query is answered with a match; others go to the browser's own function,
      // bound to `window` because it fails without it.
      window.matchMedia = (query) =>
        query === '(display-mode: standalone)'
          ? ({ ...matchMedia(query), matches: true } as MediaQueryList)
          : matchMedia(query);
    }
  }, installed);
}

function persistRequests(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.persistRequests ?? []);
}

test.describe('persistent storage', () => {
  test.use({ camera: { code: { image: qrImage('kept for good'), moduleWidth: 8 } } });

  test('a browser tab asks only once a scan has been stored, and once only', async ({ device }) => {
    const { page, context } = device;
    await recordPersistRequests(context, false);
    await device.openHome();
    await device.openTile('History');
    await page.getByRole('button', { name: 'Back' }).click();
    // Opening home and an empty history must not prompt a request.
    expect(await persistRequests(page)).toEqual([]);
    await device.openTile('Scan Code');
    await expect(page.getByTestId('scan-content')).toHaveText('kept for good');
    await expect.poll(() => persistRequests(page)).toEqual(['Scan QR Code']);
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await device.openTile('History');
    // Two entries prove that the second scan was stored as well, so the unchanged list below
    // really means no second request.
    await expect(page.getByRole('article')).toHaveCount(2);
    expect(await persistRequests(page)).toEqual(['Scan QR Code']);
  });

  test('the installed app asks once the home screen is shown, never before', async ({ device }) => {
    const { page, context } = device;
    await recordPersistRequests(context, true);
    await device.openHome();
    // "Glimmark" is the heading on the home screen; a request made earlier would be listed with
    // another heading or null.
    await expect.poll(() => persistRequests(page)).toEqual(['Glimmark']);
    await device.openTile('Scan Code');
    await expect(page.getByTestId('scan-content')).toHaveText('kept for good');
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await persistRequests(page)).toEqual(['Glimmark']);
  });
});
