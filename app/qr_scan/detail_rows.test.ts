/*
 * Checks the text that a details card shows for each kind of content. Event times are handed
 * straight to the formatter, while the other rows start from raw scanned text that goes through
 * `readContent` first, so a change in the reader can fail these tests too. Locale and time zone
 * are passed in wherever they affect the result, which keeps it independent of the machine's own
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { readContent } from '../content/content_reader';
import type { EventTime } from '../content/event';
import { detailRows, eventTimeText, groupedIban } from './detail_rows';

/**
 * The fixed day, 29 March 2026, is the one on which European clocks go forward at 01:00 UTC, so
 * small changes to the hour land on either side of the change.
 */
const at = (hour: number, minute: number, zone: string | undefined): EventTime => ({
  allDay: false,
  year: 2026,
  month: 3,
  day: 29,
  hour,
  minute,
  second: 0,
  zone,
});

describe('eventTimeText', () => {
  // Each row gives the time, the reader's locale and zone, and the text expected. 19:30 in New
  // York is four hours behind UTC, so 23:30 UTC, which is 01:30 the next day in Berlin. 03:30 in
  // Berlin is already summer time, so 01:30 UTC. The time without a zone stays at 07:30 PM
  // although the reader is in Tokyo.
  it.each([
    ['a UTC time', at(8, 0, 'UTC'), 'en-GB', 'Europe/Lisbon', 'Sun, 29 Mar 2026, 09:00'],
    [
      'a time in another zone',
      at(19, 30, 'America/New_York'),
      'en-GB',
      'Europe/Berlin',
      'Mon, 30 Mar 2026, 01:30',
    ],
    [
      'a time just after the clocks went forward',
      at(3, 30, 'Europe/Berlin'),
      'de-DE',
      'UTC',
      'So., 29. März 2026, 01:30',
    ],
    [
      'a time the same in every zone',
      at(19, 30, undefined),
      'en-US',
      'Asia/Tokyo',
      'Sun, Mar 29, 2026, 07:30 PM',
    ],
    [
      'a time in a zone no browser knows',
      at(9, 0, 'W. Europe Standard Time'),
      'en-GB',
      'UTC',
      'Sun, 29 Mar 2026, 09:00 (W. Europe Standard Time)',
    ],
    [
      'a whole day',
      { allDay: true, year: 2026, month: 3, day: 29 } as const,
      'en-GB',
      'Pacific/Kiritimati',
      'Sun, 29 Mar 2026 (all day)',
    ],
  ])('shows %s in the person’s zone and locale', (_, time, locale, timeZone, text) => {
    expect(eventTimeText(time, { locale, timeZone })).toBe(text);
  });
});

describe('detailRows', () => {
  const setting = { locale: 'en-GB', timeZone: 'UTC' };
  // Runs the reader and the rows together; `more` is spread last, so a case can add to the shared
  // setting or override it.
  const rowsOf = (content: string, format = 'qr', more = {}) =>
    detailRows(readContent(content, format), { ...setting, ...more });

  // The order matters as well as the values. The city and postcode swap places in the address, and
  // a value without a type, such as the e-mail, gets a label without brackets.
  it('lists a contact’s values with their kinds', () => {
    expect(
      rowsOf(
        'BEGIN:VCARD\nVERSION:3.0\nFN:Jane Doe\nORG:Example\nTITLE:CTO\nTEL;TYPE=CELL:+15550100\n' +
          'EMAIL:jane@example.com\nADR;TYPE=work:;;1 Main St;Springfield;;62701;\nURL:https://example.com\nEND:VCARD',
      ),
    ).toEqual([
      { label: 'Name', value: 'Jane Doe' },
      { label: 'Organisation', value: 'Example' },
      { label: 'Job title', value: 'CTO' },
      { label: 'Phone (mobile)', value: '+15550100' },
      { label: 'E-mail', value: 'jane@example.com' },
      { label: 'Address (work)', value: '1 Main St, 62701 Springfield' },
      { label: 'Website', value: 'https://example.com' },
    ]);
  });

  // DTEND of a whole-day event is the day after its last one: an end of 4 April shows as 3 April,
  // and an end of 2 April falls back to the start day, so no "Ends" row is expected.
  it.each([
    ['one day', 'DTSTART;VALUE=DATE:20260401\nDTEND;VALUE=DATE:20260402', ['Wed, 1 Apr 2026 (all day)']],
    [
      'three days',
      'DTSTART;VALUE=DATE:20260401\nDTEND;VALUE=DATE:20260404',
      ['Wed, 1 Apr 2026 (all day)', 'Fri, 3 Apr 2026 (all day)'],
    ],
    ['a start only', 'DTSTART:20260401T080000Z', ['Wed, 1 Apr 2026, 08:00']],
  ])('gives an event of %s its start and end', (_, times, [starts, ends]) => {
    const rows = rowsOf(`BEGIN:VEVENT\nSUMMARY:Fair\n${times}\nLOCATION:Hall 2\nEND:VEVENT`);
    expect(rows).toEqual([
      { label: 'Title', value: 'Fair' },
      { label: 'Starts', value: starts },
      ...(ends ? [{ label: 'Ends', value: ends }] : []),
      { label: 'Location', value: 'Hall 2' },
    ]);
  });

  // The empty line after the amount is an empty field and gives no row. German formatting puts a
  // no-break space before the euro sign, hence the escape in the expected text. No zone is passed,
  // since an amount needs none.
  it('shows a payment’s IBAN in groups of four and its amount in the person’s currency format', () => {
    expect(
      detailRows(
        readContent(
          'BCD\n002\n1\nSCT\nCOBADEFFXXX\nShop\nDE89370400440532013000\nEUR1234.5\n\nRF18539007547034',
        ),
        {
          locale: 'de-DE',
        },
      ),
    ).toEqual([
      { label: 'Beneficiary', value: 'Shop' },
      { label: 'IBAN', value: 'DE89 3704 0044 0532 0130 00' },
      { label: 'BIC', value: 'COBADEFFXXX' },
      { label: 'Amount', value: '1.234,50\u00A0€' },
      { label: 'Reference', value: 'RF18539007547034' },
    ]);
    // Eighteen characters make four full groups and a last one of two.
    expect(groupedIban('NL91ABNA0417164300')).toBe('NL91 ABNA 0417 1643 00');
  });

  // The password in the first code must not appear in any row. The other two cases hide the
  // network's name, and show that an unlisted security type is passed on as written.
  it.each([
    [
      'WIFI:T:WPA;S:Home;P:x;H:true;;',
      {},
      [
        ['Network', 'Home'],
        ['Security', 'WPA/WPA2'],
        ['Hidden network', 'Yes'],
      ],
    ],
    ['WIFI:T:nopass;S:Cafe;;', { wifiNameShown: true }, [['Security', 'None']]],
    ['WIFI:S:Lab;T:WPA2-EAP;;', { wifiNameShown: true }, [['Security', 'WPA2-EAP']]],
  ])('gives the Wi-Fi code %j the rows %j', (content, more, rows) => {
    expect(rowsOf(content, 'qr', more).map(({ label, value }) => [label, value])).toEqual(rows);
  });

  // A host with non-ASCII letters is shown in both spellings, a plain one once. The tracking row
  // depends on the setting: with it off, the same parameter is not mentioned.
  it.each([
    [
      'https://bücher.example/?utm_source=qr&id=1',
      true,
      [
        ['Site', 'bücher.example (xn--bcher-kva.example)'],
        ['Tracking removed on open', 'utm_source'],
      ],
    ],
    ['https://example.com/?utm_source=qr', false, [['Site', 'example.com']]],
  ])('names the site of %j and the tracking taken out', (content, removeTracking, rows) => {
    expect(rowsOf(content, 'qr', { removeTracking }).map(({ label, value }) => [label, value])).toEqual(rows);
  });

  it.each([
    [
      'tel:+15550100;ext=7',
      [
        ['Number', '+15550100'],
        ['Extension', '7'],
      ],
    ],
    [
      'mailto:a@example.com?cc=b@example.com&subject=Hi&body=Yes',
      [
        ['To', 'a@example.com'],
        ['Cc', 'b@example.com'],
        ['Subject', 'Hi'],
        ['Message', 'Yes'],
      ],
    ],
    [
      'SMSTO:+15550100:On my way',
      [
        ['To', '+15550100'],
        ['Message', 'On my way'],
      ],
    ],
    [
      'geo:0,0?q=48.2082,16.3738(Cathedral)',
      [
        ['Coordinates', '48.2082, 16.3738'],
        ['Name', 'Cathedral'],
      ],
    ],
    ['9780306406157', [['ISBN', '9780306406157']]],
    ['Hello', []],
  ])('gives %j the rows %j', (content, rows) => {
    // The format matters to the number alone, which is read as a book here; the other contents are
    // recognised by their own text.
    expect(rowsOf(content, 'ean13').map(({ label, value }) => [label, value])).toEqual(rows);
  });
});
