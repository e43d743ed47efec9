/*
 * Tests the history screen against a box seeded before the screen opens. Seeds are given oldest
 * first while the screen lists newest first, so expected card texts run in the reverse order of
 * the seed, and stored contents in the same order. Deletions are checked twice, on the cards and
 * then in the stored contents, because the write ends after the card is gone. The long-list tests
 * measure where the oldest card and the floating "Newest" button lie, and how few cards are built
 * at a time.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './history_fixture';
import { settled } from './settled';

const cards = (page: Page): Locator => page.getByRole('article');
/**
 * A string matches any card that contains it, whatever the case, so "entry 1" would also find
 * "entry 10". A regular expression with ^ and $ pins a single entry.
 */
const card = (page: Page, text: string | RegExp): Locator => cards(page).filter({ hasText: text });

/**
 * How far the bottom of a long list's oldest card lies above the "Newest" button, which floats over the list's
 * end: at the end the list leaves the button room of its own, so the card sits right above it.
 */
async function spaceAboveNewest(page: Page, oldest: Locator): Promise<number> {
  const [box, button] = await Promise.all([
    oldest.boundingBox(),
    page.getByRole('button', { name: 'Newest' }).boundingBox(),
  ]);
  if (!box || !button) throw new Error('the card or the button is not on view');
  // Positive when there is a gap, negative when the button overlaps the card: a card at 600 that
  // is 40 high and a button at 650 give 10.
  return button.y - (box.y + box.height);
}

/** The count lines the screen wrote to the log. */
function countLines(page: Page): string[] {
  const lines: string[] = [];
  // Returns an array that goes on filling as messages arrive, so it has to be called before the
  // screen opens or the first count is lost. Only log messages that are a bare whole number are
  // kept.
  page.on('console', (message) => {
    if (message.type() === 'log' && /^-?\d+$/.test(message.text())) lines.push(message.text());
  });
  return lines;
}

test.describe('history screen', () => {
  test('an empty history shows only "No History"', async ({ profile }) => {
    const { page } = profile;
    const lines = countLines(page);
    await profile.openHistory();
    await expect(page.getByText('No History', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // Exactly one line: a repeated count on opening would fail this too.
    expect(lines).toEqual(['0']);
  });

  test('lists the newest first, right under the top bar, and deletes exactly the entry tapped', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.seed(['a', 'b', 'c']);
    const lines = countLines(page);
    await profile.openHistory();
    await expect(cards(page)).toHaveText(['c', 'b', 'a']);
    const entryText = cards(page).first().getByText('c', { exact: true });
    expect(await entryText.evaluate((element) => getComputedStyle(element).fontSize)).toBe('16px');
    const bar = await page.getByRole('banner').boundingBox();
    const top = await cards(page).first().boundingBox();
    // If either box is missing the value is null, which the matcher rejects, so an element that is
    // not on view cannot pass.
    expect(top && bar && Math.abs(top.y - (bar.y + bar.height))).toBeLessThanOrEqual(6);

    await card(page, 'b').getByRole('button', { name: 'Delete' }).click();
    await expect(cards(page)).toHaveText(['c', 'a']);
    await card(page, 'c').getByRole('button', { name: 'Delete' }).click();
    await expect(cards(page)).toHaveText(['a']);
    await card(page, 'a').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('No History', { exact: true })).toBeVisible();
    // One count on opening and one after each deletion, with no repeats in between.
    expect(lines).toEqual(['3', '2', '1', '0']);
  });

  test('deletions are still gone after a reload', async ({ profile }) => {
    const { page } = profile;
    await profile.seed(['a', 'b', 'c', 'd']);
    await profile.openHistory();
    await card(page, 'd').getByRole('button', { name: 'Delete' }).click();
    await card(page, 'b').getByRole('button', { name: 'Delete' }).click();
    await expect(cards(page)).toHaveText(['c', 'a']);
    // The writes finish after the taps; the page goes away once the box file holds them.
    await expect.poll(() => profile.storedContents()).toEqual(['a', 'c']);
    // Opened anew, so the cards now come from what was stored and not from the state of the
    // earlier screen.
    await profile.openHistory();
    await expect(cards(page)).toHaveText(['c', 'a']);
  });

  test('copies the exact text, line breaks included, and says so', async ({ profile }) => {
    const { page } = profile;
    // The blank line, the indentation and the trailing space are there to expose any trimming or
    // joining of white space on the way to the clipboard.
    const text = 'first line\nsecond line\n\n  indented last line ';
    await profile.seed(['other', text]);
    await profile.openHistory();
    await cards(page).first().getByRole('button', { name: 'Copy' }).click();
    const message = page.getByRole('status');
    await expect(message).toHaveText('Text copied to clipboard');
    await expect(message).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(message).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  test('hands the exact text to the share sheet, with no subject', async ({ profile }) => {
    const { page } = profile;
    const text = 'WIFI:S:home;T:WPA;P:p@ss;\nnext line';
    await profile.seed([text, 'newer']);
    await profile.openHistory();
    await card(page, 'WIFI').getByRole('button', { name: 'Share' }).click();
    // The share has to hold the text alone; a subject beside it would break the equality.
    await expect.poll(() => profile.shared()).toEqual([{ text }]);
  });

  test('a long history keeps its oldest entry at the bottom edge, above the "Newest" button, when the screen turns', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.seed(Array.from({ length: 60 }, (_, position) => `entry ${position}`));
    await profile.openHistory();
    const oldest = card(page, /^entry 0$/);
    // Upright, sideways and upright again: each turn changes both the height of the view and the
    // width of the cards, and the list must still rest at its end.
    for (const viewport of [
      { width: 400, height: 800 },
      { width: 800, height: 400 },
      { width: 400, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      // Two bounds, polled because the layout follows the resize: below 0 the button would cover
      // the card, above 14 the list would have left its end.
      await expect.poll(() => spaceAboveNewest(page, oldest)).toBeGreaterThanOrEqual(0);
      await expect.poll(() => spaceAboveNewest(page, oldest)).toBeLessThanOrEqual(14);
    }
  });

  test('a long history builds only the cards near the view and opens at its oldest end', async ({
    profile,
  }) => {
    const { page } = profile;
    const count = 10_000;
    // Positions run from 0 to 9,999, so "entry 0" is the oldest and "entry 9999" the newest.
    await profile.seed(Array.from({ length: count }, (_, position) => `entry ${position}`));
    await profile.openHistory();
    const oldest = card(page, /^entry 0$/);
    await expect(oldest).toBeVisible();
    // The screen still rises into place for a moment after its cards are there.
    await settled(page);
    expect(await spaceAboveNewest(page, oldest)).toBeGreaterThanOrEqual(0);
    expect(await spaceAboveNewest(page, oldest)).toBeLessThanOrEqual(14);
    // Far below the 10,000 entries, so this fails if the list builds cards that are nowhere near
    // the view. It is checked again at the other end, after the long scroll.
    expect(await cards(page).count()).toBeLessThan(100);

    const newest = card(page, `entry ${count - 1}`);
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(200, 400);
    // One turn of the wheel may not reach the top, so scrolling and a short look for the newest
    // card repeat until it shows.
    await expect(async () => {
      await page.mouse.wheel(0, -200_000);
      await expect(newest).toBeVisible({ timeout: 500 });
    }).toPass();
    expect(await cards(page).count()).toBeLessThan(100);
    await expect(cards(page).first()).toHaveText(`entry ${count - 1}`);
  });

  test('a long history offers "Newest", which brings the newest card into view and then hides', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.seed(Array.from({ length: 300 }, (_, position) => `entry ${position}`));
    await profile.openHistory();
    const newestButton = page.getByRole('button', { name: 'Newest' });
    await expect(newestButton).toBeVisible();
    await newestButton.click();
    await expect(card(page, 'entry 299')).toBeInViewport();
    await expect(newestButton).toBeHidden();
    // Scrolling down, away from the newest card, has to bring the button back.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 3000);
    await expect(newestButton).toBeVisible();
  });

  test('"Newest" covers none of the oldest card’s buttons on a narrow phone', async ({ profile }) => {
    const { page } = profile;
    await profile.seed(Array.from({ length: 60 }, (_, position) => `entry ${position}`));
    for (const width of [320, 360, 400]) {
      // Set before the screen opens, so each width is laid out from the start and not reached by a
      // resize.
      await page.setViewportSize({ width, height: 700 });
      await profile.openHistory();
      await settled(page);
      const newest = await page.getByRole('button', { name: 'Newest' }).boundingBox();
      for (const action of ['Delete', 'Share', 'Copy']) {
        const button = await page
          .getByRole('button', { name: `${action}: entry 0`, exact: true })
          .boundingBox();
        if (!newest || !button) throw new Error('a button is not on view');
        // Two boxes are apart when one ends before the other begins on either axis. Touching edges
        // count as apart: a button from 600 to 640 and "Newest" starting at 640 pass.
        const apart =
          button.y + button.height <= newest.y ||
          newest.y + newest.height <= button.y ||
          button.x + button.width <= newest.x ||
          newest.x + newest.width <= button.x;
        expect(apart, `"${action}" at ${width} pixels wide`).toBe(true);
      }
    }
  });

  test('a history that fits on the screen offers no "Newest"', async ({ profile }) => {
    const { page } = profile;
    await profile.seed(['a', 'b']);
    await profile.openHistory();
    await expect(cards(page)).toHaveText(['b', 'a']);
    // toBeHidden also passes when there is no such button, so the cards are awaited first to be
    // sure that the list is there.
    await expect(page.getByRole('button', { name: 'Newest' })).toBeHidden();
  });

  test('search filters newest first, case and accents aside, and delete acts on the card shown', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.seed(['Café one', 'other', 'cafe two', 'CAFÉ three']);
    await profile.openHistory();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search the history' });
    await expect(field).toBeFocused();
    await field.fill('cafe');
    // The plain "cafe" has to find "Café" and "CAFÉ" too, while "other" drops out.
    await expect(cards(page)).toHaveText(['CAFÉ three', 'cafe two', 'Café one']);
    await expect(page.getByText('3 matches')).toBeVisible();

    // Counted from the oldest, this entry is at index 1 among the matches but at index 2 in the
    // whole history, where index 1 is "other". Deleting by the position among the matches would
    // remove the wrong one.
    await card(page, 'cafe two').getByRole('button', { name: 'Delete' }).click();
    await expect(cards(page)).toHaveText(['CAFÉ three', 'Café one']);
    await expect(page.getByText('2 matches')).toBeVisible();
    // Escape ends the search: "other" is back in its place and the deleted entry stays away.
    await field.press('Escape');
    await expect(cards(page)).toHaveText(['CAFÉ three', 'other', 'Café one']);

    // Back closes an open search before it leaves the screen.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search the history' }).fill('other');
    await expect(cards(page)).toHaveText(['other']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(cards(page)).toHaveText(['CAFÉ three', 'other', 'Café one']);
    // The heading shows that Back closed only the search and the history is still open.
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();

    // Waits until the box holds the deletion before the screen is opened again, so that the last
    // check reads finished data.
    await expect.poll(() => profile.storedContents()).toEqual(['Café one', 'other', 'CAFÉ three']);
    await profile.openHistory();
    await expect(cards(page)).toHaveText(['CAFÉ three', 'other', 'Café one']);
  });

  test('"Delete all…" asks first, then empties the history for good', async ({ profile }) => {
    const { page } = profile;
    await profile.seed(['a', 'b', 'c']);
    await profile.openHistory();
    // Opens the dialog and leaves it open for the caller to answer. It expects three entries, so
    // the second call also proves that Cancel deleted nothing.
    const deleteAll = async (): Promise<Locator> => {
      await page.getByRole('button', { name: 'History menu' }).click();
      await page.getByRole('menuitem', { name: 'Delete all…' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveText(/Delete all 3 entries\?/);
      return dialog;
    };
    await (await deleteAll()).getByRole('button', { name: 'Cancel' }).click();
    await expect(cards(page)).toHaveText(['c', 'b', 'a']);
    // Looked up inside the dialog, because the cards have "Delete" buttons of their own.
    await (await deleteAll()).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('No History', { exact: true })).toBeVisible();
    await expect.poll(() => profile.storedContents()).toEqual([]);
    await profile.openHistory();
    await expect(page.getByText('No History', { exact: true })).toBeVisible();
  });
});
