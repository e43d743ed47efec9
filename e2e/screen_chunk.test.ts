import { expect, test, type Page } from '@playwright/test';

const cannotOpen = 'Could not open this screen. Check the connection and try again.';
const historyChunk = '**/assets/History-*.js';

// The routes stand for the network; the offline worker would answer from its cache instead.
test.use({ serviceWorkers: 'block' });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 15_000 });
}

test('a screen whose code cannot be fetched says so, leaves back working, and opens on "Try again"', async ({
  page,
}) => {
  await page.route(historyChunk, (route) => route.abort('internetdisconnected'));
  let loads = 0;
  page.on('load', () => (loads += 1));
  await openHome(page);
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('alert')).toHaveText(cannotOpen);
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Glimmark' })).toBeVisible();
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('alert')).toHaveText(cannotOpen);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Glimmark' })).toBeVisible();

  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('alert')).toHaveText(cannotOpen);
  await page.unroute(historyChunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  // Where the browser keeps the failed fetch for the page's life, the page starts again, on the home screen.
  const noHistory = page.getByText('No History');
  await expect.poll(async () => loads > 1 || (await noHistory.isVisible())).toBe(true);
  if (loads > 1) {
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'History' }).click();
  }
  await expect(noHistory).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a screen whose code a newer build replaced reloads the page once, onto that build', async ({
  page,
}) => {
  // The server answers with another build's page, and this build's chunk is gone.
  await page.route(historyChunk, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.route(/\/\?build=\d+$/, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script type="module" src="/assets/index-newer.js"></script>',
    }),
  );
  let loads = 0;
  page.on('load', () => (loads += 1));
  await openHome(page);
  await page.getByRole('button', { name: 'History' }).click();
  await expect.poll(() => loads).toBe(2);
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 15_000 });

  // That "newer build" loses its chunk too: no second reload, the screen says it could not open.
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('alert')).toHaveText(cannotOpen);
  expect(loads).toBe(2);
});
