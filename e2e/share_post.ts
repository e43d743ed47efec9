import type { Page } from '@playwright/test';
import { codePicture } from './code_picture';
import { qrImage } from './fake_camera';

/** A file as another app hands it to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/** Posts a multipart form to the share target, as a share sheet does, with the file under `image` if any. */
export async function share(page: Page, file?: SharedFile): Promise<void> {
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

/** A screenshot of a QR code of the content. */
export function picture(content: string): SharedFile {
  return {
    name: 'screenshot.png',
    type: 'image/png',
    bytes: codePicture(qrImage(content), { moduleWidth: 5 }),
  };
}

/** Waits until the app's service worker controls the page, so that it answers posts to the share target. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}
