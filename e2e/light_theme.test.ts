/*
 * Compares the app's screens with stored pictures, pixel for pixel. The tests run on a page from a
 * newly launched Chromium profile whose camera plays a video of one Wi-Fi code; viewport, locale
 * and time zone are fixed, so these do not vary from machine to machine. A test opens the home
 * screen, goes on from there, waits for the page to settle and takes its picture. The history test
 * fills the storage before the app is loaded.
 */
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { launchFreshProfile } from './chromium';
import { qrImage, writeCodeVideo } from './fake_camera';
import { historyBoxFile, putHistoryBoxFile, scanDetailsBoxFile } from './history_box_file';
import { settled } from './settled';

// The light theme is what people have always seen: these screens must stay the same to the pixel. After an
// intended change of their look, take the pictures again with `npx playwright test e2e/light_theme.test.ts
// --update-snapshots` and look at every one of them before committing it.

const wifi = 'WIFI:T:WPA;S:Glimmark Guest;P:pa55word;;';

/**
 * Replaces Playwright's own page. The video is written inside the callback, as its path has to be
 * among the launch arguments; what follows provide runs once the test has ended, and closes the
 * browser.
 */
const test = base.extend<{ page: Page }>({
  page: async ({ baseURL }, provide) => {
    const fresh = await launchFreshProfile((directory) => {
      const video = join(directory, 'camera.y4m');
      writeCodeVideo(video, [{ image: qrImage(wifi), moduleWidth: 8 }]);
      return {
        args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
        baseURL,
        permissions: ['camera'],
        viewport: { width: 400, height: 800 },
        colorScheme: 'light',
        locale: 'en-US',
        timezoneId: 'UTC',
      };
    });
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await provide(page);
    await fresh.close();
  },
});

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/**
 * Settles first, since a picture taken during a transition would differ from run to run. With both
 * limits at zero, no pixel may deviate in colour, not even slightly.
 */
async function expectPicture(page: Page, name: string): Promise<void> {
  await settled(page);
  await expect(page).toHaveScreenshot(`${name}.png`, { threshold: 0, maxDiffPixels: 0 });
}

test('the home screen and the drawer’s first entries', async ({ page }) => {
  await openHome(page);
  await expectPicture(page, 'home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await settled(page);
  // The header and the six entries the drawer has always had; what follows them may grow.
  const lastEntry = await page.getByRole('button', { name: 'Privacy Policy' }).boundingBox();
  const drawer = await page.getByRole('dialog', { name: 'Menu' }).boundingBox();
  if (!lastEntry || !drawer) throw new Error('The drawer is not on view.');
  // The picture ends below the last of the old entries: if that button starts at y 400 and is 48
  // high, the clip is 448 high, and entries added further down stay outside it.
  await expect(page).toHaveScreenshot('drawer.png', {
    threshold: 0,
    maxDiffPixels: 0,
    clip: { x: 0, y: 0, width: drawer.width, height: lastEntry.y + lastEntry.height },
  });
});

test('the scan screen with a Wi-Fi result, and its options panel', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Scan Wifi' }).click();
  await expect(page.getByTestId('scan-content')).toHaveText(wifi);
  await expectPicture(page, 'scan');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Scanner options' })).toBeVisible();
  await expectPicture(page, 'scan-options');
});

test('the history with entries', async ({ page }) => {
  const contents = ['https://example.com/menu', 'Glimmark Guest', wifi];
  const history = await historyBoxFile(contents);
  const details = await scanDetailsBoxFile([
    { time: Date.UTC(2024, 2, 5, 14, 7), format: 'qr' },
    undefined,
    { time: Date.UTC(2024, 4, 1, 9, 30), format: 'ean13' },
  ]);
  // An empty page on the app's own origin lets the storage be filled while no app code is running.
  // The app is loaded only afterwards, by openHome.
  await page.route('**/seed-history', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/seed-history');
  await page.evaluate(putHistoryBoxFile, history);
  await page.evaluate(putHistoryBoxFile, { base64: details, name: 'scandetails.vessa' });
  await openHome(page);
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('article')).toHaveCount(3);
  await expectPicture(page, 'history');
});

test('the generator, new and with a generated code', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Create Code' }).click();
  await expect(page.getByRole('heading', { name: 'QR Generator' })).toBeVisible();
  await expectPicture(page, 'generator');
  await page.getByRole('textbox', { name: 'Enter Something' }).fill('https://example.com');
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByRole('status')).toHaveText('QR Code Generated');
  // The message is waited out so that it is not in the picture, and the text box gives up the
  // focus for the same reason.
  await expect(page.getByRole('status')).toBeHidden();
  await page.getByRole('textbox', { name: 'Enter Something' }).blur();
  await expectPicture(page, 'generator-generated');
});
