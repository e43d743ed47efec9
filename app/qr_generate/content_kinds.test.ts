/*
 * Runs the composers of contentKinds by kind id and compares the exact text, or the exact sentence
 * of a refusal. The helpers compose and contentOf fill in the fields a case leaves out, so a case
 * lists just what it is about. Contacts and events are written in folded lines, and most of their
 * tests undo the folding first and check the length of the raw lines separately. Wi-Fi codes are
 * also read back with the scanner's parser.
 */
import { describe, expect, it } from 'vitest';
import { parseWifiCode } from '../content/wifi_code';
import { contentKinds, emptyValues, type FieldValues } from './content_kinds';
import { foldLine } from './content_lines';

/**
 * Returns a refusal as it is, for the tests that expect one. The given values are spread last and
 * so win over the empty ones.
 */
function compose(kindId: string, values: FieldValues): { content: string } | { problem: string } {
  const kind = contentKinds.find((each) => each.id === kindId);
  if (!kind) throw new Error(`no kind ${kindId}`);
  return kind.compose({ ...emptyValues(kind), ...values });
}

/**
 * For tests that need a content: a refusal throws with its sentence, where a comparison would only
 * show a mismatch.
 */
function contentOf(kindId: string, values: FieldValues): string {
  const result = compose(kindId, values);
  if (!('content' in result)) throw new Error(`no content: ${result.problem}`);
  return result.content;
}

// A folded line is unfolded by taking out each CRLF and the one space after it.
const unfolded = (content: string): string[] => content.replace(/\r\n /g, '').split('\r\n');
/**
 * The folding limit counts octets, not characters: "é" takes two and an emoji four, though their
 * string lengths are one and two.
 */
const utf8Length = (line: string): number => new TextEncoder().encode(line).length;

/**
 * One repeat is 56 characters, so 36 make 2016 and the slice leaves exactly 2000. It holds the
 * three characters to escape and a two-byte letter, but no line break.
 */
const note = 'Ein Absatz über Glimmark; mit Kommas, Semikolons und \\. '.repeat(36).slice(0, 2000);
const bidi = 'abc\u202Edef\u200F';

describe('the kinds', () => {
  it('offers "Text" first, then the other kinds in order', () => {
    expect(contentKinds.map((kind) => kind.label)).toEqual([
      'Text',
      'Link',
      'Wi-Fi',
      'Contact',
      'Event',
      'Phone',
      'E-mail',
      'Text message',
      'Place',
    ]);
  });

  // An empty text is a content too, not a problem, and one that looks like a Wi-Fi code is not
  // escaped or altered.
  it('gives "Text" the typed text unchanged, the empty one and hostile ones included', () => {
    for (const typed of ['', '  spaced  ', note, `😀 ${bidi}`, 'WIFI:S:x;;'])
      expect(compose('text', { text: typed })).toEqual({ content: typed });
  });
});

describe('the Wi-Fi composer', () => {
  // Without a security the network counts as WPA. An open network drops a password that was typed,
  // and H appears only for a hidden one. The backslash in a name is itself escaped, so "e\f"
  // becomes "e\\f" in the code.
  it.each([
    ['a WPA network', { name: 'Home', password: 'secret' }, 'WIFI:T:WPA;S:Home;P:secret;;'],
    [
      'every character the syntax uses, escaped',
      { name: 'a;b,c:d"e\\f', password: 'p;w\\d' },
      'WIFI:T:WPA;S:a\\;b\\,c\\:d\\"e\\\\f;P:p\\;w\\\\d;;',
    ],
    ['a WEP network', { name: 'Old', password: '12345', security: 'WEP' }, 'WIFI:T:WEP;S:Old;P:12345;;'],
    [
      'an open network, no password',
      { name: 'Café', password: 'ignored', security: 'None' },
      'WIFI:T:nopass;S:Café;;',
    ],
    ['a hidden network', { name: 'Den', password: 'x', hidden: true }, 'WIFI:T:WPA;S:Den;P:x;H:true;;'],
    ['spaces kept as typed', { name: ' Net ', password: ' pw ' }, 'WIFI:T:WPA;S: Net ;P: pw ;;'],
    ['emoji and bidi marks', { name: `📶${bidi}`, password: '🔑' }, `WIFI:T:WPA;S:📶${bidi};P:🔑;;`],
  ])('writes %s', (_name, values, content) => {
    expect(compose('wifi', values)).toEqual({ content });
  });

  interface Network {
    name: string;
    password?: string;
    security?: string;
    hidden?: boolean;
  }
  // Values that a parser easily misreads: quotes around a whole name, a backslash before a
  // semicolon, and a backslash at the very end, which unescaped would swallow the semicolon that
  // closes the field.
  it.each<[Network]>([
    [{ name: 'N', password: 'p;a\\s,s:w"o\\;rd', hidden: true }],
    [{ name: '"quoted"', password: '"also"', security: 'WEP' }],
    [{ name: 'trailing\\', password: 'x\\', security: 'WPA' }],
    [{ name: `emoji 😀 ${bidi}`, security: 'None' }],
  ])('reads back as the same fields through the scanner: %j', (values) => {
    const fields = parseWifiCode(contentOf('wifi', { ...values }));
    const security = values.security ?? 'WPA';
    // Built from the input, so P is expected only for a secured network and H only for a hidden
    // one. A content that the parser rejects gives no object and fails here.
    expect(fields && Object.fromEntries(fields)).toEqual({
      T: security === 'None' ? 'nopass' : security,
      S: values.name,
      ...(security === 'None' ? {} : { P: values.password }),
      ...(values.hidden ? { H: 'true' } : {}),
    });
  });

  // With nothing filled in, the missing name is reported, not the missing password. The sentence
  // about the password names the security chosen.
  it.each([
    [{}, 'A Wi-Fi code needs the network name'],
    [{ password: 'p' }, 'A Wi-Fi code needs the network name'],
    [{ name: 'N' }, 'A Wi-Fi code needs the password of a WPA network'],
    [{ name: 'N', security: 'WEP' }, 'A Wi-Fi code needs the password of a WEP network'],
  ])('says what is missing from %j', (values, sentence) => {
    expect(compose('wifi', values)).toEqual({ problem: sentence });
  });
});

describe('the contact composer', () => {
  // Fields left empty write no line at all. Without a comma, the last word of the name becomes the
  // family name, which N puts first.
  it('writes a vCard 3.0 with CRLF, the filled fields only, in order', () => {
    expect(
      contentOf('contact', { name: 'Ada Lovelace', phone: '+44 20 7946 0000', email: 'ada@example.org' }),
    ).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Lovelace;Ada;;;',
        'FN:Ada Lovelace',
        'TEL:+44 20 7946 0000',
        'EMAIL:ada@example.org',
        'END:VCARD',
      ].join('\r\n'),
    );
  });

  // A comma in the name divides family from given name and so vanishes from N, while FN keeps the
  // name as typed and escapes it. A single word goes into the family part. Of an emoji and a bidi
  // word, the last word is the family name, as with letters.
  it.each([
    ['a family name before a comma', 'Lovelace, Ada', 'N:Lovelace;Ada;;;', 'FN:Lovelace\\, Ada'],
    ['one word', 'Ada', 'N:Ada;;;;', 'FN:Ada'],
    ['several given names', 'Augusta Ada King', 'N:King;Augusta Ada;;;', 'FN:Augusta Ada King'],
    ['a semicolon and a backslash', 'A;B\\C', 'N:A\\;B\\\\C;;;;', 'FN:A\\;B\\\\C'],
    ['emoji and bidi marks', `😀 ${bidi}`, `N:${bidi};😀;;;`, `FN:😀 ${bidi}`],
  ])('escapes and splits %s', (_name, name, n, fn) => {
    const lines = unfolded(contentOf('contact', { name }));
    expect(lines.slice(2, 4)).toEqual([n, fn]);
  });

  // ADR has seven parts divided by semicolons, and the whole address goes into the third, the
  // street. Its CRLF becomes a single \n escape, like the plain line feed in the note.
  it('writes every field, escaping text values and keeping the address lines', () => {
    const lines = unfolded(
      contentOf('contact', {
        name: 'Ada',
        organisation: 'Analytical, Ltd; Engines',
        phone: '123',
        email: 'a@b.c',
        address: "12 St James's Square\r\nLondon, SW1",
        website: 'example.org/ada',
        note: 'line one\nline two',
      }),
    );
    expect(lines).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Ada;;;;',
      'FN:Ada',
      'ORG:Analytical\\, Ltd\\; Engines',
      'TEL:123',
      'EMAIL:a@b.c',
      "ADR:;;12 St James's Square\\nLondon\\, SW1;;;;",
      'URL:https://example.org/ada',
      'NOTE:line one\\nline two',
      'END:VCARD',
    ]);
  });

  // vCard 3.0 requires both N and FN, so N is written with five empty parts and FN borrows the
  // organisation.
  it('names a card of an organisation alone after it', () => {
    expect(unfolded(contentOf('contact', { organisation: 'Sorvane' })).slice(2, 5)).toEqual([
      'N:;;;;',
      'FN:Sorvane',
      'ORG:Sorvane',
    ]);
  });

  it('folds a 2,000-character note at 75 octets without cutting a character, and unfolds to the same', () => {
    const content = contentOf('contact', { name: 'Ada', note: `${note}😀é` });
    // Splitting at CRLF leaves the leading space on a continuation line, so that space counts
    // towards the 75 octets.
    for (const line of content.split('\r\n')) expect(utf8Length(line)).toBeLessThanOrEqual(75);
    const noteLine = unfolded(content).find((line) => line.startsWith('NOTE:'));
    // The expected line is escaped here independently of the composer. Three characters are
    // enough, since the note has no line break.
    expect(noteLine).toBe(`NOTE:${note.replace(/[\\;,]/g, (char) => `\\${char}`)}😀é`);
  });

  it('says what is missing when neither a name nor an organisation is filled in', () => {
    expect(compose('contact', { phone: '123', email: 'a@b.c' })).toEqual({
      problem: 'A contact needs a name or an organisation',
    });
  });
});

describe('line folding', () => {
  // "NOTE:" takes 5 of the first line's 75 octets. The 70 left hold 35 two-byte letters or 35
  // escapes exactly, but only 17 emoji, 68 octets, as an eighteenth would end at 77.
  it.each([
    ['ASCII', 'x'.repeat(200)],
    ['two-byte letters', 'é'.repeat(100)],
    ['emoji', '😀'.repeat(60)],
    ['escapes', '\\,'.repeat(80)],
  ])('keeps whole characters and escapes on each line for %s', (_name, value) => {
    const folded = foldLine(`NOTE:${value}`);
    const lines = folded.split('\r\n');
    for (const line of lines) {
      expect(utf8Length(line)).toBeLessThanOrEqual(75);
      // No value here holds an escaped backslash, so a backslash at a line's end can only be an
      // escape cut in two.
      expect(line).not.toMatch(/\\$/);
    }
    // The space is what marks a continuation; without it a reader would take the line for a new
    // property.
    expect(lines.slice(1).every((line) => line.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(`NOTE:${value}`);
  });
});

describe('the event composer', () => {
  const meeting = { title: 'Launch; party, v2', start: '2024-03-05T14:00', end: '2024-03-05T15:30' };

  // The times carry neither a Z nor a zone, which makes them local wherever the code is read.
  // Seconds are filled in as 00.
  it('writes a VEVENT of local times, escaping the texts', () => {
    expect(contentOf('event', { ...meeting, place: 'Hall 1', description: 'Bring\nsnacks' })).toBe(
      [
        'BEGIN:VEVENT',
        'SUMMARY:Launch\\; party\\, v2',
        'DTSTART:20240305T140000',
        'DTEND:20240305T153000',
        'LOCATION:Hall 1',
        'DESCRIPTION:Bring\\nsnacks',
        'END:VEVENT',
      ].join('\r\n'),
    );
  });

  // DTEND is exclusive in iCalendar, so an all-day event ends on the day after its last: 29
  // February 2024 gives 1 March, and 31 December gives 1 January of the next year. The 10:00 typed
  // with an all-day end is dropped.
  it.each([
    [
      'an all-day event ends after its last day',
      { allDay: true, end: '2024-02-29T10:00', start: '2024-02-28' },
      ['DTSTART;VALUE=DATE:20240228', 'DTEND;VALUE=DATE:20240301'],
    ],
    [
      'a one-day event over the year end',
      { allDay: true, start: '2024-12-31', end: '2024-12-31' },
      ['DTSTART;VALUE=DATE:20241231', 'DTEND;VALUE=DATE:20250101'],
    ],
    ['no end is left out', { start: '2024-03-05T09:05:07' }, ['DTSTART:20240305T090507']],
    ['a date alone in a timed event is midnight', { start: '2024-03-05' }, ['DTSTART:20240305T000000']],
  ])('%s', (_name, values, dates) => {
    const lines = unfolded(contentOf('event', { title: 'T', ...values }));
    // The prefix catches DTSTART and DTEND with or without VALUE=DATE, so the exact list also
    // proves that no DTEND was written when no end was given.
    expect(lines.filter((line) => line.startsWith('DT'))).toEqual(dates);
  });

  it('folds a 2,000-character description', () => {
    const content = contentOf('event', { ...meeting, description: note });
    for (const line of content.split('\r\n')) expect(utf8Length(line)).toBeLessThanOrEqual(75);
    // On a list, toContain wants one whole line equal to this, so a lost or added character at a
    // fold would fail.
    expect(unfolded(content)).toContain(`DESCRIPTION:${note.replace(/[\\;,]/g, (char) => `\\${char}`)}`);
  });

  // 29 February 2023 and hour 25 are well-formed but don't exist; a Date built from such parts
  // would roll over silently to 1 March or the next day. An end one minute before the start is
  // already refused.
  it.each([
    [{ start: '2024-03-05T14:00' }, 'An event needs a title'],
    [{ title: 'T' }, 'An event needs its start'],
    [{ title: 'T', start: 'tomorrow' }, 'The start is not a date'],
    [{ title: 'T', start: '2023-02-29' }, 'The start is not a date'],
    [{ title: 'T', start: '2024-03-05T25:00' }, 'The start is not a date'],
    [{ title: 'T', start: '2024-03-05', end: 'later' }, 'The end is not a date'],
    [{ title: 'T', start: '2024-03-05T14:00', end: '2024-03-05T13:59' }, 'The event ends before it starts'],
    [{ title: 'T', start: '2024-03-05', end: '2024-03-04', allDay: true }, 'The event ends before it starts'],
  ])('refuses %j', (values, sentence) => {
    expect(compose('event', values)).toEqual({ problem: sentence });
  });
});

describe('the address composers', () => {
  it.each([
    ['link', { address: 'example.org/a b' }, 'https://example.org/a%20b'],
    ['link', { address: '  http://example.org/?q="x"\n' }, 'http://example.org/?q=%22x%22'],
    ['link', { address: 'localhost:8080/x' }, 'https://localhost:8080/x'],
    ['link', { address: 'https://例え.jp/パス' }, 'https://例え.jp/パス'],
    ['phone', { number: '+44 (20) 7946-0000' }, 'tel:+442079460000'],
    ['phone', { number: '*31#' }, 'tel:*31%23'],
    ['email', { address: 'ada@example.org' }, 'mailto:ada@example.org'],
    [
      'email',
      { address: 'a+b@example.org', subject: 'Hi & bye?', message: 'one\ntwo 😀' },
      'mailto:a%2Bb@example.org?subject=Hi%20%26%20bye%3F&body=one%0D%0Atwo%20%F0%9F%98%80',
    ],
    ['email', { address: 'a@b.c', message: `x\uD800y` }, 'mailto:a@b.c?body=x%EF%BF%BDy'],
    ['sms', { number: '555-0100' }, 'sms:5550100'],
    [
      'sms',
      { number: '+1 555 0100', message: 'On my way; 10 min & counting' },
      'sms:+15550100?body=On%20my%20way%3B%2010%20min%20%26%20counting',
    ],
    ['place', { latitude: '48.2082', longitude: '16.3738' }, 'geo:48.2082,16.3738'],
    ['place', { latitude: '+90', longitude: '-180.0' }, 'geo:90,-180.0'],
  ])('%s %j', (kind, values, content) => {
    expect(compose(kind, values)).toEqual({ content });
  });

  // A number of spaces counts as missing, not as malformed. A plus is accepted only in front, and
  // a decimal comma is refused, since the comma separates latitude from longitude in a geo
  // address.
  it.each([
    ['link', {}, 'A link needs its web address'],
    ['phone', { number: ' ' }, 'A phone code needs the phone number'],
    [
      'phone',
      { number: '555 CALL' },
      'A phone number holds only digits, * and #, with + in front for a country code',
    ],
    [
      'phone',
      { number: '1+2' },
      'A phone number holds only digits, * and #, with + in front for a country code',
    ],
    ['email', { subject: 'S' }, 'An e-mail code needs the e-mail address'],
    ['email', { address: 'ada at example.org' }, 'An e-mail address is a name, @ and a domain'],
    ['sms', { message: 'hi' }, 'A text message needs the phone number'],
    ['place', { latitude: '1' }, 'A place needs its latitude and longitude'],
    ['place', { latitude: '91', longitude: '0' }, 'The latitude is a number of degrees from -90 to 90'],
    ['place', { latitude: '1,5', longitude: '0' }, 'The latitude is a number of degrees from -90 to 90'],
    ['place', { latitude: '0', longitude: '180.5' }, 'The longitude is a number of degrees from -180 to 180'],
  ])('%s refuses %j', (kind, values, sentence) => {
    expect(compose(kind, values)).toEqual({ problem: sentence });
  });
});
