/*
 * Films codes holding different kinds of content with a fake camera and checks how the scan screen
 * presents them and what its buttons pass on. Each group sets the camera option first, because the
 * fixture writes the video and starts the browser from it before the test body runs. A test then
 * opens the home screen, taps a tile through `scanned`, and works on the details card that comes
 * back. Results are read from the recorders the fixture installs in the page: opened addresses,
 * shared files and the clipboard. Shared files are also fed back through `readContent`, so what
 * the app writes is checked against its own reader.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { readContent } from '../app/content/content_reader';
import { expectNoSeriousA11yViolations } from './accessibility';
import { ean13Image, qrImage, type CodeShot } from './fake_camera';
import { expect, test } from './scan_fixture';

/**
 * Built while the module loads, since `test.use` needs the finished image and a `describe`
 * callback cannot await one.
 */
const bookCode = await ean13Image('9780306406157');

function detailsCard(page: Page): Locator {
  return page.getByTestId('details-card');
}

function qr(content: string): CodeShot {
  // Longer content needs more modules per side, so smaller modules keep the code's picture from
  // growing too wide. The business card runs past 120 characters and is filmed at 4 pixels a
  // module; a short Wi-Fi code gets 6.
  return { image: qrImage(content), moduleWidth: content.length > 120 ? 4 : 6 };
}

/** Opens the scan screen in the mode and waits for the content's details card. */
async function scanned(page: Page, open: () => Promise<void>, title: string): Promise<Locator> {
  // Only the tile is tapped here, so the home screen must already be open. The heading check
  // retries until the camera has read the code, which makes it the wait for the whole scan. It
  // compares the full title, so a code read as another kind or format fails here and not at a
  // later button.
  await open();
  const card = detailsCard(page);
  await expect(card.getByRole('heading')).toHaveText(title);
  return card;
}

// Each content's main action hands the launcher exactly this address.
const launches = [
  ['a phone number', 'tel:+1-555-010-0199', 'Phone number · QR code', 'Call', 'tel:+1-555-010-0199'],
  [
    'an e-mail template',
    'MATMSG:TO:orders@shop.example;SUB:Order 42;BODY:Please send it\nby Friday;;',
    'E-mail · QR code',
    'Send e-mail',
    'mailto:orders@shop.example?subject=Order%2042&body=Please%20send%20it%0D%0Aby%20Friday',
  ],
  [
    'a text message',
    'SMSTO:+15550100:Vote for 7',
    'Text message · QR code',
    'Send message',
    'sms:+15550100?body=Vote%20for%207',
  ],
  [
    'a place',
    'geo:48.2082,16.3738?q=48.2082,16.3738(Cathedral)',
    'Place · QR code',
    'Open in maps',
    'geo:48.2082,16.3738?q=48.2082,16.3738(Cathedral)',
  ],
] as const;

for (const [what, content, title, label, address] of launches) {
  test.describe(what, () => {
    // Applies to this `describe` alone, so every row gets a browser whose camera films its own
    // code. `recordLaunches` swaps `window.open` for a recorder; without it the list of launched
    // addresses stays empty.
    test.use({ camera: { code: qr(content), recordLaunches: true } });

    test(`shows its card, and "${label}" hands the launcher its address exactly`, async ({ device }) => {
      const { page } = device;
      await device.openHome();
      const card = await scanned(page, () => device.openTile('Scan Code'), title);
      await card.getByRole('button', { name: label }).click();
      // Comparing the whole list also catches an address opened twice by the time it matches.
      // Encoding counts to the letter: the template's line break must arrive as %0D%0A and its
      // spaces as %20, not as a plus sign.
      await expect.poll(() => device.launched()).toEqual([address]);
    });
  });
}

test.describe('a business card', () => {
  // Chosen for its awkward parts: `\\,` is an escaped comma in the vCard, which the card must show
  // as "Example, Inc.", and the note ends in an invisible mark that reverses text direction.
  const vcard =
    'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Doe;Jane;;;\r\nFN:Jane Doe\r\nORG:Example\\, Inc.\r\n' +
    'TEL;TYPE=CELL:+1 555 010 0100\r\nEMAIL:jane@example.com\r\nNOTE:Met at the fair\u202E\r\nEND:VCARD\r\n';
  test.use({ camera: { code: qr(vcard), recordLaunches: true } });

  test('shows its fields, hands the .vcf to the share sheet, calls its number and is found as a contact', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    const card = await scanned(page, () => device.openTile('Scan Code'), 'Contact · QR code');
    await expect(card).toContainText('Example, Inc.');
    // Label and value sit in neighbouring elements, so their text joins without a space. The label
    // also shows that `TYPE=CELL` was understood as a mobile number.
    await expect(card).toContainText('Phone (mobile)+1 555 010 0100');
    // Marks that turn the text around are shown, as in the result card.
    await expect(card).toContainText('Met at the fair⟨U+202E⟩');
    await expectNoSeriousA11yViolations(page, 'the details card of a contact');

    await card.getByRole('button', { name: 'Add to contacts' }).click();
    // The recorder stores a file only after reading its text asynchronously, so the list may still
    // be empty just after the click.
    await expect.poll(() => device.sharedFiles()).toHaveLength(1);
    const [file] = await device.sharedFiles();
    // The scanned vCard must be passed on character for character, with its CRLF line ends and the
    // raw U+202E; the visible ⟨U+202E⟩ belongs to the card only.
    expect([file?.name, file?.type, file?.text]).toEqual(['Jane Doe.vcf', 'text/vcard', vcard]);
    const read = readContent(file?.text ?? '');
    // For any other kind the expression is `false`, so a wrong kind fails the comparison as a
    // wrong name would.
    expect(read.kind === 'contact' && read.contact.name).toBe('Jane Doe');
    await card.getByRole('button', { name: 'Call' }).click();
    // The spaces shown on the card are dropped from the dialled number. A single entry also shows
    // that sharing the contact opened no address.
    await expect.poll(() => device.launched()).toEqual(['tel:+15550100100']);

    await page.getByRole('button', { name: 'Back' }).click();
    await device.openTile('History');
    await expect(page.getByRole('article').first().getByTestId('scan-details')).toHaveText(
      / · QR code · Contact$/,
    );
    // Neither "contact" nor "event" occurs in the vCard's text, so the first search can only match
    // through the kind the entry was given. Finding one entry before finding none shows that the
    // second word filtered it out, not that the list was empty all along.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox').fill('contact');
    await expect(page.getByRole('article')).toHaveCount(1);
    await page.getByRole('searchbox').fill('event');
    await expect(page.getByRole('article')).toHaveCount(0);
  });
});

test.describe('a MECARD in a browser that shares no files', () => {
  // `N` gives the family name first, yet the file must be called "Ayşe Ünal.vcf". The escaped
  // semicolon belongs to the note and must not end it: "Çay; 5 pm".
  const mecard = 'MECARD:N:Ünal,Ayşe;TEL:+905551112233;EMAIL:ayse@example.com.tr;NOTE:Çay\\; 5 pm;;';
  test.use({ camera: { code: qr(mecard), noShareSheet: true, recordLaunches: true } });

  test('downloads a vCard 3.0 that reads back as the same contact, and writes to its address', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    const card = await scanned(page, () => device.openTile('Scan Code'), 'Contact · QR code');
    // Listening starts before the click and is awaited after it; a download that began in between
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Add to contacts' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Ayşe Ünal.vcf');
    const text = readFileSync(await file.path(), 'utf8');
    expect(text).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\n/);
    const [read, original] = [readContent(text), readContent(mecard)];
    expect(read.kind === 'contact' && read.contact.note).toBe('Çay; 5 pm');
    // The `vcard` field is blanked on both sides, so that the comparison covers the remaining
    // fields of the contact. Two `false` values would also be equal, but the check of the note
    // above has already established that the file reads as a contact.
    expect(read.kind === 'contact' && { ...read.contact, vcard: '' }).toEqual(
      original.kind === 'contact' && { ...original.contact, vcard: '' },
    );
    await card.getByRole('button', { name: 'Send e-mail' }).click();
    await expect.poll(() => device.launched()).toEqual(['mailto:ayse@example.com.tr']);
  });
});

test.describe('an event poster', () => {
  // A bare event with plain line feeds and no calendar around it. The shared file therefore cannot
  // be the scanned text: it has to gain a VCALENDAR wrapper and CRLF line ends.
  const event =
    'BEGIN:VEVENT\nSUMMARY:Open day\nDTSTART:20260415T090000Z\nDTEND:20260415T170000Z\nLOCATION:Hall 2\nEND:VEVENT';
  test.use({ camera: { code: qr(event) } });

  test('shows when and where, and hands the share sheet an .ics calendar holding the event', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    const card = await scanned(page, () => device.openTile('Scan Code'), 'Event · QR code');
    // In the person's zone and locale: the test's Chromium runs in the machine's.
    const starts = await page.evaluate(() =>
      new Intl.DateTimeFormat(undefined, {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }).format(Date.UTC(2026, 3, 15, 9)),
    );
    // `Date.UTC` counts months from 0, so (2026, 3, 15, 9) is the 09:00 UTC of `DTSTART`. In a
    // zone two hours ahead of UTC both the card and the expected text say 11:00.
    await expect(card).toContainText(`Starts${starts}`);
    await expect(card).toContainText('LocationHall 2');
    await card.getByRole('button', { name: 'Add to calendar' }).click();
    await expect.poll(() => device.sharedFiles()).toHaveLength(1);
    const [file] = await device.sharedFiles();
    expect([file?.name, file?.type]).toEqual(['Open day.ics', 'text/calendar']);
    // `[^]*` also runs across line breaks, where a dot would stop, so the pattern leaves room for
    // further calendar and event lines but fixes how the file begins and ends.
    expect(file?.text).toMatch(
      /^BEGIN:VCALENDAR\r\n[^]*\r\nBEGIN:VEVENT\r\nSUMMARY:Open day\r\n[^]*END:VCALENDAR\r\n$/,
    );
    const read = readContent(file?.text ?? '');
    expect(read.kind === 'event' && [read.event.summary, read.event.location]).toEqual([
      'Open day',
      'Hall 2',
    ]);
  });
});

test.describe('a payment code', () => {
  // Fields are told apart by their line, so the empty line before the reference has to stay;
  // without it the reference would move up into another field.
  const payment =
    'BCD\n002\n1\nSCT\nCOBADEFFXXX\nCity Library\nDE89370400440532013000\nEUR12.50\n\nRF18539007547034';
  test.use({ camera: { code: qr(payment) } });

  test('shows the IBAN in groups of four and copies it, the amount and the reference', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    const card = await scanned(page, () => device.openTile('Scan Code'), 'Payment · QR code');
    await expect(card).toContainText('IBANDE89 3704 0044 0532 0130 00');
    // Copies are meant for pasting into a form: the IBAN loses the spaces it is shown with, and
    // EUR12.50 gives just 12.50.
    for (const [label, text, message] of [
      ['Copy IBAN', 'DE89370400440532013000', 'IBAN copied to clipboard'],
      ['Copy amount', '12.50', 'Amount copied to clipboard'],
      ['Copy reference', 'RF18539007547034', 'Reference copied to clipboard'],
    ]) {
      await card.getByRole('button', { name: label }).click();
      // The clipboard is written asynchronously and read once below, so the message is awaited
      // first. Each row has its own message, so the one before cannot satisfy the wait.
      await expect(page.getByRole('status')).toHaveText(message);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    }
    // What the result card copies is still the code's text.
    await page.getByRole('button', { name: /^Copy: BCD/ }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payment);
  });
});

test.describe('a product barcode', () => {
  test.use({
    camera: {
      code: { image: bookCode, moduleWidth: 4, moduleHeight: 200 },
      recordLaunches: true,
    },
  });

  test('is a book whose search opens only once the person has seen the search site', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    const card = await scanned(page, () => device.openTile('Scan Code'), 'Book · EAN-13');
    await expect(card).toContainText('ISBN9780306406157');
    await card.getByRole('button', { name: 'Search the web' }).click();
    const ask = page.getByRole('dialog', { name: 'Open this address?' });
    await expect(ask.getByTestId('confirm-open-host')).toHaveText('It opens duckduckgo.com');
    await expect(ask).toContainText('It sends what the code holds to this site.');
    // Read once, without polling: the dialog is already showing, so an empty list means that the
    // click on the search button has not opened the address by itself.
    expect(await device.launched()).toEqual([]);
    await ask.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => device.launched()).toEqual(['https://duckduckgo.com/?q=9780306406157']);
  });
});

test.describe('a link with tracking parameters', () => {
  // `table=4` is the one parameter the page needs, so it must survive while the three after it go.
  const link = 'https://menu.example/today?table=4&utm_source=poster&utm_medium=qr&fbclid=IwAR0';
  test.use({ camera: { code: qr(link), recordLaunches: true } });

  test('opens without them, while the result card and the copy keep the exact content', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    const card = await scanned(page, () => device.openTile('Scan Code'), 'Link · QR code');
    await expect(card).toContainText('Tracking removed on openutm_source, utm_medium, fbclid');
    await page.getByRole('button', { name: /^Open: / }).click();
    await expect.poll(() => device.launched()).toEqual(['https://menu.example/today?table=4']);
    await expect(page.getByTestId('scan-content')).toHaveText(link);
    await page.getByRole('button', { name: /^Copy: / }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });
});

test.describe('a hidden network in mode "Wifi"', () => {
  const wifi = 'WIFI:T:WPA;S:Back Office;P:s3cret;H:true;;';
  test.use({ camera: { code: qr(wifi) } });

  test('keeps its name and password cards and adds the security type and that it is hidden', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    const card = await scanned(page, () => device.openTile('Scan Wifi'), 'Wi-Fi · QR code');
    // The name belongs to the cards of the "Wifi" mode, outside the details card. The last check
    // of this test makes sure that the details card does not repeat it.
    await expect(page.getByRole('listitem').filter({ hasText: 'Name' })).toContainText('Back Office');
    await expect(card).toContainText('SecurityWPA/WPA2');
    await expect(card).toContainText('Hidden networkYes');
    await expect(card).not.toContainText('Back Office');
  });
});

test.describe('a note in mode "Wifi"', () => {
  const note = 'Shelf 7, second row';
  test.use({ camera: { code: qr(note), recordLaunches: true } });

  test('says it is not a Wi-Fi code where the name and password would be, and offers a search', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    const card = await scanned(page, () => device.openTile('Scan Wifi'), 'Text · QR code');
    await expect(page.getByTestId('not-wifi')).toHaveText('This is not a Wi-Fi code');
    // A count of zero would also hold on a page still loading, so it is checked only after the
    // "not a Wi-Fi code" message has appeared.
    await expect(page.getByRole('listitem').filter({ hasText: 'Password' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^(Open|Share|Copy): / })).toHaveCount(3);
    await card.getByRole('button', { name: 'Search the web' }).click();
    await page
      .getByRole('dialog', { name: 'Open this address?' })
      .getByRole('button', { name: 'Open' })
      .click();
    // The note is one query value, so its comma and spaces are encoded too: ", " becomes %2C%20.
    await expect
      .poll(() => device.launched())
      .toEqual(['https://duckduckgo.com/?q=Shelf%207%2C%20second%20row']);
  });
});
