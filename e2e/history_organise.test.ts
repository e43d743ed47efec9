/*
 * Drives the history screen in Chromium through notes, pins and selections, then compares what is
 * shown with what the box files hold. Each test seeds its entries before opening the history,
 * because seeding leaves the app for a page that does not hold the box. Seeded contents run oldest
 * first with their position as key, while cards run newest first, so lists expected on screen
 * reverse the seeded order unless pins lead. Stored values are polled, since the file may change
 * later than the screen. A second `openHistory` loads the app anew, so what shows after it has
 * come from storage.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './history_fixture';

const cards = (page: Page): Locator => page.getByRole('article');
/**
 * A string matches any part of a card's text, whatever its case; a pattern such as /^a$/ demands
 * the whole text.
 */
const card = (page: Page, text: string | RegExp): Locator => cards(page).filter({ hasText: text });
/**
 * Months count from 0, so 11 is December: this is 2026-12-03T14:02:00.000Z, as the CSV below
 * spells it.
 */
const december = Date.UTC(2026, 11, 3, 14, 2);

/**
 * A click needs exactly one match, so `text` must single out one card. The menu item is looked up
 * on the whole page, and `exact` keeps "Pin" from also matching "Unpin".
 */
async function fromCardMenu(page: Page, text: string | RegExp, item: 'Note' | 'Pin' | 'Unpin' | 'Select') {
  await card(page, text)
    .getByRole('button', { name: /^More: / })
    .click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

test('a note is written on a card, shown in italics under its content, searched and kept', async ({
  profile,
}) => {
  const { page } = profile;
  // The details cover key 0 alone: the Wi-Fi entry, key 1, starts without a record, so saving its
  // note has to create one.
  await profile.seed(
    ['https://example.com/p/123', 'WIFI:S:Anna;T:WPA;P:secret;;'],
    [{ time: december, format: 'qr' }],
  );
  await profile.openHistory();
  await fromCardMenu(page, 'WIFI', 'Note');
  const dialog = page.getByRole('dialog', { name: 'Note' });
  const field = dialog.getByRole('textbox', { name: 'Note' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('maxlength', '500');
  await field.fill("Anna's Wi-Fi");
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  const note = card(page, 'WIFI').getByTestId('entry-note');
  await expect(note).toHaveText(/^Note\s*Anna's Wi-Fi$/);
  await expect(note.getByRole('img', { name: 'Note' })).toBeVisible();
  await expect(note).toHaveCSS('font-style', 'italic');
  await expect(note).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(note).toHaveCSS('font-size', '14px');
  // The focus is back on the card the note was written from.
  await expect(card(page, 'WIFI').getByRole('button', { name: /^More: / })).toBeFocused();
  // A history without notes shows none.
  await expect(card(page, 'example.com').getByTestId('entry-note')).toHaveCount(0);

  await page.getByRole('button', { name: 'Search' }).click();
  // The replacement yields "anna's" with the straight apostrophe the note has. The Wi-Fi content
  // holds "Anna" but not "anna's", so the one match comes from the note, and regardless of case.
  await page.getByRole('searchbox', { name: 'Search the history' }).fill('anna’s'.replace('’', "'"));
  await expect(cards(page)).toHaveCount(1);
  await page.getByRole('searchbox', { name: 'Search the history' }).press('Escape');

  // Cancel keeps the note as it was; the stored record holds it under "note".
  await fromCardMenu(page, 'WIFI', 'Note');
  await page.getByRole('textbox', { name: 'Note' }).fill('not kept');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(note).toHaveText(/Anna's Wi-Fi$/);
  // Records are read back as maps. Key 0 still has its seeded record, in which `get` finds no note
  // and gives undefined.
  await expect
    .poll(async () =>
      (await profile.stored('ScanDetails')).map(([key, value]) => [
        key,
        (value as Map<string, unknown>).get('note'),
      ]),
    )
    .toEqual([
      [0, undefined],
      [1, "Anna's Wi-Fi"],
    ]);
  await profile.openHistory();
  await expect(card(page, 'WIFI').getByTestId('entry-note')).toHaveText(/Anna's Wi-Fi$/);
});

// Seeded a to d, the list starts as d, c, b, a. Pinning a and then c puts c, a above the unpinned
// d, b. Unpinning c returns it to its place by age, between d and b, not to the top.
test('pinned entries lead the list under "Pinned", newest pin first, and go back when unpinned', async ({
  profile,
}) => {
  const { page } = profile;
  await profile.seed(['a', 'b', 'c', 'd']);
  await profile.openHistory();
  await expect(page.getByRole('heading', { name: 'Pinned' })).toHaveCount(0);
  await fromCardMenu(page, /^a$/, 'Pin');
  await fromCardMenu(page, /^c$/, 'Pin');
  await expect(cards(page)).toHaveText(['c', 'a', 'd', 'b']);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Pinned', 'Others']);
  // The card has moved to another section by now, yet the focus must still be on its menu button.
  await expect(card(page, /^c$/).getByRole('button', { name: /^More: / })).toBeFocused();

  await profile.openHistory();
  await expect(cards(page)).toHaveText(['c', 'a', 'd', 'b']);
  await fromCardMenu(page, /^c$/, 'Unpin');
  await expect(cards(page)).toHaveText(['a', 'd', 'c', 'b']);
  await fromCardMenu(page, /^a$/, 'Unpin');
  await expect(cards(page)).toHaveText(['d', 'c', 'b', 'a']);
  // "Others" goes along with "Pinned": without a pin the list has no section headings.
  await expect(page.getByRole('heading', { level: 2 })).toHaveCount(0);
  // These entries were seeded without time, format or note, so a pin was all their records held;
  // unpinning must leave no record behind.
  await expect.poll(() => profile.stored('ScanDetails')).toEqual([]);
});

test('three entries chosen are copied, shared, exported and deleted together', async ({ profile }) => {
  const { page } = profile;
  await profile.seed(
    ['one', 'two\nlines', 'three', 'four', 'five'],
    [
      { time: december, format: 'qr' },
      { time: december + 60_000, format: 'qr', note: 'goes with it' },
    ],
  );
  await profile.openHistory();
  await fromCardMenu(page, 'two', 'Select');
  // The locator is resolved anew on each use, so it keeps working while the banner's contents
  // change with the selection.
  const bar = page.getByRole('banner');
  await expect(bar.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await card(page, 'four').getByRole('checkbox', { name: 'Select: four' }).check();
  await card(page, 'one').getByRole('checkbox', { name: 'Select: one' }).check();
  await expect(bar.getByRole('heading', { name: '3 selected' })).toBeVisible();

  await bar.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByRole('status')).toHaveText('3 entries copied to clipboard');
  // The entries were chosen as two, four, one, but the text follows the list, newest first, one
  // after another on new lines.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('four\ntwo\nlines\none');
  await bar.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => profile.shared()).toEqual([{ text: 'four\ntwo\nlines\none' }]);
  await bar.getByRole('button', { name: 'Export' }).click();
  await page.getByRole('menuitem', { name: 'Export as CSV' }).click();
  // The recorder adds a file after reading its contents, so the list can lag behind the click.
  await expect.poll(async () => (await profile.sharedFiles()).length).toBe(1);
  // The CSV runs oldest first, the reverse of the copied text. 60,000 ms after `december` is
  // 14:03; the content with a line break is quoted; "four" has no details, so its time, format and
  // note stay empty.
  expect((await profile.sharedFiles())[0]?.text).toBe(
    'time,format,content,note\r\n' +
      '2026-12-03T14:02:00.000Z,QR code,one,\r\n' +
      '2026-12-03T14:03:00.000Z,QR code,"two\nlines",goes with it\r\n' +
      ',,four,\r\n',
  );

  await bar.getByRole('button', { name: 'Delete' }).click();
  // The bar and the dialog both have a "Delete" button, so the second is looked up within the
  // dialog.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveText(/Delete 3 entries\?/);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(cards(page)).toHaveText(['five', 'three']);
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Deleted 3 entries.');
  await expect.poll(() => profile.storedContents()).toEqual(['three', 'five']);
  // The two seeded records belonged to "one" and "two", so they must go with their entries.
  await expect.poll(() => profile.stored('ScanDetails')).toEqual([]);
});

test('back and Cancel end a selection, leaving every entry as it was', async ({ profile }) => {
  const { page } = profile;
  await profile.seed(['a', 'b']);
  await profile.openHistory();
  await page.getByRole('button', { name: 'History menu' }).click();
  await page.getByRole('menuitem', { name: 'Select' }).click();
  await expect(page.getByRole('heading', { name: '0 selected' })).toBeVisible();
  // A selection begun from the history menu starts empty, unlike one begun from a card, so there
  // is nothing to delete yet.
  await expect(page.getByRole('banner').getByRole('button', { name: 'Delete' })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Select all' }).check();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  // The step back is spent on ending the selection: the history itself stays open.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await fromCardMenu(page, /^a$/, 'Select');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(cards(page)).toHaveText(['b', 'a']);
});

test('a selection in 100,000 entries survives scrolling, and all matches of a search go at once', async ({
  profile,
}) => {
  // Triples the test's time limit, for the work on 100,000 entries.
  test.slow();
  const { page } = profile;
  const count = 100_000;
  await profile.seed(Array.from({ length: count }, (_, position) => `entry ${position}`));
  await profile.openHistory();
  const oldest = card(page, /^entry 0$/);
  await expect(oldest).toBeVisible();
  await page.getByRole('button', { name: 'History menu' }).click();
  await page.getByRole('menuitem', { name: 'Select' }).click();
  await oldest.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Newest' }).click();
  const newest = card(page, `entry ${count - 1}`);
  await newest.getByRole('checkbox').check();
  // Cards far from view are taken out of the document, so the tick on the oldest entry has to be
  // remembered outside its card.
  await expect(oldest).toHaveCount(0);
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // 400 × 800 window.
  await page.mouse.move(200, 400);
  // One turn of the wheel may not reach the end of the list, so it is repeated; the short inner
  // timeout keeps each attempt brief.
  await expect(async () => {
    await page.mouse.wheel(0, 100_000_000);
    await expect(oldest).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(oldest.getByRole('checkbox')).toBeChecked();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search the history' }).fill('entry 5');
  // Numbers below 100,000 that begin with 5: 1 + 10 + 100 + 1,000 + 10,000 = 11,111.
  await expect(page.getByText('11111 matches')).toBeVisible();
  await fromCardMenu(page, 'entry 59999', 'Select');
  await page.getByRole('checkbox', { name: 'Select all' }).check();
  // "Select all" takes the matches of the search, not the whole history, and the entry already
  // selected is not counted twice.
  await expect(page.getByRole('heading', { name: '11111 selected' })).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('0 matches')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Deleted' })).toHaveText('Deleted 11111 entries.', {
    timeout: 20_000,
  });
  await page.getByRole('searchbox', { name: 'Search the history' }).press('Escape');
  await expect(card(page, `entry ${count - 1}`)).toHaveCount(0);
  // 100,000 − 11,111 leaves 88,889 entries in the stored file, which is read whole on each poll.
  await expect
    .poll(async () => (await profile.storedContents()).length, { timeout: 30_000 })
    .toBe(count - 11111);
});
