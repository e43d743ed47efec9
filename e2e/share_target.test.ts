import type { Page } from '@playwright/test';
import { codePicture } from './code_picture';
import { qrImage } from './fake_camera';
import { expect, test } from './scan_fixture';

/** Posts a multipart form to the share target, as a share sheet does, with the file under `image` if any. */
async function share(page: Page, file?: { name: string; type: string; bytes: Buffer }): Promise<void> {
  await page.evaluate(
    (shared) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'image';
      if (shared) {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(shared.bytes)], shared.name, { type: shared.type }));
        input.files = data.files;
      }
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    file && { ...file, bytes: [...file.bytes] },
  );
}

test('an image shared from another app opens the scan screen with its code read', async ({ device }) => {
  const { page } = device;
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    share_target: unknown;
  };
  expect(manifest.share_target).toEqual({
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'image', accept: ['image/*'] }] },
  });
  await device.openHome();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });

  const ticket = 'https://example.com/boarding-pass/7';
  await share(page, {
    name: 'screenshot.png',
    type: 'image/png',
    bytes: codePicture(qrImage(ticket), { moduleWidth: 5 }),
  });
  await expect(page.getByTestId('scan-content')).toHaveText(ticket, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Camera' })).toHaveCount(0);
  expect(new URL(page.url()).search).toBe('');
  // Taken once: the cache that held it is empty, and a reload reads nothing again.
  expect(await page.evaluate(async () => (await caches.open('glimmark-shared-image')).keys())).toHaveLength(
    0,
  );

  await share(page, { name: 'notes.txt', type: 'text/plain', bytes: Buffer.from('no picture') });
  await expect(page.getByText('No image received')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  await share(page);
  await expect(page.getByText('No image received')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('article')).toContainText([ticket]);
  await expect(page.getByRole('article')).toHaveCount(1);
});
