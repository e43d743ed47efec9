/*
 * Drives the app in Firefox through two situations that turn on where the history is stored and
 * which tab holds it: a private window, where storage falls back to IndexedDB, and two tabs that
 * want the same history. The on-screen steps go through shared helpers that wait for what they
 * look for, whereas cardTexts and indexedDbFiles read once, so a wait comes before them wherever
 * the content may still be changing. In the private window, what the screen shows is also checked
 * against the log and the paths in the database.
 */
import type { ElementHandle, Page } from 'puppeteer-core';
import { codePicture } from './code_picture';
import { qrImage } from './fake_camera';
import { expect, openFirefoxPage, pageCondition, test } from './firefox_fixture';
import { historyBoxFile, putHistoryBoxFile } from './history_box_file';
import { appUrl, cardTexts, dropPicture, named, openHistory, openHome, resultShows } from './firefox_steps';

/** The files of the IndexedDB file system whose paths end with `suffix`. */
function indexedDbFiles(page: Page, suffix: string): Promise<string[]> {
  return page.evaluate(
    (ending: string) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database is taken as it is; the app must
        // already have created it and its store of paths.
        const opening = indexedDB.open('vessa-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('paths').objectStore('paths').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // The keys are already in memory here, and a connection left open would hold up a
            // later upgrade or deletion of the database.
            opening.result.close();
            resolve(keys.result.map(String).filter((path) => path.endsWith(ending)));
          };
        };
      }),
    suffix,
  );
}

test.describe('in a Firefox private window', () => {
  test.use({
    firefoxPrefs: {
      'browser.privatebrowsing.autostart': true,
      // A camera that films nothing, so that the scan screen opens its view without asking.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
    },
  });

  test('the app keeps its history in IndexedDB, stores a scan and exports a code', async ({
    firefoxPage: { page, log, errors },
    baseURL,
  }) => {
    await openHome(page, baseURL);
    expect(log).toContainEqual(
      expect.stringMatching(/^Storage: IndexedDB \(OPFS unavailable: SecurityError: .*GetDirectory\)$/),
    );
    await page.waitForSelector('::-p-text(This window may not keep the history after it closes)');

    await (await named(page, 'button', 'Scan Code')).click();
    await (await named(page, 'button', 'Cancel')).click();
    await dropPicture(page, codePicture(qrImage('scanned in private'), { moduleWidth: 4 }));
    await resultShows(page, 'scanned in private');
    await (await named(page, 'button', 'Back')).click();
    await (await named(page, 'button', 'History')).click();
    await named(page, 'heading', 'History');
    // The heading alone does not tell that the cards are there, and cardTexts does not wait, so
    // the count is awaited first.
    await pageCondition(page, () => document.querySelectorAll('article').length === 1, []);
    expect(await cardTexts(page)).toEqual(['scanned in private']);
    expect(await indexedDbFiles(page, '/documents/code.vessa')).toEqual(['/documents/code.vessa']);

    await (await named(page, 'button', 'Back')).click();
    await (await named(page, 'button', 'Create Code')).click();
    await (await named(page, 'field', 'Enter Something')).type('Made in private');
    await (await named(page, 'button', 'Generate')).click();
    await (await named(page, 'button', 'Save')).click();
    await page.waitForSelector('::-p-text(Image Saved in Gallery)');
    expect(await indexedDbFiles(page, '.png')).toHaveLength(1);
    expect(log.filter((line) => line.includes('"isSuccess":true'))).toHaveLength(1);
    expect(errors).toEqual([]);

    // Only once a run: home comes back without it.
    await (await named(page, 'button', 'Back')).click();
    // page.$ answers at once, so home has to be on view first; in the middle of a screen change a
    // missing notice would prove nothing.
    await named(page, 'button', 'Scan Code');
    expect(await page.$('::-p-text(This window may not keep the history after it closes)')).toBeNull();
  });
});

test('a second Firefox tab takes the history over, with the deletions made until the request', async ({
  firefoxPage: { page: first, firefox },
  baseURL,
}) => {
  const boxFile = await historyBoxFile(['one', 'two', 'three', 'four']);
  // A document of the app's origin that does not run the app, so nothing holds the box yet.
  await first.goto(new URL('icons/icon-192.png', appUrl(baseURL)).href);
  // The box has to be in place before openHistory loads the app, which then starts from these four
  // entries.
  await first.evaluate(putHistoryBoxFile, boxFile);
  await openHistory(first, baseURL);
  expect(await cardTexts(first)).toEqual(['four', 'three', 'two', 'one']);

  const { page: second } = await openFirefoxPage(firefox);
  await second.goto(appUrl(baseURL));
  await named(second, 'button', 'Use here');
  await second.waitForSelector('::-p-text(Glimmark is open in another window)');

  // Two deletions in the first tab, and the request right after the last.
  for (const content of ['four', 'two']) {
    // The card is found by its text rather than its position, since the list has already lost
    // "four" when "two" is looked up.
    const card = await pageCondition(
      first,
      (wanted: string) =>
        [...document.querySelectorAll('article')]
          .find((article) => article.querySelector('p')?.textContent === wanted)
          ?.querySelector('button[aria-label^="Delete"]') ?? null,
      [content],
    );
    // The page function returns an element, which the handle's type does not carry.
    await (card.asElement() as ElementHandle | null)?.click();
  }
  // Nothing waits for the deletions to be stored before this tap, so the second tab shows two
  // cards only if the handover includes them.
  await (await named(second, 'button', 'Use here')).click();

  await named(first, 'button', 'Use here');
  await named(second, 'button', 'History');
  await (await named(second, 'button', 'History')).click();
  await named(second, 'heading', 'History');
  await pageCondition(second, () => document.querySelectorAll('article').length === 2, []);
  expect(await cardTexts(second)).toEqual(['three', 'one']);
  await second.close();
});
