/*
 * Drives the scan screen from the camera picture to the result, the history and the options panel,
 * with a fake camera in place of a real one. Each group of tests describes its camera to the
 * fixture through test.use, or takes the default. The device a test receives opens the screens and
 * reports what the page did with the camera, such as streams released, torch state and pictures
 * decoded. A scan starts from a tile or the Scan button and ends when a code is read, the view is
 * closed or the camera is refused.
 */
import type { Locator, Page } from '@playwright/test';
import { ean13Image, qrImage } from './fake_camera';
import { expect, test } from './scan_fixture';
import { settled } from './settled';

const wifi = 'WIFI:T:WPA;S:Glimmark Guest;P:pa55word;;';
/**
 * Made here, at the top level, because test.use needs the finished image while the describe
 * callback runs, and that callback cannot await. The last digit is the EAN check digit: the first
 * twelve, weighted 1 and 3 in turn, add up to 83, and 7 is missing to 90.
 */
const productCode = await ean13Image('5901234123457');

/**
 * Looking up by role skips what is hidden from assistive technology, so with two views stacked
 * this finds only the upper one.
 */
function cameraView(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Camera' });
}

function resultText(page: Page): Locator {
  return page.getByTestId('scan-content');
}

function historyEntries(page: Page): Locator {
  return page.getByRole('article');
}

/**
 * Expects the scan screen with no camera view lying over its Settings button. The returned locator
 * is looked up anew at each use, so it also serves to check that the panel has closed.
 */
async function openOptions(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const panel = page.getByRole('dialog', { name: 'Scanner options' });
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Goes by way of the home screen, where the History button is.
 */
async function backToHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History' }).click();
}

test.describe('a Wi-Fi code in mode "Wifi"', () => {
  test.use({ camera: { code: { image: qrImage(wifi), moduleWidth: 8 } } });

  test('shows its name and password, copies them and lands in the history', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Wifi');
    await expect(resultText(page)).toHaveText(wifi);
    await expect(cameraView(page)).toBeHidden();
    // Asked once, without polling: by the time the view is hidden, the camera must already have
    // been let go.
    expect(await device.camerasReleased()).toBe(true);
    await expect(page.getByRole('listitem').filter({ hasText: 'Name' })).toContainText('Glimmark Guest');
    await expect(page.getByRole('listitem').filter({ hasText: 'Password' })).toContainText('pa55word');
    // Each card keeps its own margin of 8, so neighbours stand 16 apart; the content is in the default size.
    const main = page.locator('main').last();
    const top = await main.evaluate((element) => element.getBoundingClientRect().top);
    // All cards are measured in one call, so the numbers belong to the same layout. toJSON makes
    // plain objects of the rectangles, which can be handed from the page to the test.
    const cards = await main
      .locator('.MuiCard-root')
      .evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      );
    // The details card follows the four cards of the result area, with the same margins.
    expect(cards.map((card) => card.left)).toEqual([8, 8, 8, 8, 8]);
    // The first card has no predecessor, so its distance is taken from the top of main. For the
    // others it is the gap to the card above: one ending at 108 and the next starting at 124 give
    // 16.
    expect(cards.map((card, i) => card.top - (cards[i - 1]?.bottom ?? top))).toEqual([8, 16, 16, 16, 16]);
    await expect(page.getByTestId('details-card')).toContainText('Wi-Fi · QR code');
    expect(await resultText(page).evaluate((element) => getComputedStyle(element).fontSize)).toBe('16px');
    // The decoder's WebAssembly comes from the app itself, and nothing is fetched from elsewhere; the offline
    // worker may be fetching the generator's writer beside it for its cache.
    const origin = new URL(page.url()).origin;
    const wasm = device.requests.filter((url) => url.endsWith('.wasm'));
    // The reader must be among the requests, as the scan has used it; the check below merely
    // permits the writer, which may or may not have been fetched by now.
    expect(wasm.some((url) => url.includes('zxing_reader'))).toBe(true);
    for (const url of wasm) expect(url).toMatch(new RegExp(`^${origin}/.*zxing_(reader|writer).*\\.wasm$`));
    expect(device.requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);

    await page.getByRole('button', { name: 'Copy Password' }).click();
    // Writing to the clipboard is asynchronous. The message is awaited before the clipboard is
    // read, otherwise the old content could still be there.
    await expect(page.getByRole('status')).toHaveText('Password copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('pa55word');
    await page.getByRole('button', { name: 'Copy Name' }).click();
    await expect(page.getByRole('status')).toHaveText('Name copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Glimmark Guest');

    await backToHistory(page);
    await expect(historyEntries(page)).toHaveCount(1);
    await expect(historyEntries(page).first()).toContainText(wifi);
    // When, in the person's locale, what kind of code, and what it holds.
    await expect(historyEntries(page).first().getByTestId('scan-details')).toHaveText(
      /^Today \d\d:\d\d( [AP]M)? · QR code · Wi-Fi$/,
    );
  });
});

test.describe('a web address in mode "Code"', () => {
  const address = 'https://example.com/glimmark?from=scan';
  test.use({ camera: { code: { image: qrImage(address), moduleWidth: 8 } } });

  test('is opened by "open" in a new page without an opener, shared and copied', async ({ device }) => {
    const { page, context } = device;
    // The route is set on the context, not on the page, because the address opens in another page.
    // The answer is made up here, so the test needs no network.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Example</title>' }),
    );
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText(address);

    // Starts listening before the click and is awaited after it, so that a page opening at once is
    // not missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: `Open: ${address}`, exact: true }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(address);
    // Without an opener, the opened page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();

    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => device.shared()).toEqual([address]);
    await page.getByRole('button', { name: `Copy: ${address}`, exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Result copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });
});

test.describe('a script address in mode "Code"', () => {
  test.use({ camera: { code: { image: qrImage('javascript:document.title="owned"'), moduleWidth: 8 } } });

  test('is not opened: "open" ends with "Could not launch "', async ({ device }) => {
    const { page, context } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText('javascript:document.title="owned"');
    // The failed launch surfaces as an uncaught error in the page. Listening has to begin before
    // the click, and the checks further down wait for this error, so they look at the page after
    // the attempt and not before it.
    const failure = page.waitForEvent('pageerror');
    const pagesBefore = context.pages().length;
    await page.getByRole('button', { name: 'Open: javascript:document.title="owned"', exact: true }).click();
    expect((await failure).message).toContain('Could not launch javascript:document.title="owned"');
    expect(context.pages()).toHaveLength(pagesBefore);
    // The address would set this title if it ran as a script in the app's page.
    expect(await page.title()).not.toBe('owned');
  });
});

test.describe('a refused camera permission', () => {
  // The camera has a readable code all the same, so a scan that ignored the refusal would show
  // "never read" instead of the message.
  test.use({ camera: { code: { image: qrImage('never read'), moduleWidth: 8 }, granted: false } });

  test('shows the refusal and adds it to the history', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText('The user did not grant the camera permission!');
    await expect(cameraView(page)).toBeHidden();
    await backToHistory(page);
    await expect(historyEntries(page)).toHaveCount(1);
    await expect(historyEntries(page).first()).toContainText('The user did not grant the camera permission!');
  });
});

test.describe('a camera that sees no code', () => {
  test('cancel and back close the view, let the camera go and append nothing', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Wifi');
    await expect(cameraView(page)).toBeVisible();
    // A browser's own "pop out" control would lie over the viewfinder.
    expect(
      await cameraView(page)
        .locator('video')
        .evaluate((video) => video.hasAttribute('disablepictureinpicture')),
    ).toBe(true);
    // The view is closed in two ways, here by its own button and further down by the browser's
    // back. Back must close just the view and leave the scan screen standing, and neither way may
    // add a history entry.
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(cameraView(page)).toBeHidden();
    expect(await device.camerasReleased()).toBe(true);
    await expect(page.getByText('No Result', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(cameraView(page)).toBeVisible();
    await page.goBack();
    await expect(cameraView(page)).toBeHidden();
    expect(await device.camerasReleased()).toBe(true);
    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();

    await backToHistory(page);
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(historyEntries(page)).toHaveCount(0);
  });

  test('the flash and cancel buttons carry the texts typed in the options panel', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    // The scan that starts with the screen is cancelled first, to get at the panel. The saved
    // options are then checked on a second scan.
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();

    const panel = await openOptions(page);
    await panel.getByLabel('Flash On').fill('Light up');
    await panel.getByLabel('Flash Off').fill('Lights out');
    await panel.getByLabel('Cancel').fill('Stop scanning');
    await expect(panel.getByText('Android specific options')).toHaveCount(0);
    await panel.getByRole('checkbox', { name: 'Start with flash' }).check();
    await panel.getByRole('button', { name: 'Save' }).click();
    await expect(panel).toBeHidden();

    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    const view = cameraView(page);
    // The button names what a press will do. The torch is on from the start, so it carries the
    // "Flash Off" text, and after the press the "Flash On" one.
    await expect(view.getByRole('button', { name: 'Lights out' })).toBeVisible();
    expect(await device.torchOn()).toBe(true);
    await view.getByRole('button', { name: 'Lights out' }).click();
    await expect(view.getByRole('button', { name: 'Light up' })).toBeVisible();
    expect(await device.torchOn()).toBe(false);
    await view.getByRole('button', { name: 'Stop scanning' }).click();
    await expect(view).toBeHidden();
    expect(await device.camerasReleased()).toBe(true);
  });
});

test.describe('an EAN-13 product code', () => {
  test.use({ camera: { code: { image: productCode, moduleWidth: 4, moduleHeight: 200 } } });

  // Three scans run in turn: with the formats set at the start the code is read, with "qr" alone
  // it is not, and with "ean13" added it is read again.
  test('is read when its format is chosen and not when only "qr" is', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText('5901234123457');

    let panel = await openOptions(page);
    const master = panel.getByRole('checkbox', { name: 'Detect barcode formats' });
    await expect(master).toBeChecked();
    // Clicking the checked master box clears the formats together. Ticking one of them afterwards
    // leaves it neither on nor off, but indeterminate.
    await master.click();
    await expect(master).not.toBeChecked();
    await panel.getByRole('checkbox', { name: 'qr', exact: true }).check();
    await expect(master).toBeChecked({ indeterminate: true });
    await panel.getByRole('button', { name: 'Save' }).click();

    // The list of decoded pictures also holds those of the first scan. Only what comes after this
    // length counts: with 3 before, the poll below passes at 27.
    const before = (await device.decoded()).length;
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(cameraView(page)).toBeVisible();
    // Dozens of pictures decoded, none of them read as a code.
    await expect
      .poll(async () => (await device.decoded()).length - before, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(24);
    // A picture in which no code was found is listed as null, so any text left after the filter is
    // a code read against the chosen formats.
    expect((await device.decoded()).slice(before).filter((text) => text !== null)).toEqual([]);
    await expect(cameraView(page)).toBeVisible();
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
    // Starting a new scan and cancelling it leaves no trace of the earlier result on the screen.
    await expect(resultText(page)).toHaveText('');

    panel = await openOptions(page);
    await panel.getByRole('checkbox', { name: 'ean13', exact: true }).check();
    await panel.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(resultText(page)).toHaveText('5901234123457');

    await backToHistory(page);
    // The first and the third scan make the two entries; the cancelled one adds none.
    await expect(historyEntries(page)).toHaveCount(2);
    await expect(historyEntries(page).first().getByTestId('scan-details')).toHaveText(/ · EAN-13 · Product$/);
  });
});

test.describe('a device with two cameras', () => {
  test.use({ camera: { cameras: 2 } });

  test('lists both in the options panel and opens the one chosen', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
    const panel = await openOptions(page);
    // Two cameras give three choices, as "Default camera" matches the pattern too.
    await expect(panel.getByRole('radio', { name: /camera/i })).toHaveCount(3);
    await expect(panel.getByRole('radio', { name: 'Default camera' })).toBeChecked();
    await expect(panel.getByRole('radio', { name: 'Camera 1' })).not.toBeChecked();
    await panel.getByRole('radio', { name: 'Camera 2' }).check();
    await expect(panel.getByRole('radio', { name: 'Default camera' })).not.toBeChecked();
    await panel.getByRole('button', { name: 'Save' }).click();

    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(cameraView(page)).toBeVisible();
    // The stream of the cancelled first scan is still in the list, so the last one is taken.
    // Chromium numbers its fake devices from 0, which makes "Camera 2" fake_device_1.
    const filming = await page.evaluate(() => window.openedStreams?.at(-1)?.getVideoTracks()[0]?.label);
    expect(filming).toBe('fake_device_1');
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await device.camerasReleased()).toBe(true);
  });
});

test.describe('a camera that starts slowly', () => {
  test.use({ camera: { heldStart: true } });

  test('each back closes the newest of the camera view and the options panel', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    // The panel is opened while the camera is still held back, so the view, once started, comes to
    // lie on top of it. That is the order in which the two have to close again.
    const panel = await openOptions(page);
    await device.startCamera(1);
    await expect(cameraView(page)).toBeVisible();
    // The view gives its history entry back as it closes; the panel must outlive that move.
    const entryGivenBack = page.evaluate(
      () => new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true })),
    );
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
    // The listener was set up before the click, as the history move could otherwise be over before
    // anyone listened for it.
    await entryGivenBack;
    await expect(cameraView(page)).toBeHidden();
    // Once every fade has ended, as a closing panel would still show during its own.
    await settled(page);
    await expect(panel).toBeVisible();
    await page.goBack();
    await expect(panel).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();

    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    // A second press is possible because no view covers the button until the camera starts.
    // Together with the scan from the tile this makes three camera starts, hence the 3 below.
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await device.startCamera(3);
    // The lower view is hidden from assistive technology while the upper one is open.
    const views = page.locator('[role="dialog"][aria-label="Camera"]');
    await expect(views).toHaveCount(2);
    await page.goBack();
    await expect(views).toHaveCount(1);
    await page.goBack();
    await expect(views).toHaveCount(0);
    // Checked after both views have closed, since each had a camera of its own to let go. One more
    // back then leaves the scan screen itself.
    expect(await device.camerasReleased()).toBe(true);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible();
  });

  test('left before the camera starts, the screen opens no camera view over the home screen', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    // Waits until the camera has been asked for. Leaving earlier might mean that no request was
    // ever made, and the test would pass without having tried the late start.
    await expect.poll(async () => (await device.cameraConstraints()).length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible();
    await device.startCamera(1);
    // The stream has to be seen opening first; the check for released cameras could otherwise
    // succeed before there was one to release. The release follows a little later, so it is polled
    // as well.
    await expect.poll(() => page.evaluate(() => window.openedStreams?.length)).toBe(1);
    await expect.poll(() => device.camerasReleased()).toBe(true);
    await expect(cameraView(page)).toHaveCount(0);
  });
});

test.describe('on Android', () => {
  test.use({ camera: { android: true } });

  test('the options panel offers the aspect tolerance and autofocus', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
    const panel = await openOptions(page);
    await expect(panel.getByText('Android specific options')).toBeVisible();
    const slider = panel.getByRole('slider', { name: /Aspect tolerance/ });
    await expect(panel.getByText('Aspect tolerance (0.00)', { exact: true })).toBeVisible();
    // The keys go to both ends of the range, 1 and -1, and one arrow press moves by 0.01.
    await slider.press('End');
    await expect(panel.getByText('Aspect tolerance (1.00)', { exact: true })).toBeVisible();
    await slider.press('Home');
    await expect(panel.getByText('Aspect tolerance (-1.00)', { exact: true })).toBeVisible();
    await slider.press('ArrowRight');
    await expect(panel.getByText('Aspect tolerance (-0.99)', { exact: true })).toBeVisible();
    // A finger sets the value where it lands, on no grid of steps.
    const track = await panel.locator('.MuiSlider-root').boundingBox();
    if (!track) throw new Error('the slider is not on view');
    // On a track 200 wide this lands 74.69 from its left edge, which stands for -1 + 149.38 / 200
    // = -0.2531. The value read back may be off by less than 0.005.
    const x = track.x + 0.37345 * track.width;
    await page.mouse.click(x, track.y + track.height / 2);
    const set = Number(await slider.getAttribute('aria-valuenow'));
    expect(set).toBeCloseTo(-1 + (2 * (x - track.x)) / track.width, 2);
    // Shows that the value was not rounded to thousandths: -0.2531 becomes -253.1, which is 0.1
    // away from a whole number, while -0.253 would be practically 0 away. The small limit leaves
    // room for floating-point error.
    expect(Math.abs(set * 1000 - Math.round(set * 1000))).toBeGreaterThan(1e-3);
    const autofocus = panel.getByRole('checkbox', { name: 'Use autofocus' });
    await expect(autofocus).toBeChecked();
    await autofocus.uncheck();
    await expect(autofocus).not.toBeChecked();
    // Back closes the panel without Save and stays on the scan screen.
    await page.goBack();
    await expect(panel).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  });
});

test.describe('a light code on a dark screen', () => {
  test.use({ camera: { code: { image: qrImage('dark theme'), moduleWidth: 6, inverted: true } } });

  test('is read, from a camera asked for 1280 × 720 as an ideal only', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText('dark theme');
    const [asked] = await device.cameraConstraints();
    expect(asked?.video).toMatchObject({ width: { ideal: 1280 }, height: { ideal: 720 } });
    // An exact size would make the browser refuse a camera that cannot deliver it, whereas an
    // ideal lets it take the nearest. The whole request is searched as text, so the word may not
    // appear in any other part of it either.
    expect(JSON.stringify(asked)).not.toContain('exact');
  });
});
