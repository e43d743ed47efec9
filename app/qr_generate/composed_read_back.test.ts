/*
 * Composes a content from a kind's fields and hands the text to the scanner's readContent, then
 * compares the fields that come out with those that went in. Composer and reader are thereby held
 * to the same escaping, folding and address syntax. Differences that remain are the composer's
 * normalising, such as a phone number without its spaces or a link with its scheme, and the
 * expected values spell these out.
 */
import { describe, expect, it } from 'vitest';
import { readContent } from '../content/content_reader';
import { contentKinds, emptyValues, type FieldValues } from './content_kinds';

/**
 * A refused content throws with the composer's own sentence, so a failing case says which field
 * was at fault.
 */
function composed(kindId: string, values: FieldValues): string {
  const kind = contentKinds.find((each) => each.id === kindId);
  if (!kind) throw new Error(`no kind ${kindId}`);
  const result = kind.compose({ ...emptyValues(kind), ...values });
  if (!('content' in result)) throw new Error(result.problem);
  return result.content;
}

/**
 * Each repeat holds a comma, semicolons, a backslash, a line break, an emoji and bidi marks, and
 * forty of them force many folds. The trim takes off the last repeat's closing space.
 */
const note = 'Notes, with; marks \\ and a line\nbreak 😀 \u202Eabc\u200F '.repeat(40).trim();

// What the generator writes, the scanner's reader reads back as the same fields.
describe('a content composed here, read by the scanner', () => {
  // The first network names no security and is written as WPA. The second is open, so T becomes
  // nopass and no P is expected, and its outer spaces must survive.
  it.each([
    [
      { name: 'Home;Net', password: 'p\\a;s,s:"w"' },
      { T: 'WPA', S: 'Home;Net', P: 'p\\a;s,s:"w"' },
    ],
    [
      { name: ' Café ', security: 'None', hidden: true },
      { T: 'nopass', S: ' Café ', H: 'true' },
    ],
  ])('Wi-Fi %j', (values, fields) => {
    const read = readContent(composed('wifi', values));
    // A content read as another kind makes this false, which fails the comparison instead of
    // reading a missing property.
    expect(read.kind === 'wifi' && Object.fromEntries(read.wifi)).toEqual(fields);
  });

  it('a contact, with a comma in the name and a 2,000-character note', () => {
    const read = readContent(
      composed('contact', {
        name: 'Lovelace, Ada',
        organisation: 'Analytical; Engines',
        phone: '+44 20 7946 0000',
        email: 'ada@example.org',
        address: "12 St James's Square\nLondon, SW1",
        website: 'example.org/ada',
        note,
      }),
    );
    if (read.kind !== 'contact') throw new Error(`read as ${read.kind}`);
    const { contact } = read;
    expect([contact.name, contact.organisation, contact.note]).toEqual([
      'Lovelace, Ada',
      'Analytical; Engines',
      note,
    ]);
    expect(contact.phones.map((phone) => phone.value)).toEqual(['+44 20 7946 0000']);
    expect(contact.emails.map((email) => email.value)).toEqual(['ada@example.org']);
    // White space is collapsed because the address goes in with a line break, and only its words
    // and their order matter here.
    expect(contact.addresses.map((address) => address.value.replace(/\s+/g, ' '))).toEqual([
      "12 St James's Square London, SW1",
    ]);
    expect(contact.websites).toEqual(['https://example.org/ada']);
  });

  it('an event at local times and an all-day one', () => {
    const timed = readContent(
      composed('event', {
        title: 'Launch; party, v2',
        start: '2024-03-05T14:00',
        end: '2024-03-05T15:30',
        place: 'Hall 1, left',
        description: note,
      }),
    );
    if (timed.kind !== 'event') throw new Error(`read as ${timed.kind}`);
    // Only the properties listed are compared. The undefined zone is one of them: the times are
    // local, tied to no time zone.
    expect(timed.event).toMatchObject({
      summary: 'Launch; party, v2',
      start: { allDay: false, year: 2024, month: 3, day: 5, hour: 14, minute: 0, zone: undefined },
      end: { allDay: false, hour: 15, minute: 30 },
      location: 'Hall 1, left',
      description: note,
    });
    // No end is given, and toEqual also rejects an hour or a minute on the all-day start.
    const allDay = readContent(composed('event', { title: 'Fair', start: '2024-12-31', allDay: true }));
    expect(allDay.kind === 'event' && allDay.event.start).toEqual({
      allDay: true,
      year: 2024,
      month: 12,
      day: 31,
    });
  });

  // Each row brings a function that picks the fields to compare, after checking the kind, so a
  // misread kind compares false with the expected value. The e-mail body's CRLF is turned back
  // into a line feed, since mailto writes a line break as %0D%0A.
  it.each([
    [
      'phone',
      { number: '+44 (20) 7946-0000' },
      (read: ReturnType<typeof readContent>) => read.kind === 'phone' && read.phone.number,
      '+442079460000',
    ],
    [
      'email',
      { address: 'a+b@example.org', subject: 'Hi & bye?', message: 'one\ntwo 😀' },
      (read: ReturnType<typeof readContent>) =>
        read.kind === 'email' && [read.email.to, read.email.subject, read.email.body.replace(/\r\n/g, '\n')],
      [['a+b@example.org'], 'Hi & bye?', 'one\ntwo 😀'],
    ],
    [
      'sms',
      { number: '+1 555 0100', message: 'On my way; 10 min & counting' },
      (read: ReturnType<typeof readContent>) =>
        read.kind === 'textMessage' && [read.message.numbers, read.message.body],
      [['+15550100'], 'On my way; 10 min & counting'],
    ],
    [
      'place',
      { latitude: '48.2082', longitude: '-16.3738' },
      (read: ReturnType<typeof readContent>) => read.kind === 'place' && read.place.coordinates,
      '48.2082,-16.3738',
    ],
    [
      'link',
      { address: 'example.org/a b?q=1' },
      (read: ReturnType<typeof readContent>) => read.kind === 'link' && read.url.href,
      'https://example.org/a%20b?q=1',
    ],
  ])('%s %j', (kind, values, fields, expected) => {
    expect(fields(readContent(composed(kind, values)))).toEqual(expected);
  });
});
