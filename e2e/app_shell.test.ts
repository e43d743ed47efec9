import { expect, test, type Page } from '@playwright/test';

const listingUrl = 'https://play.google.com/store/apps/details?id=com.example.glimmark.demo';
const indent = ' '.repeat(18);

function homeTitle(page: Page) {
  return page.getByRole('heading', { name: 'Glimmark' });
}

/** Loads the app and lets the splash's 3 seconds pass on a fake clock. */
async function openHome(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.clock.fastForward(3000);
  await expect(homeTitle(page)).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Contact Us' })).toBeVisible();
}

test('the splash gives way to the home screen after 3 seconds', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
  await page.goto('/');
  const splash = page.locator('p').getByText('Glimmark', { exact: true });
  await expect(splash).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('img')).toHaveCount(0);
  await page.clock.runFor(2999);
  await expect(splash).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(homeTitle(page)).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test.describe('home tiles', () => {
  const viewports = [
    ['portrait', { width: 400, height: 800 }],
    ['landscape', { width: 800, height: 400 }],
  ] as const;
  for (const [orientation, viewport] of viewports) {
    test(`measure 15 %H by 30 %W in ${orientation}, in a centred 2 × 2 arrangement`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      const boxes = await page
        .getByTestId('home-tile')
        .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().toJSON() as DOMRect));
      expect(boxes).toHaveLength(4);
      for (const box of boxes) {
        expect(box.height).toBeCloseTo(0.15 * viewport.height, 1);
        expect(box.width).toBeCloseTo(0.3 * viewport.width, 1);
      }
      const [first, second, third, fourth] = boxes;
      expect(second.left - first.right).toBeCloseTo(0.03 * viewport.width, 0);
      expect(third.top).toBeGreaterThan(first.bottom);
      expect(fourth.top).toBeCloseTo(third.top, 1);
      expect((first.left + second.right) / 2).toBeCloseTo(viewport.width / 2, 0);
    });
  }

  test('resize with the window when it turns', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openHome(page);
    await page.setViewportSize({ width: 800, height: 400 });
    await expect
      .poll(() =>
        page
          .getByTestId('home-tile')
          .first()
          .evaluate((tile) => tile.getBoundingClientRect().width),
      )
      .toBeCloseTo(240, 1);
  });
});

test.describe('navigation', () => {
  test('"Contact Us" then back shows the home screen with the drawer still open', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share App' })).toHaveCount(0);
    await page.goBack();
    // The open drawer hides the rest of the home screen from assistive technology, so look for the drawer.
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share App' })).toBeVisible();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  });

  test('"Thank You" pushes a new home screen and back returns to the contact screen', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByRole('button', { name: 'Thank You' }).click();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Contact Us' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    await page.getByRole('button', { name: 'Thank You' }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  for (const screen of ['splash', 'home'] as const) {
    test(`back on the ${screen} screen leaves the app`, async ({ page }) => {
      await page.route('**/before-glimmark', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
      );
      await page.goto('/before-glimmark');
      if (screen === 'home') {
        await openHome(page);
      } else {
        await page.goto('/');
        await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
      }
      await page.goBack();
      await expect(page).toHaveURL(/\/before-glimmark$/);
    });
  }
});

test.describe('information screens', () => {
  test('the contact screen shows the description with its spaces kept', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    const text = await page.getByTestId('contact-text').textContent();
    const twelve = ' '.repeat(12);
    expect(text).toBe(
      [
        'We are Specialized in Building Web & Mobile Apps.',
        'Our Services include all stages of Development including',
        `${twelve}> User Interface Design, `,
        `${twelve}> Development, `,
        `${twelve}> Deployment, `,
        `${twelve}> Maintenance & Support `,
        'For More Information & Suggestions Contact us at:',
        `${twelve}> Developer : Demo Developer (demo build)`,
        `${twelve}> Email :  demo@example.com`,
        indent,
      ].join('\n'),
    );
  });

  test('the privacy policy ends with the contact e-mail address', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const text = (await page.getByTestId('privacy-policy').textContent()) ?? '';
    expect(text.startsWith('Privacy Policy\n\n')).toBe(true);
    expect(text.endsWith('\n\nEmail:  demo@example.com\n\n')).toBe(true);
    expect(text).toContain('One Signal\nLog Data\n');
    expect(text).toContain('Children’s Privacy');
  });
});

test.describe('drawer actions', () => {
  test('"Share App" hands the share-app text to the share sheet and leaves the drawer open', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.defineProperty(window, 'sharedData', { value: shared });
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
    });
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Share App' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as Window & { sharedData?: ShareData[] }).sharedData))
      .toEqual([{ text: `Glimmark\n${indent}Play Store Link:\n${indent}${listingUrl}\n${indent}` }]);
    await expect(page.getByRole('button', { name: 'Share App' })).toBeVisible();
  });

  test('"Rate Us" opens the store listing in a new page', async ({ page, context }) => {
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>listing</title>' }),
    );
    await openHome(page);
    await openDrawer(page);
    const listing = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rate Us' }).click();
    const opened = await listing;
    await expect(opened).toHaveURL(listingUrl);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByRole('button', { name: 'Rate Us' })).toBeVisible();
  });
});

test('a second tab shows why it cannot start, and no app', async ({ page, context }) => {
  await openHome(page);
  const second = await context.newPage();
  await second.goto('/');
  const error = second.getByRole('alert');
  await expect(error).toBeVisible({ timeout: 15_000 });
  await expect(error).toContainText('Glimmark could not start');
  await expect(error).toContainText('open in another tab or window');
  await expect(second.locator('#root')).toBeEmpty();
  await expect(homeTitle(page)).toBeVisible();
});
