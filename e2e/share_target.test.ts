/*
 * Checks the way in for pictures handed over by the share sheet: a multipart post to
 * `/share-target` is answered by the service worker, which leaves the picture in a cache for the
 * page, and the page asks before reading it. The tests therefore wait for the worker to control
 * the page before they post anything. They follow one picture through refusal, reading and bad
 * input, then posts from another site, then a share into a tab that cannot use the history. After
 * a picture is read, turned away or shut out, `cachedShares` has to come back to zero.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './scan_fixture';
import { picture, share, waitForServiceWorker, type SharedFile } from './share_post';

/** The requests in the cache where a shared image waits for the page. */
function cachedShares(page: Page): Promise<number> {
  // `caches.open` creates a cache that does not exist yet, so a share that stored nothing counts
  // as 0 instead of failing.
  return page.evaluate(async () => (await (await caches.open('glimmark-shared-image')).keys()).length);
}

/**
 * Starts from a screen whose Back button leads home, such as the scan screen. The result is a
 * locator, so assertions on it wait for the entries to load.
 */
async function historyEntries(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  return page.getByRole('article');
}

test('an image shared from another app is read once the person says so, and its entry says where it came from', async ({
  device,
}) => {
  const { page } = device;
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    share_target: unknown;
  };
  // These values must agree with the form that `share` posts. If the action, the encoding or the
  // field name `image` changed on one side alone, real shares would break while the posts below
  // still passed.
  expect(manifest.share_target).toEqual({
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'image', accept: ['image/*'] }] },
  });
  await device.openHome();
  await waitForServiceWorker(page);

  const ask = page.getByRole('dialog', { name: 'Read the shared image?' });
  // This first picture is refused. Its content differs from the second one's, so the single
  // history entry expected at the end shows that nothing was kept of it.
  await share(page, picture('https://example.com/not-wanted'));
  await expect(ask).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: 'Camera' })).toHaveCount(0);
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  await expect(page.getByTestId('scan-content')).toHaveCount(0);

  const ticket = 'https://example.com/boarding-pass/7';
  await share(page, picture(ticket));
  await ask.getByRole('button', { name: 'Read' }).click({ timeout: 15_000 });
  await expect(page.getByTestId('scan-content')).toHaveText(ticket);
  // The query that announces a share has been dropped from the address, so reloading does not
  // announce it again.
  expect(new URL(page.url()).search).toBe('');
  // Taken once: the cache that held it is empty, and a reload reads nothing again.
  expect(await cachedShares(page)).toBe(0);

  // A text file under the image field, and then a form with no file chosen, must end alike: a
  // message, the scan screen and no question.
  await share(page, { name: 'notes.txt', type: 'text/plain', bytes: Buffer.from('no picture') });
  await expect(page.getByText('No image received')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  await share(page);
  await expect(page.getByText('No image received')).toBeVisible({ timeout: 15_000 });
  await expect(ask).toHaveCount(0);

  const entries = await historyEntries(page);
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText(ticket);
  await expect(entries.getByTestId('scan-details')).toHaveText(
    /^Today .* · QR code · Link · from a shared image$/,
  );
});

/** Pages of another site, each posting a picture to the app's share target as soon as it opens. */
async function serveAnotherSite(context: BrowserContext, target: string, file: SharedFile): Promise<void> {
  // Builds the posting page's body. The attributes are a parameter because the framed variant must
  // aim its form at the top window. Base64 has no quotes in its alphabet, so the picture can stand
  // inside the script's string.
  const form = (attributes: string) =>
    `<form ${attributes} method="post" enctype="multipart/form-data" action="${target}/share-target">` +
    '<input type="file" name="image"></form>' +
    `<script>
      const data = new DataTransfer();
      data.items.add(new File([Uint8Array.from(atob('${file.bytes.toString('base64')}'), (c) => c.charCodeAt(0))], 'x.png', { type: 'image/png' }));
      document.forms[0].elements[0].files = data.files;
      document.forms[0].submit();
    </script>`;
  // The sandboxed frame lacks `allow-same-origin`, so its form is posted from an opaque origin.
  // Its markup sits inside a `srcdoc` attribute, hence the escaped double quotes.
  const pages: Record<string, string> = {
    '/plain': form(''),
    // Such a page sends "Origin: null" and no referrer.
    '/no-referrer': `<meta name="referrer" content="no-referrer">${form('')}`,
    '/sandboxed': `<iframe sandbox="allow-forms allow-scripts allow-top-navigation" srcdoc="${form('target="_top"').replaceAll('"', '&quot;')}"></iframe>`,
  };
  await context.route('http://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: pages[new URL(route.request().url()).pathname] ?? '' }),
  );
}

test('a picture posted to the share target by another web site opens the home screen and changes nothing', async ({
  device,
  baseURL,
}) => {
  const { page, context } = device;
  await serveAnotherSite(context, baseURL ?? '', picture('https://paypaI.com/verify-account'));
  await device.openHome();
  await waitForServiceWorker(page);
  for (const path of ['/plain', '/no-referrer', '/sandboxed']) {
    await test.step(path, async () => {
      await page.goto(`http://elsewhere.example${path}`);
      // The exact address is awaited, so landing on the home address with a `shared` query would
      // not do.
      await page.waitForURL(`${baseURL}/`);
      await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('dialog', { name: 'Read the shared image?' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toHaveCount(0);
      expect(await cachedShares(page)).toBe(0);
    });
  }
  // Looked at after all three posts, so one entry from any of them would show.
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByText('No History', { exact: true })).toBeVisible();
});

test('a share that arrives while another tab holds the history leaves no picture behind', async ({
  device,
}) => {
  const { page, context } = device;
  await device.openHome();
  await waitForServiceWorker(page);
  // Same context, so both tabs share one origin's storage, and the first tab already holds the
  // history.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Glimmark is open in another window' })).toBeVisible({
    timeout: 15_000,
  });
  // Waiting begins before the share, because the page later removes this query and a late wait
  // could miss it.
  const arrival = second.waitForURL('/?shared=image');
  await share(second, picture('https://example.com/while-locked'));
  await arrival;
  await expect(second.getByRole('heading', { name: 'Glimmark is open in another window' })).toBeVisible({
    timeout: 15_000,
  });
  // Polled, as the picture is cleared away some time after the page arrives.
  await expect.poll(() => cachedShares(second)).toBe(0);
  await expect.poll(() => new URL(second.url()).search).toBe('');
});
