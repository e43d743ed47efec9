/*
 * Checks that what a person chooses on the settings screen governs the rest of the app and lasts
 * across a reload. The tests drive the page through the `device` fixture, whose camera is handed
 * one QR picture per describe block, and then compare what the page asked of the phone, read from
 * `device.feedback()` and `device.launched()`, with the choice made. Settings are changed before
 * the scan tile is opened, because the scan that follows is what shows their effect. The last test
 * has to write its damaged settings file before the app first starts.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { leaveSettings, openSettings } from './app_steps';
import { qrImage } from './fake_camera';
import { putHistoryBoxFile } from './history_box_file';
import { expect, test, type ScanDevice } from './scan_fixture';

/**
 * Read once, when the module loads, and relative to this module rather than the working directory.
 * The About region has to show exactly this text.
 */
const version = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * Locators are looked up anew at each use, so the pair made before a reload still finds the
 * switches drawn after it.
 */
function feedbackSwitches(page: Page) {
  return {
    vibrate: page.getByRole('switch', { name: 'Vibrate on scan' }),
    beep: page.getByRole('switch', { name: 'Beep on scan' }),
  };
}

/**
 * Waits for the dialog, so that a caller can look for controls in it straight away.
 */
async function openOptionsPanel(device: ScanDevice): Promise<void> {
  await device.page.getByRole('button', { name: 'Settings' }).click();
  await expect(device.page.getByRole('dialog', { name: 'Scanner options' })).toBeVisible();
}

test.describe('with a code before the camera', () => {
  test.use({ camera: { code: { image: qrImage('feedback'), moduleWidth: 8 } } });

  test('"Vibrate on scan" and "Beep on scan" are one setting with the scanner options’, used by every scan and kept across a reload', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    await openSettings(page);
    const switches = feedbackSwitches(page);
    await expect(switches.vibrate).toBeChecked();
    await expect(switches.beep).not.toBeChecked();
    await switches.beep.check();
    await leaveSettings(page);

    await device.openTile('Scan Code');
    await expect(page.getByTestId('scan-content')).toHaveText('feedback');
    // Vibration was on by default and the beep was just turned on, so one scan gives one entry in
    // each list.
    expect(await device.feedback()).toEqual({ vibrations: [80], tones: [1760] });
    await openOptionsPanel(device);
    const panel = page.getByRole('dialog', { name: 'Scanner options' });
    await expect(panel.getByRole('checkbox', { name: 'Beep on scan' })).toBeChecked();
    // Changed in the panel this time: the first half showed the settings screen reaching the
    // panel, and this shows the panel reaching the settings screen.
    await panel.getByRole('checkbox', { name: 'Vibrate on scan' }).uncheck();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await openSettings(page);
    await expect(switches.vibrate).not.toBeChecked();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
    await openSettings(page);
    await expect(switches.vibrate).not.toBeChecked();
    await expect(switches.beep).toBeChecked();
    await leaveSettings(page);
    await device.openTile('Scan Code');
    await expect(page.getByTestId('scan-content')).toHaveText('feedback');
    // One tone and no vibration: the beep set on the settings screen and the vibration cleared in
    // the panel both outlived the reload. The tone of the first scan is not counted here.
    expect(await device.feedback()).toEqual({ vibrations: [], tones: [1760] });
  });
});

test.describe('with a link that carries tracking before the camera', () => {
  const link = 'https://menu.example/today?table=4&utm_source=poster';
  test.use({ camera: { code: { image: qrImage(link), moduleWidth: 6 }, recordLaunches: true } });

  test('"Remove tracking from links" turned off opens the link as it is', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await openSettings(page);
    // Matched by its beginning, as the accessible name may go on after these words.
    const cleaning = page.getByRole('switch', { name: /^Remove tracking from links/ });
    await expect(cleaning).toBeChecked();
    await cleaning.uncheck();
    await leaveSettings(page);
    await device.openTile('Scan Code');
    await expect(page.getByTestId('scan-content')).toHaveText(link);
    await page.getByRole('button', { name: /^Open: / }).click();
    // The whole link is expected, `utm_source=poster` included. It is polled because the launch
    // may be recorded a moment after the click.
    await expect.poll(() => device.launched()).toEqual([link]);
  });
});

test.describe('with a note before the camera', () => {
  test.use({ camera: { code: { image: qrImage('Shelf 7'), moduleWidth: 8 }, recordLaunches: true } });

  test('"Search the web" searches the site chosen in the settings', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await openSettings(page);
    await expect(page.getByRole('radio', { name: 'DuckDuckGo' })).toBeChecked();
    await page.getByRole('radio', { name: 'Startpage' }).check();
    await leaveSettings(page);
    await device.openTile('Scan Code');
    await page.getByTestId('details-card').getByRole('button', { name: 'Search the web' }).click();
    const ask = page.getByRole('dialog', { name: 'Open this address?' });
    await expect(ask.getByTestId('confirm-open-host')).toHaveText('It opens www.startpage.com');
    await ask.getByRole('button', { name: 'Open' }).click();
    // The note "Shelf 7" travels as `Shelf%207`: its space is percent-encoded, not turned into a
    // plus sign.
    await expect.poll(() => device.launched()).toEqual(['https://www.startpage.com/do/search?q=Shelf%207']);
  });
});

test('the settings screen tells the version and build date, and links to the licence notices', async ({
  device,
}) => {
  const { page, context } = device;
  await device.openHome();
  await openSettings(page);
  const about = page.getByRole('region', { name: 'About' });
  await expect(about.getByText('Version', { exact: true })).toBeVisible();
  await expect(about.getByText(version, { exact: true })).toBeVisible();
  // Steps from the label up to its parent and takes the paragraph there. `textContent` fails if
  // there is more than one match, so the parent must hold a single `p`.
  const built = await about
    .getByText('Build date', { exact: true })
    .locator('xpath=..')
    .locator('p')
    .textContent();
  expect(built).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
  // Taken as midnight UTC, the start of the day shown: "March 5, 2025" becomes 00:00 on that day,
  // so a build made today passes at any later hour. A text that is no date parses to NaN and fails
  // the comparison.
  expect(Date.parse(`${built} 00:00 UTC`)).toBeLessThanOrEqual(Date.now());
  // Listening starts before the click, or the new tab could open unnoticed. It is awaited only
  // afterwards, since awaiting it here would block the click.
  const notices = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Licence notices' }).click();
  const opened = await notices;
  await expect(opened).toHaveURL(/\/third-party-notices\.txt$/);
  await expect(opened.locator('body')).toContainText('Licence: ');
  // The notices tab gets no handle on the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
});

test.describe('a device that cannot vibrate', () => {
  test.use({ camera: { vibrates: false } });

  test('offers only "Beep on scan" on the settings screen', async ({ device }) => {
    await device.openHome();
    await openSettings(device.page);
    const switches = feedbackSwitches(device.page);
    // Seeing the beep switch first proves the screen is drawn. Without that, a count of zero for
    // the other switch would also pass on an empty page.
    await expect(switches.beep).toBeVisible();
    await expect(switches.vibrate).toHaveCount(0);
  });
});

test('a settings file that is nothing but noise leaves every setting at its default, and takes new ones', async ({
  device,
}) => {
  const { page } = device;
  // Serves a blank page from the app's own origin. Storage belongs to the origin, so the file can
  // be put in place there without the app running and opening it first.
  await page.route('**/seed-settings', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/seed-settings');
  // Fixed noise, the same on each run: the bytes go 0, 37, 74, 111 and so on, wrapping at 256, so
  // the eighth is 259 - 256 = 3.
  const noise = Buffer.from(Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256)).toString('base64');
  await page.evaluate(putHistoryBoxFile, { base64: noise, name: 'settings.vessa' });
  await device.openHome();
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Follow the phone' })).toBeChecked();
  await expect(feedbackSwitches(page).beep).not.toBeChecked();
  // Choosing a theme and reloading shows that the damaged file does not stop new settings from
  // being stored.
  await page.getByRole('radio', { name: 'Dark' }).check();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
});
