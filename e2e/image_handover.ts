import type { Page } from '@playwright/test';

/** Pastes (or drops onto the scan screen) a file made of the bytes, as the browser would hand it over. */
export async function hand(
  page: Page,
  how: 'paste' | 'drop',
  name: string,
  type: string,
  bytes: Buffer,
): Promise<void> {
  await page.evaluate(
    ({ how, name, type, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type }));
      const target = document.querySelector('main') ?? document.body;
      const event =
        how === 'paste'
          ? new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
          : new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
    },
    { how, name, type, bytes: [...bytes] },
  );
}
