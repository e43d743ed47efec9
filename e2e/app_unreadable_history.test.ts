import { readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';

/** One frame with a valid checksum whose value has type id 13, which this app cannot read: key 0, "x". */
function unreadableFrame(): number[] {
  const body = [19, 0, 0, 0, 0, 0, 0, 0, 0, 13, 1, 0, 0, 0, 0x78];
  const checksum = crc32(Uint8Array.from(body));
  return [...body, checksum & 0xff, (checksum >>> 8) & 0xff, (checksum >>> 16) & 0xff, checksum >>> 24];
}

/** Writes the history file into the origin's private file system from a page that is not the app. */
async function storeHistoryFile(page: Page, bytes: number[]): Promise<void> {
  await page.route('**/before-glimmark', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
  );
  await page.goto('/before-glimmark');
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const file = await documents.getFileHandle('code.vessa', { create: true });
    const writable = await file.createWritable();
    await writable.write(Uint8Array.from(content));
    await writable.close();
  }, bytes);
}

/** The names of the files in the documents folder, and the bytes of those the app does not hold open. */
function documentsFolder(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // TypeScript's DOM library does not describe the folder's async iteration yet.
    const documents = (await root.getDirectoryHandle('documents')) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of documents.entries()) {
      const open = name === 'code.vessa' || name === 'code.lock';
      files[name] =
        open || !(handle instanceof FileSystemFileHandle)
          ? []
          : Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    }
    return files;
  });
}

test('a history file that cannot be read can be downloaded, or set aside for an empty history', async ({
  page,
}) => {
  const bytes = unreadableFrame();
  await storeHistoryFile(page, bytes);
  await page.clock.install();
  await page.goto('/');
  const error = page.getByRole('alert');
  await expect(error).toBeVisible({ timeout: 15_000 });
  await expect(error).toContainText('Glimmark could not start');
  await expect(error).toContainText('Cannot read, unknown typeId: 13');
  await expect(error).not.toContainText('Reload the page');
  await expect(page.locator('#root')).toBeEmpty();

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the history file' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('code.vessa');
  expect(Array.from(await readFile(await download.path()))).toEqual(bytes);

  await page.getByRole('button', { name: 'Start with an empty history' }).click();
  await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(error).toBeHidden();
  await page.clock.fastForward(3000);
  await expect(page.getByRole('heading', { name: 'Glimmark' })).toBeVisible();

  const files = await documentsFolder(page);
  const kept = Object.keys(files).filter((name) => name.startsWith('code.vessa.unreadable-'));
  expect(kept).toHaveLength(1);
  expect(kept[0]).toMatch(/^code\.vessa\.unreadable-\d{8}T\d{6}\.\d{3}Z$/);
  expect(files[kept[0] ?? '']).toEqual(bytes);
  expect(Object.keys(files)).toContain('code.vessa');

  await page.reload();
  await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(error).toBeHidden();
});
