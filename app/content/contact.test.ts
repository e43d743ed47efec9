/*
 * Checks how vCard and MECARD texts become a Contact, and how a MECARD becomes a vCard. Three
 * sample cards, one for each vCard version, are joined with the line ends they test and read by
 * readVCard; fieldsOf then drops the raw text so that the parsed fields can be compared whole.
 * Small tables of one-property cards cover single rules and the texts that must give null. The
 * MECARD tests end in a round trip, where the vCard written by readMeCard goes back through
 * readVCard.
 */
import { describe, expect, it } from 'vitest';
import { readMeCard, readVCard, type Contact } from './contact';

/**
 * Ends the last line too, so a card built here finishes with CRLF after END:VCARD.
 */
const crlf = (lines: readonly string[]): string => `${lines.join('\r\n')}\r\n`;

// A phone's export of an old contact: 2.1 with quoted-printable, a charset, soft line breaks and a photo.
const vcard21 = crlf([
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BCrgen;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=BCrgen M=C3=BCller',
  'ORG;ENCODING=QUOTED-PRINTABLE;CHARSET=ISO-8859-1:B=E4ckerei M=FCller;Verkauf',
  'TEL;CELL;PREF:+49 170 1234567',
  'TEL;WORK;VOICE:+49 89 123456',
  'EMAIL;INTERNET;WORK:juergen@baeckerei.example',
  'ADR;HOME;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:;;Hauptstra=C3=9Fe 1;M=C3=BC=',
  'nchen;;80331;Deutschland',
  'NOTE;ENCODING=QUOTED-PRINTABLE:Erste Zeile=0D=0AZweite Zeile',
  'PHOTO;ENCODING=BASE64;TYPE=JPEG:/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0a',
  ' HBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIy',
  ' MjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAABAAEDASIA',
  '',
  'END:VCARD',
]);

// A business card app's 3.0: folded lines, groups, escapes, and a label that mentions a colon in quotes.
const vcard30 = crlf([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Doe;Jane;Q.;Dr.;PhD',
  'ORG:Example\\, Inc.;Research \\; Development',
  'TITLE:Head of \\"Labs\\"',
  'item1.TEL;TYPE=work,voice,pref:(555) 010-0199',
  'item1.X-ABLabel:Office',
  'TEL;type=CELL;type=VOICE:+1 555 010 0100',
  'EMAIL;TYPE=INTERNET;TYPE=WORK:jane.doe@example.com',
  'EMAIL;TYPE=INTERNET,HOME:jane@home.example',
  'ADR;TYPE=WORK;LABEL="Main St. 1: Springfield":;Suite 5;1 Main St.;Springfield;IL;62701;USA',
  'URL:https://example.com/jane',
  'NOTE:Met at the fair.\\nCall after 10\\, not before.',
  'NOTE:A second note is not read.',
  'REV:2026-01-02T03:04:05Z',
  'END:VCARD',
]);

// A 4.0 card with LF only, a tel: URI value, quoted types and bidi marks in the name.
const vcard40 = [
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:\u202Eodnarb\u202C Silva',
  'TEL;VALUE=uri;TYPE="voice,cell";PREF=1:tel:+351-912-345-678',
  'TEL;VALUE=uri;TYPE=fax:tel:+351-212-345-678;ext=12',
  'EMAIL;PREF=1:silva@example.pt',
  'END:VCARD',
].join('\n');

/**
 * Lets toEqual list the parsed fields without repeating the card's text. A null passes through, so
 * a card that was not read shows up as a plain mismatch instead of an exception.
 */
function fieldsOf(contact: Contact | null): Omit<Contact, 'vcard'> | null {
  if (!contact) return null;
  const { vcard: _vcard, ...fields } = contact;
  return fields;
}

describe('readVCard', () => {
  // The address joins its soft break first: "M=C3=BC=" loses its last "=" and takes "nchen",
  // giving "München". ORG is decoded as ISO-8859-1, where the single byte E4 is "ä". PREF, VOICE
  // and INTERNET have no entry in typeWords and vanish from the types, while the note keeps its
  // decoded CR and LF.
  it('reads a 2.1 card: quoted-printable in its charset, soft line breaks, bare types, a folded photo', () => {
    expect(fieldsOf(readVCard(vcard21))).toEqual({
      name: 'Jürgen Müller',
      organisation: 'Bäckerei Müller, Verkauf',
      title: '',
      phones: [
        { value: '+49 170 1234567', types: ['mobile'] },
        { value: '+49 89 123456', types: ['work'] },
      ],
      emails: [{ value: 'juergen@baeckerei.example', types: ['work'] }],
      addresses: [{ value: 'Hauptstraße 1, 80331 München, Deutschland', types: ['home'] }],
      websites: [],
      note: 'Erste Zeile\r\nZweite Zeile',
    });
  });

  // The card has no FN, so the name is built from N in the order prefix, given, additional,
  // family, suffix. The title keeps its backslashes because unescapeText does not treat \" as an
  // escape. The colon in the quoted LABEL must not end the header, or the address would start at "
  // Springfield".
  it('reads a 3.0 card: folded lines, groups, escapes, a name of its parts and a quoted colon', () => {
    expect(fieldsOf(readVCard(vcard30))).toEqual({
      name: 'Dr. Jane Q. Doe PhD',
      organisation: 'Example, Inc., Research ; Development',
      title: 'Head of \\"Labs\\"',
      phones: [
        { value: '(555) 010-0199', types: ['work'] },
        { value: '+1 555 010 0100', types: ['mobile'] },
      ],
      emails: [
        { value: 'jane.doe@example.com', types: ['work'] },
        { value: 'jane@home.example', types: ['home'] },
      ],
      addresses: [{ value: '1 Main St. Suite 5, 62701 Springfield, IL, USA', types: ['work'] }],
      websites: ['https://example.com/jane'],
      note: 'Met at the fair.\nCall after 10, not before.',
    });
  });

  // The quoted "voice,cell" reaches typesOf as one value and is split there, leaving "mobile".
  // Only the tel: prefix is taken off a number, so ";ext=12" stays part of it.
  it('reads a 4.0 card with LF line ends and tel: values, keeping the marks for the screen to show', () => {
    expect(fieldsOf(readVCard(vcard40))).toMatchObject({
      name: '\u202Eodnarb\u202C Silva',
      phones: [
        { value: '+351-912-345-678', types: ['mobile'] },
        { value: '+351-212-345-678;ext=12', types: ['fax'] },
      ],
      emails: [{ value: 'silva@example.pt', types: [] }],
    });
  });

  // A fold removes its one blank, so "Ann" and "Bell" join without a space. In the nested card,
  // lines at depth 2 are passed over and the outer FN wins. "=41" still decodes to "A" under an
  // unknown charset because the decoder falls back to UTF-8, and "=ZZ" and "=4" stay as written
  // for want of two hex digits.
  it.each([
    ['unfolded with a tab', 'BEGIN:VCARD\nFN:Ann\n\tBell\nEND:VCARD', 'AnnBell'],
    ['lower-case names', 'begin:vcard\nversion:3.0\nfn:ann\nend:vcard', 'ann'],
    ['after a byte-order mark', '\uFEFFBEGIN:VCARD\r\nFN:Ann\r\nEND:VCARD', 'Ann'],
    [
      'with a nested agent card',
      'BEGIN:VCARD\nFN:Boss\nAGENT:\nBEGIN:VCARD\nFN:Agent\nEND:VCARD\nEND:VCARD',
      'Boss',
    ],
    [
      'with a charset the browser does not know',
      'BEGIN:VCARD\nFN;CHARSET=X-NONE;QUOTED-PRINTABLE:=41nn\nEND:VCARD',
      'Ann',
    ],
    ['with a broken escape', 'BEGIN:VCARD\nFN;ENCODING=QUOTED-PRINTABLE:A=ZZ=4\nEND:VCARD', 'A=ZZ=4'],
    ['with a name of its parts only', 'BEGIN:VCARD\nN:Bell;Ann;;;\nEND:VCARD', 'Ann Bell'],
  ])('reads the name %s', (_, card, name) => {
    expect(readVCard(card)?.name).toBe(name);
  });

  // Properties that no field holds, such as REV and the second NOTE, survive in vcard because the
  // input string itself is returned.
  it('hands the card over as it was read', () => {
    expect(readVCard(vcard30)?.vcard).toBe(vcard30);
  });

  // The first card never returns to depth 0, so its properties are dropped even though FN was
  // read. VERSION and PHOTO fill no field, and the last two fail on their first line, before any
  // property is looked at.
  it.each([
    ['no END', 'BEGIN:VCARD\nVERSION:3.0\nFN:Cut off'],
    ['nothing in it', 'BEGIN:VCARD\nVERSION:3.0\nEND:VCARD'],
    ['only a photo', `BEGIN:VCARD\nPHOTO;ENCODING=b:${'A'.repeat(3000)}\nEND:VCARD`],
    ['text before it', 'Contact:\nBEGIN:VCARD\nFN:Ann\nEND:VCARD'],
    ['another component', 'BEGIN:VCALENDAR\nFN:Ann\nEND:VCALENDAR'],
  ])('reads no contact from a card with %s', (_, card) => {
    expect(readVCard(card)).toBeNull();
  });
});

describe('readMeCard', () => {
  // An unescaped comma parts family from given name only in N; the address keeps its comma and its
  // unescaped semicolon in one string.
  it('reads its fields with escapes, the name given as family and given names', () => {
    expect(
      readMeCard(
        'MECARD:N:Doe,Jane;ORG:Example\\, Inc.;TEL:+15550100;TEL:+15550101;EMAIL:jane@example.com;' +
          'ADR:1 Main St\\; Suite 5, Springfield;URL:https\\://example.com;NOTE:Hi\\:there;;',
      ),
    ).toMatchObject({
      name: 'Jane Doe',
      organisation: 'Example, Inc.',
      phones: [
        { value: '+15550100', types: [] },
        { value: '+15550101', types: [] },
      ],
      emails: [{ value: 'jane@example.com', types: [] }],
      addresses: [{ value: '1 Main St; Suite 5, Springfield', types: [] }],
      websites: ['https://example.com'],
      note: 'Hi:there',
    });
  });

  it('turns into a vCard 3.0 that reads back the same, folded at 75 bytes and escaped', () => {
    // Each "ş" takes two bytes, so "NOTE:" and 35 of them fill 75 bytes exactly and the 36th opens
    // a continuation line. The escaped comma keeps "Ünal,Jr" together as the family name.
    const card = readMeCard(
      `MECARD:N:Ünal\\,Jr,Ayşe;TEL:+905551112233;NOTE:${'ş'.repeat(60)}\\; done;ADR:Line\\, 2;;`,
    );
    expect(card).not.toBeNull();
    const vcard = card?.vcard ?? '';
    expect(vcard).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\nN:Ünal\\,Jr;Ayşe;;;\r\nFN:Ayşe Ünal\\,Jr\r\n/);
    expect(vcard.endsWith('END:VCARD\r\n')).toBe(true);
    // Counts bytes, not characters, on the physical lines: a continuation is its leading space
    // plus at most 74 bytes.
    for (const line of vcard.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Holds for the address as well, since it is written into the street component and the empty
    // components around it are dropped on reading.
    expect(fieldsOf(readVCard(vcard))).toEqual(fieldsOf(card));
  });

  // A note does not count as something to show, so a card with nothing else gives null.
  it.each(['MECARD:;;', 'MECARD:NOTE:only a note;;', 'MECARD', 'mecard:'])(
    'reads no contact from %j',
    (text) => {
      expect(readMeCard(text)).toBeNull();
    },
  );
});
