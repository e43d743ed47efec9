/*
 * Takes one seeded history through export and import between two separate browser profiles. The
 * first profile's shared JSON and CSV are checked against literal text, then the JSON is fed to
 * the second, empty profile. That import is repeated and then tried with a broken file, and at the
 * end both screens and both stores must agree.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type HistoryProfile } from './history_fixture';

const cards = (page: Page): Locator => page.getByRole('article');

async function chooseFromMenu(
  page: Page,
  item: 'Export as CSV' | 'Export as JSON' | 'Import…',
): Promise<void> {
  await page.getByRole('button', { name: 'History menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

async function importFile(profile: HistoryProfile, text: string): Promise<void> {
  // Waiting starts before the click that opens the chooser, as the event could otherwise fire with
  // nothing listening; the promise is awaited after the click.
  const chooser = profile.page.waitForEvent('filechooser');
  await chooseFromMenu(profile.page, 'Import…');
  await (
    await chooser
  ).setFiles({
    name: 'glimmark-history.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

const december = Date.UTC(2026, 11, 3, 14, 2, 30, 123);
/**
 * Each content tests something: no details, commas and quotes, a leading "=", and a line break
 * with a non-ASCII letter.
 */
const contents = ['scanned before times were kept', 'https://example.com/?a=1,b="2"', '=1+2', 'two\nlines é'];

test('an export holds every entry, and imported on another phone gives the same history', async ({
  profile,
  freshProfile,
}) => {
  await profile.seed(contents, [
    undefined,
    { time: december, format: 'qr' },
    { time: december + 1000, format: 'ean13', note: 'a note, "quoted"' },
    { time: december + 2000, format: 'dataMatrix', pinnedAt: december + 3000 },
  ]);
  await profile.openHistory();
  const { page } = profile;
  // The fourth entry comes first, being both the newest and the pinned one.
  await expect(cards(page).first().getByTestId('scan-details')).toHaveText(/2026.* · Data Matrix · Text$/);
  await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();

  await chooseFromMenu(page, 'Export as JSON');
  await expect.poll(async () => (await profile.sharedFiles()).length).toBe(1);
  await chooseFromMenu(page, 'Export as CSV');
  // Each export is awaited before the next begins, which fixes the order the destructuring below
  // relies on.
  await expect.poll(async () => (await profile.sharedFiles()).length).toBe(2);
  const [json, csv] = await profile.sharedFiles();
  if (!json || !csv) throw new Error('expected two shared files');
  expect(json.name).toMatch(/^glimmark-history-\d{4}-\d{2}-\d{2}\.json$/);
  expect(json.type).toBe('application/json');
  expect(JSON.parse(json.text)).toEqual({
    app: 'Glimmark',
    version: 2,
    entries: [
      { time: null, format: null, content: contents[0] },
      { time: '2026-12-03T14:02:30.123Z', format: 'qr', content: contents[1] },
      { time: '2026-12-03T14:02:31.123Z', format: 'ean13', content: contents[2], note: 'a note, "quoted"' },
      {
        time: '2026-12-03T14:02:32.123Z',
        format: 'dataMatrix',
        content: contents[3],
        pinned: true,
        pinnedAt: '2026-12-03T14:02:33.123Z',
      },
    ],
  });
  expect(csv.name).toMatch(/^glimmark-history-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(csv.type).toBe('text/csv');
  // Quotes are doubled inside quoted fields, and "=1+2" gains a leading apostrophe, which keeps
  // spreadsheets from running it as a formula; the JSON has it unchanged. Pins do not appear in
  // the CSV.
  expect(csv.text).toBe(
    'time,format,content,note\r\n' +
      ',,scanned before times were kept,\r\n' +
      '2026-12-03T14:02:30.123Z,QR code,"https://example.com/?a=1,b=""2""",\r\n' +
      `2026-12-03T14:02:31.123Z,EAN-13,'=1+2,"a note, ""quoted"""\r\n` +
      '2026-12-03T14:02:32.123Z,Data Matrix,"two\nlines é",\r\n',
  );

  await freshProfile.openHistory();
  const fresh = freshProfile.page;
  await expect(fresh.getByText('No History', { exact: true })).toBeVisible();
  await importFile(freshProfile, json.text);
  await expect(fresh.getByRole('status')).toHaveText('Added 4 entries to the history.');
  await expect(cards(fresh)).toHaveText(await cards(page).allTextContents());

  await importFile(freshProfile, json.text);
  await expect(fresh.getByRole('status')).toHaveText(
    'Nothing added: the history already holds every entry of this file.',
  );
  // Without its last 30 characters the text lacks its closing brackets and cannot be parsed; the
  // four entries must stay as they are.
  await importFile(freshProfile, json.text.slice(0, -30));
  await expect(fresh.getByRole('status')).toHaveText(
    'Could not import: The file is not a JSON export: it is broken, cut short or of another kind.',
  );
  await expect(cards(fresh)).toHaveCount(4);

  // The imported entries and their details are stored, not only shown.
  const details = await profile.stored('ScanDetails');
  // Three records for four entries, as the first was seeded without details.
  expect(details).toHaveLength(3);
  await expect.poll(() => freshProfile.storedContents()).toEqual(contents);
  // Keys are compared too: imported into an empty history, the entries get the same positions as
  // in the first.
  await expect.poll(() => freshProfile.stored('ScanDetails')).toEqual(details);
  await freshProfile.openHistory();
  await expect(cards(fresh)).toHaveText(await cards(page).allTextContents());
});
