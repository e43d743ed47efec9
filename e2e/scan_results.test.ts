/*
 * Checks what a person can do with a scanned text: read it, copy, share or open it, and delete its
 * history entry. Each group has the fake camera film one payload, opens a scan tile, and compares
 * the screen, the clipboard, the shared texts or the opened pages with that payload. Addresses get
 * the most cases, because the host a browser opens can differ from the one a reader sees. The last
 * groups take resources away: storage room, the share sheet and the camera permission.
 */
import type { Locator, Page } from '@playwright/test';
import { actionLabel } from '../app/text/action_label';
import { expectNoSeriousA11yViolations } from './accessibility';
import { qrImage } from './fake_camera';
import { expect, test } from './scan_fixture';

function resultText(page: Page): Locator {
  return page.getByTestId('scan-content');
}

/** One of the buttons that act on the result or on a history entry, named by the action and the text. */
function action(within: Page | Locator, name: 'Open' | 'Share' | 'Copy' | 'Delete'): Locator {
  // The anchor and the colon keep "Open" from matching names such as "Open menu" or the dialog's
  // plain "Open" button.
  return within.getByRole('button', { name: new RegExp(`^${name}: `) });
}

function credential(page: Page, label: 'Name' | 'Password'): Locator {
  return page.getByRole('listitem').filter({ hasText: label });
}

/** Scrolls the body to its end and checks that the action lies wholly above the floating "Scan" button. */
async function expectReachableAtEnd(page: Page, action: Locator): Promise<void> {
  const body = page.getByRole('main');
  // The body has to overflow first. If everything fitted, the comparison below would say nothing
  // about the end of a scrolled page.
  expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  const actionBox = await action.boundingBox();
  const scanBox = await page.getByRole('button', { name: 'Scan', exact: true }).boundingBox();
  // `boundingBox` gives null for an element that is not visible; the chain then yields null and
  // the check fails. Otherwise the action's lower edge may at most touch the button's upper edge:
  // an action at 250 with a height of 40 ends at 290, which passes for a button starting at 300.
  expect(actionBox && scanBox && actionBox.y + actionBox.height <= scanBox.y).toBe(true);
  // A trial click runs the checks of a real click without pressing, so it also fails when some
  // other element covers the action.
  await action.click({ trial: true });
}

test.describe('a Wi-Fi code with its fields in another order, on a phone held sideways', () => {
  // The name comes before the security type. In the payload the password reads `a\;b`: the
  // backslash marks the first semicolon as part of the password, while a bare one ends a field.
  // Splitting at every semicolon would cut the password to `a\`.
  const wifi = 'WIFI:S:Home Net;T:WPA;P:a\\;b;;';
  // The low viewport makes the content overflow, which the reachability check requires.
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

    // The full label with an exact match tells this button, which copies the whole code, from
    // "Copy Password".
    const copy = page.getByRole('button', { name: actionLabel('Copy', wifi), exact: true });
    await expectReachableAtEnd(page, copy);
    await copy.click();
    await expect(page.getByRole('status')).toHaveText('Result copied to clipboard');
    // The whole code is copied as scanned, with its backslash, whereas the password above was
    // copied unescaped.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wifi);
  });
});

test.describe('a 400-line note at 200 % zoom', () => {
  const note = Array.from({ length: 400 }, (_, line) => `${line + 1}`).join('\n');
  // A viewport of 200 by 400 CSS pixels at a scale factor of 2 covers 400 by 800 device pixels,
  // which is how a page at 200 % zoom is laid out.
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
    // Compares the rendered text, in which each of the 400 numbers stands on its own line.
    await expect(resultText(page)).toHaveText(note, { useInnerText: true });
    const button = (action: string) =>
      page.getByRole('button', { name: actionLabel(action, note), exact: true });
    for (const action of ['Open', 'Share', 'Copy']) await expectReachableAtEnd(page, button(action));
    await button('Share').click();
    // Polled because the click may return before the share is recorded. The one-element list also
    // rules out a second share.
    await expect.poll(() => device.shared()).toEqual([note]);
    await button('Copy').click();
    await expect(page.getByRole('status')).toHaveText('Result copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(note);
    // While the message shows, the lifted button still leaves the end of the content free.
    await expectReachableAtEnd(page, button('Copy'));
  });
});

test.describe('an address with someone named before an internationalised host', () => {
  // Everything before the "@" is user information, so `bank.example` is not the host. The browser
  // goes to `bücher.example`, whose ASCII form is `xn--bcher-kva.example`.
  const address = 'https://bank.example@bücher.example/login';
  test.use({ camera: { code: { image: qrImage(address), moduleWidth: 8 } } });

  test('opens only once the person has seen the exact host and said "Open"', async ({ device }) => {
    const { page, context } = device;
    // Set on the context because the address opens in a new page, which a route on `page` would
    // not cover. The comparison uses the ASCII form, as that is what `URL` gives for the host.
    await context.route(
      (url) => url.hostname === 'xn--bcher-kva.example',
      (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
    );
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText(address);
    // The number of pages before asking is the baseline that shows Cancel opened nothing.
    const pagesBefore = context.pages().length;
    const ask = page.getByRole('dialog', { name: 'Open this address?' });

    await action(page, 'Open').click();
    await expect(ask.getByTestId('confirm-open-host')).toHaveText(
      'It opens xn--bcher-kva.example (shown as bücher.example)',
    );
    await expect(ask).toContainText('names someone before its host');
    await expect(ask).toContainText('internationalised name');
    await expectNoSeriousA11yViolations(page, 'the dialog before opening an address');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    expect(context.pages()).toHaveLength(pagesBefore);

    await action(page, 'Open').click();
    // The wait starts before the click, since a page opened in between would be missed. It is
    // deliberately not awaited here, as nothing opens until "Open" is pressed.
    const opened = context.waitForEvent('page');
    await ask.getByRole('button', { name: 'Open' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).hostname).toBe('xn--bcher-kva.example');
    // A null opener means that the opened page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(ask).toBeHidden();
  });
});

test.describe('an address whose host is written with a capital I', () => {
  // The last letter of the name is a capital I, which many fonts draw like a small L. Parsing a
  // URL lower-cases the host, so the address opens `paypai.com`, and the difference shows once
  // both forms stand side by side.
  const address = 'https://paypaI.com/login';
  test.use({ camera: { code: { image: qrImage(address), moduleWidth: 8 } } });

  test('asks first, showing the host as written beside the host that opens', async ({ device }) => {
    const { page, context } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText(address);
    const pagesBefore = context.pages().length;
    await action(page, 'Open').click();
    const ask = page.getByRole('dialog', { name: 'Open this address?' });
    await expect(ask.getByTestId('confirm-open-host')).toHaveText('It opens paypai.com');
    await expect(ask.getByTestId('confirm-open-written-host')).toHaveText('Written as paypaI.com');
    await expect(ask).toContainText('Its host as written is not the host it opens');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    // No page was added, so neither asking nor cancelling opens the address.
    expect(context.pages()).toHaveLength(pagesBefore);
  });
});

test.describe('an address that a right-to-left override turns around', () => {
  // The override makes the characters after it run from right to left, so `fdp.exe` would be
  // displayed as `exe.pdf` and the file would seem to be a PDF.
  const address = 'https://files.example/report\u202Efdp.exe';
  // The form expected on the screen puts a visible mark in place of the override and keeps the
  // other characters in their stored order.
  const shown = 'https://files.example/report⟨U+202E⟩fdp.exe';
  test.use({ camera: { code: { image: qrImage(address), moduleWidth: 6 } } });

  test('is shown with the override as a mark, copied exactly and opened only after asking', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText(shown);
    await action(page, 'Copy').click();
    await expect(page.getByRole('status')).toHaveText('Result copied to clipboard');
    // Compared with `address` and not `shown`: the clipboard gets the original character, and the
    // mark belongs to the display alone.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    await action(page, 'Open').click();
    const ask = page.getByRole('dialog', { name: 'Open this address?' });
    await expect(ask.getByTestId('confirm-open-host')).toHaveText('It opens files.example');
    await expect(ask).toContainText('direction-changing characters');
    // The browser's back closes the dialog without leaving the scan screen, which the heading
    // below confirms.
    await page.goBack();
    await expect(ask).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.getByRole('article')).toContainText(shown);
  });
});

test.describe('an address whose line break joins two hosts into one', () => {
  // URL parsing drops line breaks, so these two lines would become the single host
  // `safe.example.evil.com`, which belongs to `evil.com` and not to `safe.example`.
  const address = 'https://safe.example\n.evil.com/';
  test.use({ camera: { code: { image: qrImage(address), moduleWidth: 8 } } });

  test('is not opened, and the person is told', async ({ device }) => {
    const { page, context } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText(address, { useInnerText: true });
    const pagesBefore = context.pages().length;
    // Listening starts before the click so that the error cannot slip by. The failure is expected
    // twice, as an uncaught page error and as a message to the person.
    const failure = page.waitForEvent('pageerror');
    await action(page, 'Open').click();
    expect((await failure).message).toContain('Could not launch https://safe.example\n.evil.com/');
    await expect(page.getByRole('status')).toHaveText(`Could not launch ${address}`, { useInnerText: true });
    expect(context.pages()).toHaveLength(pagesBefore);
  });
});

test.describe('a full storage in a browser without a share sheet', () => {
  const content = 'Glimmark shelf 12';
  test.use({ camera: { code: { image: qrImage(content), moduleWidth: 8 }, noShareSheet: true } });

  test('says that a scan was not saved and an entry not deleted; every share copies instead', async ({
    device,
  }) => {
    const { page, context } = device;
    await device.openHome();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Share App' }).click();
    await expect(page.getByRole('status')).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Glimmark\n +Play Store Link:/,
    );
    // Closes the menu, and the next line waits until it is gone before a tile is pressed.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Share App' })).toBeHidden();

    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText(content);
    // Stored once. Started again, so that no room reserved by the first writes is left, the origin may not
    // grow by a byte.
    await expect(page.getByRole('status')).toBeHidden();
    await device.openHome();
    const origin = new URL(page.url()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    // A quota equal to the present usage leaves no room for another write. The override goes
    // through a DevTools session, which Playwright offers for Chromium browsers, and applies to
    // this origin alone.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    await device.openTile('Scan Code');
    await expect(page.getByRole('status')).toHaveText('Could not save to history: storage is full');
    // A failed save does not cost the person the result: it stays on the screen and can still be
    // shared.
    await expect(resultText(page)).toHaveText(content);
    await action(page, 'Share').click();
    await expect(page.getByRole('status')).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(content);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    const entries = page.getByRole('article');
    // The entry is the one from the first scan; the second scan found no room and left none.
    await expect(entries).toHaveCount(1);
    // The clipboard still holds this very content from the share on the scan screen. Unless it is
    // overwritten, the check after the next share would pass even if nothing had been copied.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await action(entries, 'Share').click();
    await expect(page.getByRole('status')).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(content);
    await action(entries, 'Delete').click();
    await expect(page.getByRole('status')).toHaveText('Could not delete: storage is full');
    // The entry was put back; the history shows it again when it is next built.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await expect(entries).toHaveCount(1);
    await expect(entries).toContainText(content);
  });
});

test.describe('a camera the person has not allowed', () => {
  const content = 'Glimmark shelf 7';
  test.use({ camera: { code: { image: qrImage(content), moduleWidth: 8 }, granted: false } });

  test('explains how to allow it, and "Scan" asks again', async ({ device }) => {
    const { page, context } = device;
    await device.openHome();
    await device.openTile('Scan Wifi');
    // The refusal appears where the scanned text would otherwise stand.
    await expect(resultText(page)).toHaveText('The user did not grant the camera permission!');
    await expect(page.getByTestId('camera-help')).toContainText('allow the camera for this site');
    await expectNoSeriousA11yViolations(page, 'the scan screen after a refused camera');
    // The permission is granted while the page stays open, so the next "Scan" has to ask for the
    // camera anew, without a reload.
    await context.grantPermissions(['camera']);
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(resultText(page)).toHaveText(content);
    // The help has to go once a scan succeeds, or it would stand beside a valid result.
    await expect(page.getByTestId('camera-help')).toBeHidden();
  });
});
