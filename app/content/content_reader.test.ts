/*
 * Checks which kind readContent gives a code's text, and that damaged text never makes it throw.
 * The samples table pairs a text and its barcode format with the expected kind, and serves twice:
 * once for exact kinds, then as raw material for the robustness tests. Those cut each text at many
 * places or overwrite random characters, and look only for exceptions, not at the kind returned.
 */
import { describe, expect, it } from 'vitest';
import { readContent, type ContentKind } from './content_reader';
import { largeVCard } from './content_samples.test_support';

// One real-world content of each kind, and the ones that only look like one.
const samples: readonly (readonly [string, string | undefined, ContentKind])[] = [
  ['BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nTEL:+15550100\r\nEND:VCARD\r\n', 'qr', 'contact'],
  ['\uFEFF\r\nBEGIN:VCARD\nVERSION:2.1\nN:Doe;Jane\nEND:VCARD', 'qr', 'contact'],
  ['MECARD:N:Doe,Jane;TEL:+15550100;EMAIL:jane@example.com;;', 'qr', 'contact'],
  [
    'BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:Launch\nDTSTART:20260401T080000Z\nEND:VEVENT\nEND:VCALENDAR',
    'qr',
    'event',
  ],
  ['BEGIN:VEVENT\nSUMMARY:Launch\nDTSTART;VALUE=DATE:20260401\nEND:VEVENT', 'qr', 'event'],
  ['tel:+1-555-010-0199', 'qr', 'phone'],
  ['mailto:jane@example.com?subject=Hi', 'qr', 'email'],
  ['MATMSG:TO:jane@example.com;SUB:Hi;BODY:There;;', 'qr', 'email'],
  ['sms:+15550100?body=Hi', 'qr', 'textMessage'],
  ['SMSTO:+15550100:Hi', 'qr', 'textMessage'],
  ['smsto:+15550100:Hi', 'qr', 'textMessage'],
  ['geo:48.2082,16.3738?q=48.2082,16.3738(Cathedral)', 'qr', 'place'],
  ['BCD\n002\n1\nSCT\n\nJan Jansen\nNL91ABNA0417164300\nEUR10\n\n\nRent', 'qr', 'payment'],
  ['4006381333931', 'ean13', 'product'],
  ['9780306406157', 'ean13', 'book'],
  ['04252614', 'upce', 'product'],
  ['WIFI:T:WPA;S:Home;P:secret;;', 'qr', 'wifi'],
  ['https://example.com/menu?utm_source=table', 'qr', 'link'],
  ['HTTP://EXAMPLE.COM', 'qr', 'link'],
  ['Hello, world', 'qr', 'text'],
  ['', 'qr', 'text'],
  ['BEGIN:VCARD\nFN:No end', 'qr', 'text'],
  ['BEGIN:VEVENT\nSUMMARY:No start\nEND:VEVENT', 'qr', 'text'],
  ['BCD\n002\n1\nSCT\n\nJan Jansen\nNL91ABNA0417164301\nEUR10', 'qr', 'text'],
  ['BCDEFG', 'qr', 'text'],
  ['4006381333931', 'qr', 'text'],
  ['4006381333932', 'ean13', 'text'],
  ['tel:none', 'qr', 'text'],
  ['mailto:nobody', 'qr', 'text'],
  ['geo:200,0', 'qr', 'text'],
  ['https://example.com/\n.evil.example', 'qr', 'text'],
  [' https://example.com/', 'qr', 'text'],
  ['javascript:alert(1)', 'qr', 'text'],
  ['MECARD:;;', 'qr', 'text'],
  [' WIFI:S:x;;', 'qr', 'text'],
  ['The user did not grant the camera permission!', 'unknown', 'text'],
];

describe('readContent', () => {
  // The format matters as much as the text: 4006381333931 is a product as ean13 but plain text as
  // qr. Near misses fall back to text, such as the same number ending in 2, or an IBAN with its
  // last digit changed.
  it.each(samples)('%j read as %j is a %s', (content, format, kind) => {
    expect(readContent(content, format).kind).toBe(kind);
  });

  it('reads a 3,000-byte card with its photo', () => {
    const card = largeVCard();
    // Pins the sample's size in UTF-8 bytes, so an edit to it cannot quietly make this a smaller
    // test.
    expect(new TextEncoder().encode(card).length).toBe(3000);
    const read = readContent(card, 'qr');
    // Any other kind turns the value into false, which fails the match; the check also narrows the
    // type so that contact can be read.
    expect(read.kind === 'contact' && read.contact).toMatchObject({
      name: 'Dr. María José Aurora Castellanos-Whitfield MBA',
      phones: { length: 4 },
      note: 'Met at the Urban Futures conference, Lisbon.\nInterested in the riverside housing project; follow up in the spring.',
    });
  });

  // Codes torn by a bad print, cut short by a scan, or written to break a reader.
  const hostile = [
    largeVCard(),
    ...samples.map(([content]) => content),
    'BEGIN:VCARD\n' + 'X:"'.repeat(2000) + '\nEND:VCARD',
    'BEGIN:VCARD\n' + 'FN;ENCODING=QUOTED-PRINTABLE:=\n'.repeat(1000) + 'END:VCARD',
    'BEGIN:VCALENDAR\n' + 'BEGIN:VEVENT\n'.repeat(1000),
    'MECARD:' + '\\'.repeat(3001),
    'WIFI:' + ';'.repeat(3000),
    'geo:' + '1'.repeat(3000) + ',0',
    'mailto:' + '%'.repeat(3000),
    'BCD\n' + '\n'.repeat(3000),
    '\u202E\u200Bhttps://example.com/\u2066',
    '9'.repeat(3000),
    `tel:${'1'.repeat(3000)}x`,
    `SMSTO:${'1('.repeat(1500)}x:`,
    `geo:${'1.'.repeat(1500)},0`,
    `mailto:${'a'.repeat(3000)}@@`,
  ];

  // The first 40 characters serve as the test's title; the whole content is what gets cut.
  it.each(hostile.map((content) => [content.slice(0, 40), content]))(
    'reads %j whole and cut at every place without failing',
    (_, content) => {
      // A text of 3,000 units is cut every 10, giving 301 places; one shorter than 600 is cut at
      // every unit. Without the minimum of 1, a text under 300 would have a step of 0 and loop
      // forever.
      for (let end = 0; end <= content.length; end += Math.max(1, Math.floor(content.length / 300))) {
        expect(() => readContent(content.slice(0, end), 'qr')).not.toThrow();
        // The remainder after the cut is read without a format, which covers that path too.
        expect(() => readContent(content.slice(end), undefined)).not.toThrow();
      }
    },
  );

  it('reads codes with characters flipped here and there without failing', () => {
    // A fixed seed gives the same damage on every run, so a failure can be repeated. The sequence
    // runs on across contents, so adding a sample changes the damage done to those after it.
    let seed = 1;
    const random = (below: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    // Separators, the escape character and line breaks shift where fields end; NUL, a lone
    // surrogate and a direction mark test odd characters.
    const noise = ':;\\,=\r\n "?&%\u0000\uD800\u202E';
    // Takes the large card and the samples, leaving out the long repetitive texts after them.
    for (const content of hostile.slice(0, samples.length + 1)) {
      // Empty content is skipped because random(0) would give NaN as a position.
      for (let round = 0; round < 50 && content.length > 0; round++) {
        const characters = Array.from(content);
        for (let flip = 0; flip < 3; flip++)
          characters[random(characters.length)] = noise.charAt(random(noise.length));
        expect(() => readContent(characters.join(''), 'qr')).not.toThrow();
      }
    }
  });
});
