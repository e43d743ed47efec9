/*
 * Follows one history through damage, recovery, export, import and clean-up across two separate
 * profiles. The first profile seeds three entries, has its box file changed and loads the app
 * again, which must recover two entries and keep the damaged bytes for download. Those bytes are
 * then imported into the second profile, and the first deletes its damaged part and reloads. The
 * steps build on one another, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { damageSecondFrame } from './history_box_file';
import { expect, test } from './history_fixture';

const cards = (page: Page): Locator => page.getByRole('article');
/**
 * Matches a status element only once it holds some non-blank text, so an empty one is left out.
 */
const messageBar = (page: Page): Locator => page.getByRole('status').filter({ hasText: /\S/ });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History menu' }).click();
}

test('a damaged history costs only the damaged entry, says so once, and its damaged part downloads, imports elsewhere and goes', async ({
  profile,
  freshProfile,
}) => {
  const { page } = profile;
  await profile.seed(['first', 'second', 'third']);
  await profile.openHistory();
  await expect(cards(page)).toHaveCount(3);

  // Filled inside the callback, whose assignment also returns the value to changeBoxFile; the
  // downloaded bytes are later compared with it.
  let damaged: number[] = [];
  await profile.changeBoxFile((bytes) => (damaged = damageSecondFrame(bytes)));
  await page.goto('/');
  await expect(messageBar(page)).toHaveText(
    'Part of the history could not be read. 2 entries were recovered; the damaged part is kept.',
    { timeout: 15_000 },
  );
  await page.getByText('History', { exact: true }).click();
  // The last seeded entry comes first, so losing the middle one of three leaves third, then first.
  await expect(cards(page)).toHaveText([/third/, /first/]);

  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Download the damaged part' }).click();
  await expect.poll(async () => (await profile.sharedFiles()).length).toBe(1);
  const [kept] = await profile.sharedFiles();
  expect(kept?.name).toMatch(/^code-damaged-\d{8}T\d{6}\.\d{3}Z\.vessa$/);
  expect(kept?.bytes).toEqual(damaged);

  // On another phone, the downloaded file imports as a history with what could be read.
  await freshProfile.openHistory();
  // Waited for before the click, because the event fires once and would be missed if the wait
  // began afterwards.
  const chooser = freshProfile.page.waitForEvent('filechooser');
  await openMenu(freshProfile.page);
  await freshProfile.page.getByRole('menuitem', { name: 'Import…' }).click();
  await (
    await chooser
  ).setFiles({
    name: kept?.name ?? '',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(kept?.bytes ?? []),
  });
  await expect(messageBar(freshProfile.page)).toHaveText(
    'Added 2 entries to the history; part of the file could not be read.',
  );
  await expect(cards(freshProfile.page)).toHaveText([/third/, /first/]);

  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Delete the damaged part' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(messageBar(page)).toHaveText('The damaged part is deleted.');
  await openMenu(page);
  // Seeing another entry first proves that the menu is open; in a closed menu the count of 0 below
  // would pass without showing anything.
  await expect(page.getByRole('menuitem', { name: 'Import…' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Download the damaged part' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // The repair is said once: the next start finds a whole file.
  await page.reload();
  await page.getByText('History', { exact: true }).click({ timeout: 15_000 });
  await expect(cards(page)).toHaveText([/third/, /first/]);
  // The cards are on screen by now, so the message's absence is checked on a loaded history, not
  // on a page still starting.
  await expect(page.getByText('Part of the history could not be read.', { exact: false })).toHaveCount(0);
});
