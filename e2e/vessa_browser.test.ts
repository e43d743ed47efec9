/*
 * Drives a key-value store through real Chromium pages and checks which entries survive reloads,
 * closed pages, restarts, torn writes and compactions, with the whole suite repeated for each
 * harness file system. The tests run their steps inside the page through `window.harness` and
 * compare plain results in Node. `openCode` is both the step that opens the box and the check of
 * what was loaded, so it runs first on a new page and again after each reload. Two tests change
 * the files under `/documents` directly between a reload and the next open, which is when recovery
 * has to happen.
 */
import type { Page } from '@playwright/test';
import { harnessFileSystems } from './harness/harness_api';
import { expect, reloadHarness, test } from './harness/harness_fixture';

/** Opens the history box in the documents directory and answers its entries in key order. */
function openCode(page: Page): Promise<[unknown, unknown][]> {
  return page.evaluate(async () => {
    const { Vessa } = window.harness;
    await Vessa.initInAppDirectory();
    const box = await Vessa.openBox('Code');
    // The box itself cannot cross from the page to Node, so its entries leave as key and value
    // pairs.
    return box.keys.map((key) => [key, box.get(key)] as [unknown, unknown]);
  });
}

function boxFileLength(page: Page): Promise<number> {
  return page.evaluate(
    async () => (await window.harness.fileSystem.readFile('/documents/code.vessa')).length,
  );
}

function logOf(page: Page): string[] {
  // The array is returned at once and grows as messages arrive. Playwright does not replay earlier
  // messages, so call this before the step whose output matters.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

for (const harnessFileSystem of harnessFileSystems) {
  test.describe(`Vessa in Chromium on ${harnessFileSystem}`, () => {
    test.use({ harnessFileSystem });

    test('a box keeps its entries across a reload, a new page and a browser restart', async ({ profile }) => {
      const page = await profile.openPage();
      expect(await openCode(page)).toEqual([]);
      await page.evaluate(async () => {
        const box = window.harness.Vessa.box('Code');
        await box.add('first');
        await box.add('second');
        await box.put('name', ['x', 1, 2.5, true, null]);
        // The argument is a position, not a key: position 0 holds key 0, 'first'. The remaining
        // entries are not renumbered, so 'second' stays under key 1.
        await box.deleteAt(0);
      });
      const entries: [unknown, unknown][] = [
        [1, 'second'],
        ['name', ['x', 1, 2.5, true, null]],
      ];

      await reloadHarness(page);
      expect(await openCode(page)).toEqual(entries);

      await page.close();
      const reopened = await profile.openPage();
      expect(await openCode(reopened)).toEqual(entries);

      await profile.restart();
      expect(await openCode(await profile.openPage())).toEqual(entries);
    });

    test('a second page cannot load a box the first holds, until the first is closed', async ({
      profile,
    }) => {
      const first = await profile.openPage();
      await openCode(first);
      await first.evaluate(() => window.harness.Vessa.box('Code').add('held'));

      const second = await profile.openPage();
      const refused = await second.evaluate(async () => {
        const { Vessa } = window.harness;
        await Vessa.initInAppDirectory();
        // Both outcomes become plain values: undefined if the box opens, or the error's name and
        // message, which can then be compared in Node.
        const failure = await Vessa.openBox('Code').then(
          () => undefined,
          (error: DOMException) => ({ name: error.name, message: error.message }),
        );
        return { failure, open: Vessa.isBoxOpen('Code') };
      });
      expect(refused).toEqual({
        failure: {
          name: 'NoModificationAllowedError',
          message: "lock '/documents/code.lock': The file is locked by another holder.",
        },
        open: false,
      });

      // The refused open must leave the holder undisturbed: its box still accepts an add and keeps
      // both values.
      const stillWorking = await first.evaluate(async () => {
        const box = window.harness.Vessa.box('Code');
        await box.add('after');
        return box.values;
      });
      expect(stillWorking).toEqual(['held', 'after']);

      // While the lock is still held, the poll below gets the error's message instead of entries.
      // That never equals the expected list, so the open is tried again.
      await first.close();
      // The browser frees a closed page's locks a moment after the page is gone.
      await expect
        .poll(() => openCode(second).catch((error: Error) => error.message))
        .toEqual([
          [0, 'held'],
          [1, 'after'],
        ]);
    });

    test('a torn last frame is cut off and logged, and the next add takes its place', async ({ profile }) => {
      const page = await profile.openPage();
      await openCode(page);
      const lengths = await page.evaluate(async () => {
        const { Vessa, fileSystem } = window.harness;
        const box = Vessa.box('Code');
        await box.add('kept');
        const kept = (await fileSystem.readFile('/documents/code.vessa')).length;
        await box.add('torn');
        return { kept, full: (await fileSystem.readFile('/documents/code.vessa')).length };
      });
      await reloadHarness(page);
      // Cutting one byte leaves the frame of 'torn' incomplete while 'kept' stays whole. It is
      // done after the reload and before `openCode`, so the damage is found while loading.
      await page.evaluate(async (length) => {
        const handle = await window.harness.fileSystem.open('/documents/code.vessa', 'append');
        await handle.truncate(length);
        await handle.close();
      }, lengths.full - 1);

      const log = logOf(page);
      expect(await openCode(page)).toEqual([[0, 'kept']]);
      expect(log).toContain('Recovering corrupted box.');
      expect(await boxFileLength(page)).toBe(lengths.kept);
      const keptLine = log.find((line) => line.startsWith('The damaged bytes are kept in /documents/'));
      // The slice drops the fixed prefix and the line's last character, leaving the path. If the
      // line was not logged, the empty string fails the match below.
      const keptPath = keptLine?.slice('The damaged bytes are kept in '.length, -1) ?? '';
      expect(keptPath).toMatch(/^\/documents\/code\.vessa\.damaged-\d{8}T\d{6}\.\d{3}Z$/);
      const keptLength = await page.evaluate(
        async (path) => (await window.harness.fileSystem.readFile(path)).length,
        keptPath,
      );
      // If 'kept' ends at byte 20 and the full file has 40, the cut file has 39, and the 19 bytes
      // after 'kept' must be in the damaged copy.
      expect(keptLength).toBe(lengths.full - 1 - lengths.kept);

      // The torn entry had key 1 but was never loaded, so 'next' receives key 1. The reload then
      // shows that a frame written after the cut reads back.
      await page.evaluate(() => window.harness.Vessa.box('Code').add('next'));
      await reloadHarness(page);
      expect(await openCode(page)).toEqual([
        [0, 'kept'],
        [1, 'next'],
      ]);
    });

    test('a compaction rewrites the box file and a reload loads the live entries only', async ({
      profile,
    }) => {
      const page = await profile.openPage();
      await openCode(page);
      const lengths = await page.evaluate(async () => {
        const { Vessa, fileSystem } = window.harness;
        const box = Vessa.box('Code');
        // Twenty writes to one key leave only the last value, 19, live. With 'entry', and 'gone'
        // put and deleted, 23 operations leave two live entries, hence the expected shrink to
        // under a fifth.
        for (let round = 0; round < 20; round += 1) await box.put('counter', round);
        await box.add('entry');
        await box.put('gone', 'soon');
        await box.delete('gone');
        const before = (await fileSystem.readFile('/documents/code.vessa')).length;
        await box.compact();
        return {
          before,
          after: (await fileSystem.readFile('/documents/code.vessa')).length,
          leftover: await fileSystem.fileExists('/documents/code.vessac'),
        };
      });
      expect(lengths.after).toBeLessThan(lengths.before / 5);
      expect(lengths.leftover).toBe(false);

      await reloadHarness(page);
      // The integer key comes before the string key, although 'counter' was written first.
      expect(await openCode(page)).toEqual([
        [0, 'entry'],
        ['counter', 19],
      ]);
      // Loading a compacted file must not change its length.
      expect(await boxFileLength(page)).toBe(lengths.after);
    });

    test('an interrupted compaction is restored from the compaction file', async ({ profile }) => {
      const page = await profile.openPage();
      await openCode(page);
      await page.evaluate(() => window.harness.Vessa.box('Code').add('saved'));
      await reloadHarness(page);
      // The rename leaves the data only under the compaction file's name, with no box file beside
      // it.
      await page.evaluate(() =>
        window.harness.fileSystem.rename('/documents/code.vessa', '/documents/code.vessac'),
      );

      const log = logOf(page);
      expect(await openCode(page)).toEqual([[0, 'saved']]);
      expect(log).toContain('Restoring compacted file.');
    });
  });
}
