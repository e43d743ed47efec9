/*
 * Checks that the app can be installed and then runs without a network. The first test waits until
 * a service worker controls the page, lists what the caches hold, goes offline and reloads, so
 * what shows afterwards comes from the browser's own storage. The second reads the web app
 * manifest and fetches icon files by plain requests, without opening a page.
 */
import { expect, test } from '@playwright/test';

test('once installed, the app starts offline with its fonts, images and the decoder', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
  // The controller stays null until a worker is active and has taken over this page; going offline
  // before that could leave the reload unanswered.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const precached = await page.evaluate(async () => {
    // Path names are collected as strings, because Request objects cannot be passed from the page
    // to the test.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(precached.some((path) => path.endsWith('.wasm'))).toBe(true);
  expect(precached.some((path) => /poppins-latin-700-normal.*\.woff2$/.test(path))).toBe(true);
  expect(precached.some((path) => /glimmark-name.*\.woff2$/.test(path))).toBe(true);

  await context.setOffline(true);
  // Installed before the reload, so the new page's timers run on the fake clock and can be skipped
  // below.
  await page.clock.install();
  await page.reload();
  await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.clock.fastForward(3000);
  await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check('700 16px Poppins'))).toBe(true);
  // An image that failed to load has a naturalWidth of 0, although its element is there.
  const imagesLoaded = await page
    .getByTestId('home-tile')
    .locator('img')
    .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0));
  expect(imagesLoaded).toBe(true);
});

test('the web app manifest describes an installable app', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    name: string;
    display: string;
    start_url: string;
    icons: { sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' });
  expect(manifest.name).toContain('Glimmark');
  // Each icon becomes a text such as "512x512 maskable"; further icons and another order are
  // accepted.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of ['icons/icon-192.png', 'icons/icon-512.png', 'icons/maskable-512.png']) {
    expect((await request.get(`/${icon}`)).ok()).toBe(true);
  }
});
