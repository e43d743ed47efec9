import type { Locator, Page } from '@playwright/test';
import { actionLabel } from '../app/action_label';
import { qrImage } from './fake_camera';
import { expect, test } from './scan_fixture';

function resultText(page: Page): Locator {
  return page.getByTestId('scan-content');
}

function credential(page: Page, label: 'Name' | 'Password'): Locator {
  return page.getByRole('listitem').filter({ hasText: label });
}

/** Scrolls the body to its end and checks that the action lies wholly above the floating "Scan" button. */
async function expectReachableAtEnd(page: Page, action: Locator): Promise<void> {
  const body = page.getByRole('main');
  expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  const actionBox = await action.boundingBox();
  const scanBox = await page.getByRole('button', { name: 'Scan', exact: true }).boundingBox();
  expect(actionBox && scanBox && actionBox.y + actionBox.height <= scanBox.y).toBe(true);
  await action.click({ trial: true });
}

test.describe('a Wi-Fi code with its fields in another order, on a phone held sideways', () => {
  const wifi = 'WIFI:S:Home Net;T:WPA;P:a\\;b;;';
  test.use({
    camera: { code: { image: qrImage(wifi), moduleWidth: 8 }, viewport: { width: 740, height: 360 } },
  });

  test('shows the name and the unescaped password, and every action can be reached', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Wifi');
    await expect(resultText(page)).toHaveText(wifi);
    await expect(credential(page, 'Name')).toContainText('Home Net');
    await expect(credential(page, 'Password')).toContainText('a;b');
    await page.getByRole('button', { name: 'Copy Password' }).click();
    await expect(page.getByRole('status')).toHaveText('Password copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('a;b');

    const copy = page.getByRole('button', { name: actionLabel('Copy', wifi), exact: true });
    await expectReachableAtEnd(page, copy);
    await copy.click();
    await expect(page.getByRole('status')).toHaveText('Result copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wifi);
  });
});

test.describe('a 400-line note at 200 % zoom', () => {
  const note = Array.from({ length: 400 }, (_, line) => `${line + 1}`).join('\n');
  test.use({
    camera: {
      code: { image: qrImage(note), moduleWidth: 3 },
      viewport: { width: 200, height: 400 },
      deviceScaleFactor: 2,
    },
  });

  test('scrolls to its actions, which the "Scan" button leaves free', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText(note, { useInnerText: true });
    const button = (action: string) =>
      page.getByRole('button', { name: actionLabel(action, note), exact: true });
    for (const action of ['Open', 'Share', 'Copy']) await expectReachableAtEnd(page, button(action));
    await button('Share').click();
    await expect.poll(() => device.shared()).toEqual([note]);
    await button('Copy').click();
    await expect(page.getByRole('status')).toHaveText('Result copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(note);
    // While the message shows, the lifted button still leaves the end of the content free.
    await expectReachableAtEnd(page, button('Copy'));
  });
});
