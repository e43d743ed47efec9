import { expect, type Page } from '@playwright/test';

/**
 * Loads the app with its script held back, so that only the page's own splash is there, and waits until the splash
 * has drawn its picture and name; the returned function lets the script go, and the app takes the splash's place.
 */
export async function openPageSplash(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#static-splash').getByText('Glimmark', { exact: true })).toBeVisible();
  await page.waitForFunction(() => document.fonts.status === 'loaded' && document.images[0]?.complete);
  return release;
}
