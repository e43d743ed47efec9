import { fileSystemContract } from '../platform/fs/file_system_contract';
import { expect, pageCondition, test } from './firefox_fixture';
import { appUrl, cardTexts, named, openHistory, openHome } from './firefox_steps';
import { boxFileEntries, historyBoxFile, putHistoryBoxFile, storedBoxFile } from './history_box_file';
import { harnessFileSystems } from './harness/harness_api';
import { harnessUrlFor } from './harness/harness_url';

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

test.describe('in Firefox', () => {
  // The same cases the Node file system and Chromium pass, on both browser file systems.
  for (const fileSystem of harnessFileSystems) {
    for (const { name } of fileSystemContract) {
      test(`${fileSystem} file system contract: ${name}`, async ({ sharedFirefoxPage: { page } }) => {
        await page.goto(harnessUrlFor(fileSystem));
        await page.waitForFunction(() => document.title === 'ready');
        await page.evaluate((caseName) => window.harness.runContractCase(caseName), name);
      });
    }
  }

  test('the app starts up to the home screen while the storage prompt stays unanswered', async ({
    firefoxPage: { page, errors },
    baseURL,
  }) => {
    await page.goto(appUrl(baseURL));
    await page.waitForSelector('::-p-text(Glimmark)');
    expect(await page.$('::-p-text(Scan Code)')).toBeNull();
    await named(page, 'button', 'Scan Code');
    // Firefox asks the person before it keeps the origin's storage, and headless nobody answers: asked here, the
    // permission is still waiting for the person, and start-up has gone on regardless.
    const storage = await page.evaluate(async () => {
      let answered = false;
      void navigator.storage.persist().then(() => (answered = true));
      const { state } = await navigator.permissions.query({ name: 'persistent-storage' });
      return { state, persisted: await navigator.storage.persisted(), answered };
    });
    expect(storage).toEqual({ state: 'prompt', persisted: false, answered: false });
    expect(errors).toEqual([]);
  });

  test('"Save" writes the generated code as a 1200 × 1200 PNG into the documents directory', async ({
    firefoxPage: { page, log },
    baseURL,
  }) => {
    await openHome(page, baseURL);
    await (await named(page, 'button', 'Create Code')).click();
    await (await named(page, 'field', 'Enter Something')).type('Made in Firefox');
    await (await named(page, 'button', 'Generate')).click();
    await (await named(page, 'button', 'Save')).click();
    await page.waitForSelector('::-p-text(Image Saved in Gallery)');
    const images = await page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const found: { name: string; bytes: number[] }[] = [];
      for await (const [name, handle] of documents.entries()) {
        if (handle.kind !== 'file' || !name.endsWith('.png')) continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        found.push({ name, bytes: Array.from(new Uint8Array(await file.slice(0, 24).arrayBuffer())) });
      }
      return found;
    });
    expect(images).toHaveLength(1);
    expect(pngSize(Uint8Array.from(images[0]?.bytes ?? []))).toEqual([1200, 1200]);
    expect(log.filter((line) => line.includes('isSuccess'))).toHaveLength(1);
  });

  test('the history is read back after a reload, and a deletion stays', async ({
    firefoxPage: { page },
    baseURL,
  }) => {
    const boxFile = await historyBoxFile(['first scan', 'second scan']);
    // A document of the app's origin that does not run the app, so nothing holds the box yet.
    await page.goto(new URL('icons/icon-192.png', appUrl(baseURL)).href);
    await page.evaluate(putHistoryBoxFile, boxFile);

    await openHistory(page, baseURL);
    expect(await cardTexts(page)).toEqual(['second scan', 'first scan']);
    const deleteButton = await page.$('article button[aria-label^="Delete"]');
    if (!deleteButton) throw new Error('the card has no delete button');
    await deleteButton.click();
    await pageCondition(page, () => document.querySelectorAll('article').length === 1, []);
    // The page goes away once the box file holds the deletion.
    await expect
      .poll(async () => boxFileEntries('Code', await page.evaluate(storedBoxFile, 'code.vessa')))
      .toEqual([[0, 'first scan']]);

    await page.reload();
    await openHistory(page, baseURL);
    expect(await cardTexts(page)).toEqual(['first scan']);
  });
});
