/*
 * Checks that the app stays usable with large text or heavy zoom. `visitEveryScreen` walks the
 * screens in one fixed route, and at each stop `usable` waits for movement to end, then looks for
 * cut-off content and unreachable actions. The walk counts on an empty history, because it expects
 * exactly one entry after its own scan. The other checks compare single font sizes with computed
 * ones and measure button labels in the camera view.
 */
import type { Page } from '@playwright/test';
import { measure, sizeUnits } from '../app/shell/size_units';
import { qrImage } from './fake_camera';
import { expectEveryActionReachable, expectNothingCutOff } from './layout_checks';
import { expect, test, type CameraSetup, type ScanDevice } from './scan_fixture';
import { settled } from './settled';

const wifi = 'WIFI:T:WPA;S:Glimmark Guest;P:pa55word;;';
const code = { image: qrImage(wifi), moduleWidth: 8 };

/** Sets the browser's default font size, as a person's text-size setting does. */
async function setDefaultFontSize(device: ScanDevice, px: number): Promise<void> {
  // The setting is reached through the DevTools protocol, which only Chromium browsers offer.
  const session = await device.context.newCDPSession(device.page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * `where` goes along to both checks to name the screen. Settling comes first, as boxes measured in
 * mid-transition would be wrong.
 */
async function usable(page: Page, where: string): Promise<void> {
  await settled(page);
  await expectNothingCutOff(page, where);
  await expectEveryActionReachable(page, where);
}

/**
 * Takes the last match in document order when the text occurs more than once. `parseFloat` drops
 * the unit, so "32px" gives 32.
 */
function fontSize(page: Page, text: string): Promise<number> {
  return page
    .getByText(text, { exact: true })
    .last()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** Goes through every screen and overlay, checking that each stays usable. */
async function visitEveryScreen(device: ScanDevice): Promise<void> {
  const { page } = device;
  await device.openHome();
  await usable(page, 'the home screen');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await usable(page, 'the drawer');
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await usable(page, 'the contact screen');
  // Back leads to the drawer, where the next button is. After the privacy policy it takes two
  // steps, one to the drawer and one to home.
  await page.goBack();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await usable(page, 'the privacy policy');
  await page.goBack();
  await page.goBack();

  await device.openTile('Scan Wifi');
  // Waiting for the content makes sure the scan has happened before the history is opened for its
  // one entry.
  await expect(page.getByTestId('scan-content')).toHaveText(wifi);
  await usable(page, 'the scan screen in mode "Wifi"');
  await page.getByRole('button', { name: 'Settings' }).click();
  await usable(page, 'the options panel');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back' }).click();

  await device.openTile('History');
  await expect(page.getByRole('article')).toHaveCount(1);
  await usable(page, 'the history');
  await page.getByRole('button', { name: /^More: / }).click();
  await page.getByRole('menuitem', { name: 'Note' }).click();
  // 44 characters three times over, 132 in all, so that the note wraps and the dialog and card are
  // checked with a tall text.
  await page
    .getByRole('textbox', { name: 'Note' })
    .fill('a note that takes a line or two of the card '.repeat(3));
  await usable(page, 'the note dialog');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('entry-note')).toBeVisible();
  await page.getByRole('button', { name: /^More: / }).click();
  await page.getByRole('menuitem', { name: 'Select' }).click();
  await usable(page, 'the history in selection');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Create Code' }).click();
  // A QR code holds at most 2953 bytes, so 3000 letters cannot be encoded: the generator is
  // checked with a very long input and no code to draw for it.
  await page.getByRole('textbox', { name: 'Enter Something' }).fill('x'.repeat(3000));
  await usable(page, 'the generator');
}

test.describe('at a default font size of 32 pixels', () => {
  test.use({ camera: { code } satisfies CameraSetup });

  test('every text grows with the setting, sp sizes included, and every screen stays usable', async ({
    device,
  }) => {
    // It goes through the screens twice, as long as several tests of one screen each.
    test.slow();
    const { page } = device;
    await setDefaultFontSize(device, 32);
    await device.openHome();
    // The expected sizes come from the app's own units. The usual default font size is 16 pixels,
    // so at 32 each one is twice its `sp` value.
    const sp = sizeUnits(measure(400, 800, 1)).sp;
    expect(await fontSize(page, 'Scan Code')).toBeCloseTo(2 * sp(16), 3);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // A size of 15 pixels doubled, compared exactly and not through `sp`.
    expect(await fontSize(page, 'Contact Us')).toBe(30);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'History' }).click();
    expect(await fontSize(page, 'No History')).toBeCloseTo(2 * sp(19), 3);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Create Code' }).click();
    expect(await fontSize(page, 'Save')).toBeCloseTo(2 * sp(18), 3);
    // The theme's own sizes grow as well: the body text of 16 pixels doubles.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Contact Us' }).click();
    expect(await page.getByTestId('contact-text').evaluate((e) => getComputedStyle(e).fontSize)).toBe('32px');

    // Loads the app anew, so that the walk does not start from the contact screen.
    await page.goto('/');
    await visitEveryScreen(device);
  });
});

test.describe('at 200 % zoom', () => {
  // Zooming to 200 % halves the room for layout: 200 by 400 CSS pixels at a scale factor of 2
  // cover 400 by 800 device pixels.
  test.use({ camera: { code, viewport: { width: 200, height: 400 }, deviceScaleFactor: 2 } });

  test('every screen stays usable', async ({ device }) => {
    // It walks every screen, as long as several tests of one screen each.
    test.slow();
    await visitEveryScreen(device);
  });
});

test.describe('on a phone 360 pixels wide at a default font size of 32 pixels', () => {
  test.use({ camera: { viewport: { width: 360, height: 780 } } });

  test('the camera view keeps every button’s label whole inside it', async ({ device }) => {
    const { page } = device;
    await setDefaultFontSize(device, 32);
    await device.openHome();
    await device.openTile('Scan Code');
    const view = page.getByRole('dialog', { name: 'Camera' });
    await expect(view.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await settled(page);
    const spills = await view.getByRole('button').evaluateAll((buttons) =>
      buttons.flatMap((button) => {
        const box = button.getBoundingClientRect();
        // A range around the contents measures the text itself. The button's own box would not
        // show that its label runs over the edge.
        const range = document.createRange();
        range.selectNodeContents(button);
        const text = range.getBoundingClientRect();
        // One pixel of rounding is allowed on each side: for a button from 20 to 120, text from
        // 19.5 to 120.8 fits, and text ending at 121.2 does not. The text must also end within the
        // window.
        const inside = text.left >= box.left - 1 && text.right <= box.right + 1 && text.right <= innerWidth;
        return inside ? [] : [button.textContent ?? ''];
      }),
    );
    // Comparing with an empty list makes a failure name the labels that spill.
    expect(spills).toEqual([]);
  });
});
