/*
 * Walks a browser through the app's screens while a listener planted in the page collects each
 * policy violation, then expects the collected list to be empty. The list lives on `window`, so it
 * belongs to one page load: it is read once before the share reloads the page and once after. The
 * steps lean on each other, as the scan supplies the history entry that is later copied, shared
 * and deleted. A second test asks the server for its headers and checks that the notices page is
 * still reachable under the service worker.
 */
import type { Page } from '@playwright/test';
import { qrImage } from './fake_camera';
import { expect, test } from './scan_fixture';
import { picture, share, waitForServiceWorker } from './share_post';

declare global {
  // Optional because the field exists only in pages where the init script has run.
  interface Window {
    policyViolations?: string[];
  }
}

/**
 * Both what the camera shows and what the scan must read back; its `P:` field gives the result a
 * password to copy.
 */
const wifi = 'WIFI:T:WPA;S:Glimmark Guest;P:pa55word;;';

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
}

test.describe('the content security policy', () => {
  // These 40 bytes need a QR code of 29 modules at level M, so 8 pixels per module make it 232
  // pixels wide, well inside a 640 × 480 frame.
  test.use({ camera: { code: { image: qrImage(wifi), moduleWidth: 8 } } });

  test('holds on every screen and in every flow', async ({ device }) => {
    const { page, context } = device;
    // An init script runs before the page's own scripts on every load, so it must be added before
    // `openHome` to catch violations during startup.
    await context.addInitScript(() => {
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.policyViolations?.push(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
        ),
      );
    });
    // The store page the drawer opens is not the app's: it is answered here, not fetched.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Store</title>' }),
    );
    await device.openHome();
    // Without a policy in the page nothing could be violated, and the empty lists expected below
    // would prove nothing.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");

    await device.openTile('Scan Wifi');
    await expect(page.getByTestId('scan-content')).toHaveText(wifi);
    await page.getByRole('button', { name: 'Copy Password' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    const options = page.getByRole('dialog', { name: 'Scanner options' });
    await expect(options).toBeVisible();
    await options.getByRole('checkbox').first().click();
    await page.keyboard.press('Escape');
    await expect(options).toBeHidden();
    await back(page);

    await device.openTile('History');
    const entry = page.getByRole('article').first();
    await entry.getByRole('button', { name: 'Copy' }).click();
    await entry.getByRole('button', { name: 'Share' }).click();
    // Deleting comes last because the other two buttons need the entry; the empty notice then
    // shows that the scan was the only one.
    await entry.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('No History', { exact: true })).toBeVisible();
    await back(page);

    await page.getByRole('button', { name: 'Create Code' }).click();
    await page.getByRole('textbox', { name: 'Enter Something' }).fill('policy');
    await page.getByRole('button', { name: 'Generate' }).click();
    // The wait starts before the click and is awaited after it, so a quick download cannot slip by
    // unnoticed.
    const download = page.waitForEvent('download');
    // Names match as substrings unless `exact` is set, and "Save" is also part of "Save as SVG".
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await download;
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => device.shared()).toContain('Share QR Code');
    // The writer of the other formats starts only once one is chosen, and its WebAssembly is the app's own
    // (which the offline worker also keeps).
    const writerWorkers = () => page.workers().filter((worker) => worker.url().includes('writer_worker'));
    // The function asks for the workers anew at each call, so the same check gives none here and
    // one after Data Matrix is generated.
    expect(writerWorkers()).toEqual([]);
    await page.getByRole('combobox', { name: 'Format' }).selectOption('dataMatrix');
    await page.getByRole('button', { name: 'Generate' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Data Matrix Generated' })).toBeVisible();
    expect(writerWorkers()).toHaveLength(1);
    await page.getByRole('button', { name: 'Save as SVG' }).click();
    const origin = new URL(page.url()).origin;
    const writerFetches = device.requests.filter((url) => url.includes('zxing_writer'));
    // `every` is true for an empty list, so the origin check below counts only if something was
    // fetched.
    expect(writerFetches.length).toBeGreaterThan(0);
    expect(writerFetches.every((url) => new URL(url).origin === origin)).toBe(true);
    await back(page);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Share App' }).click();
    const store = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rate Us' }).click();
    await (await store).close();
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByRole('button', { name: 'Thank You' }).click();
    // This view has no Back button, so the browser's history leads out of it, to one that has the
    // button again.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.goBack();
    await back(page);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await page
      .getByRole('main')
      .last()
      .evaluate((main) => main.scrollTo(0, main.scrollHeight));

    // Read before the share, whose reload would discard the list. A missing listener fails here
    // too, since `undefined` does not equal an empty array.
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);

    // A shared image, read once confirmed, whose plain-http address asks before it opens; the share reloads the
    // page, which starts its list of violations afresh.
    await waitForServiceWorker(page);
    await share(page, picture('http://example.com/policy'));
    const read = page.getByRole('dialog', { name: 'Read the shared image?' });
    await read.getByRole('button', { name: 'Read' }).click({ timeout: 15_000 });
    await expect(page.getByTestId('scan-content')).toHaveText('http://example.com/policy');
    await page.getByRole('button', { name: 'Open: http://example.com/policy' }).click();
    const ask = page.getByRole('dialog', { name: 'Open this address?' });
    // Cancelling keeps the app's page loaded, and with it the list read below.
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  });

  test('comes with the headers a host should send, and the licence notices at their address', async ({
    device,
  }) => {
    const { page } = device;
    // This request is sent outside the page, so the service worker cannot answer it and the
    // headers are the server's own. `frame-ancestors` has to be among them, because browsers
    // ignore it in a meta element.
    const response = await page.request.get('/');
    expect(response.headers()).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
      'content-security-policy': "frame-ancestors 'none'",
    });
    // Once the service worker has taken over, the notices still come from the server, not the app's page.
    await device.openHome();
    // Until the worker controls the page, the navigation below could bypass it and would not test
    // how it treats this address.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto('/third-party-notices.txt');
    await expect(page.locator('body')).toContainText('\nreact-dom 19.');
    await expect(page.locator('body')).toContainText('SIL OPEN FONT LICENSE');
  });
});
