/*
 * Puts a history file the app cannot decode into place before the app starts, then checks both
 * ways out of the error page that follows. The bytes go in through a stub page on the same origin,
 * the app is opened under a fake clock, and a button on the error page picks the recovery.
 * Afterwards the documents folder is listed to show that the original bytes survived under a new
 * name.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { historyBoxFile, unreadableFrame } from './history_box_file';

/** Writes the history file into the origin's private file system from a page that is not the app. */
async function storeHistoryFile(page: Page, bytes: number[]): Promise<void> {
  // The private file system belongs to the origin, so a stub answered here reaches the folder the
  // app will use, while no app code runs that could hold the file open.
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
    // What was written reaches the file only when the stream closes; without this the app would
    // find an empty file.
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
      // Files the app holds open, and subfolders, are listed with an empty array, so a test can
      // check that they exist but not what they contain.
      const open = name === 'code.vessa' || name === 'code.lock';
      files[name] =
        open || !(handle instanceof FileSystemFileHandle)
          ? []
          : Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    }
    return files;
  });
}

const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Glimmark', exact: true });
// The splash's name, which the page's error surface, hidden, also holds in its bar.
const splashName = (page: Page) => page.locator('#root').getByText('Glimmark', { exact: true });

/** Shows the start-up error page over a history file of these bytes, and checks what it says. */
async function openOnUnreadableHistory(page: Page, bytes: number[]): Promise<Locator> {
  await storeHistoryFile(page, bytes);
  // Must precede the app's load, so that the timers it sets while starting run on the clock that
  // the tests later fast-forward.
  await page.clock.install();
  await page.goto('/');
  const error = page.getByRole('alert');
  await expect(error.getByRole('heading', { name: 'Glimmark could not read its history.' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(error).not.toContainText('Reload the page');
  const details = error.getByText('Cannot read, unknown typeId: 13');
  await expect(details).toBeHidden();
  await error.getByText('Details', { exact: true }).click();
  await expect(details).toBeVisible();
  await expect(homeHeading(page)).toHaveCount(0);
  return error;
}

test('a history file that cannot be read can be downloaded, or set aside for an empty history', async ({
  page,
}) => {
  const bytes = unreadableFrame();
  const error = await openOnUnreadableHistory(page, bytes);

  // Listening starts before the click, because a download that began earlier than the wait would
  // be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the history file' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('code.vessa');
  expect(Array.from(await readFile(await download.path()))).toEqual(bytes);

  await page.getByRole('button', { name: 'Start with an empty history' }).click();
  await expect(error).toBeHidden({ timeout: 15_000 });
  await expect(splashName(page)).toBeVisible();
  // Jumps past the splash instead of waiting three real seconds for the home screen.
  await page.clock.fastForward(3000);
  await expect(homeHeading(page)).toBeVisible();

  const files = await documentsFolder(page);
  const kept = Object.keys(files).filter((name) => name.startsWith('code.vessa.unreadable-'));
  expect(kept).toHaveLength(1);
  expect(kept[0]).toMatch(/^code\.vessa\.unreadable-\d{8}T\d{6}\.\d{3}Z$/);
  expect(files[kept[0] ?? '']).toEqual(bytes);
  // Setting the old file aside must leave a file under the usual name for new entries.
  expect(Object.keys(files)).toContain('code.vessa');

  // A second start shows that the replacement file can be read and that the error does not return.
  await page.reload();
  await expect(splashName(page)).toBeVisible({ timeout: 15_000 });
  await expect(error).toBeHidden();
});

test('"Keep the readable entries" starts with every entry this version reads, and keeps the file aside', async ({
  page,
}) => {
  // Two good entries come first and the unreadable frame after them, so recovery should count 2,
  // the number in the status text below.
  const readable = Array.from(Buffer.from(await historyBoxFile(['kept one', 'kept two']), 'base64'));
  const bytes = [...readable, ...unreadableFrame(2)];
  const error = await openOnUnreadableHistory(page, bytes);

  await page.getByRole('button', { name: 'Keep the readable entries' }).click();
  await expect(error).toBeHidden({ timeout: 15_000 });
  await expect(splashName(page)).toBeVisible();
  await page.clock.fastForward(3000);
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    'Part of the history could not be read. 2 entries were recovered; the damaged part is kept.',
  );
  await page.getByText('History', { exact: true }).click();
  await expect(page.getByRole('article')).toHaveText([/kept two/, /kept one/]);

  const files = await documentsFolder(page);
  const kept = Object.keys(files).filter((name) => name.startsWith('code.vessa.damaged-'));
  // Comparing with a list of one checks both that a single damaged copy exists and that it holds
  // the whole original, readable entries included.
  expect(kept.map((name) => files[name])).toEqual([bytes]);
});
