import type { ElementHandle, Page } from 'puppeteer-core';
import { fileSystemContract } from '../platform/fs/file_system_contract';
import { expect, pageCondition, test } from './firefox_fixture';
import { boxFileEntries, historyBoxFile, putHistoryBoxFile, storedBoxFile } from './history_box_file';
import { harnessUrl } from './harness/harness_url';

const appUrl = (baseURL: string | undefined): string => {
  if (!baseURL) throw new Error('The app has no address: set baseURL in the Playwright configuration.');
  return baseURL;
};

/**
 * The button, heading or labelled field on view that `name` names, once nothing on the page moves any more (so
 * that a tap lands where it aims). It is found in the page itself: Firefox answers each accessibility query in
 * seconds on the app's screens, which would spend most of a test's time.
 */
async function named(page: Page, kind: 'button' | 'heading' | 'field', name: string): Promise<ElementHandle> {
  const found = await pageCondition(
    page,
    (wanted: string, which: string) => {
      if (document.getAnimations().some((animation) => animation.playState === 'running')) return null;
      const nameOf = (element: Element): string =>
        element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      const candidates =
        which === 'field'
          ? Array.from(document.querySelectorAll('label'), (label) =>
              label.textContent?.trim() === wanted ? label.control : null,
            )
          : Array.from(
              document.querySelectorAll(
                which === 'button' ? 'button, [role="button"]' : 'h1, h2, h3, h4, h5, h6, [role="heading"]',
              ),
            ).filter((element) => nameOf(element) === wanted);
      return candidates.find((element) => element?.checkVisibility()) ?? null;
    },
    [name, kind],
  );
  // The page function returns an element, which the handle's type does not carry.
  const element = found.asElement() as ElementHandle | null;
  if (!element) throw new Error(`no ${kind} named "${name}" on view`);
  return element;
}

async function openHome(page: Page, baseURL: string | undefined): Promise<void> {
  await page.goto(appUrl(baseURL));
  await named(page, 'button', 'Scan Code');
}

/** The texts of the history's cards, top to bottom. */
function cardTexts(page: Page): Promise<string[]> {
  return page.$$eval('article', (cards) => cards.map((card) => card.querySelector('p')?.textContent ?? ''));
}

async function openHistory(page: Page, baseURL: string | undefined): Promise<void> {
  await openHome(page, baseURL);
  await (await named(page, 'button', 'History')).click();
  await named(page, 'heading', 'History');
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

test.describe('in Firefox', () => {
  // The same cases the Node file system and Chromium pass.
  for (const { name } of fileSystemContract) {
    test(`file system contract: ${name}`, async ({ sharedFirefoxPage: { page } }) => {
      await page.goto(harnessUrl);
      await page.waitForFunction(() => document.title === 'ready');
      await page.evaluate((caseName) => window.harness.runContractCase(caseName), name);
    });
  }

  test('a lazy box reads its values from OPFS, across a reload, a compaction and a torn tail', async ({
    firefoxPage: { page },
  }) => {
    await page.goto(harnessUrl);
    await page.waitForFunction(() => document.title === 'ready');
    const written = await page.evaluate(async () => {
      const { Vessa, fileSystem } = window.harness;
      await Vessa.initInAppDirectory('lazy');
      const box = await Vessa.openLazyBox('Notes');
      await box.putAll(new Map(Array.from({ length: 3000 }, (_, key) => [key, `${key} `.padEnd(500, '.')])));
      for (let key = 0; key < 2990; key += 1) await box.delete(key);
      await box.compact();
      await box.add('last');
      const length = (await fileSystem.readFile('/documents/lazy/notes.vessa')).length;
      await box.close();
      const handle = await fileSystem.open('/documents/lazy/notes.vessa', 'append');
      await handle.truncate(length - 1);
      await handle.close();
      return length;
    });
    // The compaction left ten entries of 500 bytes, and the add.
    expect(written).toBeLessThan(5_500);
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const reopened = await page.evaluate(async () => {
      const { Vessa } = window.harness;
      await Vessa.initInAppDirectory('lazy');
      const box = await Vessa.openLazyBox('Notes');
      const values = await Promise.all(box.keys.map((key) => box.get(key)));
      return { keys: box.keys, first: values[0], cut: box.recovery?.damagedOffsets.length };
    });
    expect(reopened).toEqual({
      keys: Array.from({ length: 10 }, (_, index) => 2990 + index),
      first: '2990 '.padEnd(500, '.'),
      cut: 1,
    });
  });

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
