/*
 * Checks both export formats, the chunked writer and the parser that reads the JSON export back.
 * One set of four sample entries runs through most of it, which shows what each format keeps,
 * changes or leaves out. exportText joins head, entries and tail in one go, so it serves both as
 * the yardstick for the chunked writer and as the source of files to import. The parser's cases
 * pair bytes with the exact message they must give, or with the entries they must yield.
 */
import { describe, expect, it } from 'vitest';
import {
  csvExport,
  csvField,
  exportFileName,
  exportParts,
  jsonExport,
  type ExportEntry,
} from './history_export';
import { exportText } from './history_export.test_support';
import { ImportError, maxContentLength, maxImportBytes, parseHistoryExport } from './history_import';
import { maxNoteLength, maxPinned } from './scan_details';

/**
 * The odd milliseconds show that a time survives to the millisecond; the month counts from 0, so
 * 11 is December.
 */
const december = Date.UTC(2026, 11, 3, 14, 2, 30, 123);

/**
 * Oldest first, each entry with its own difficulty: no time or format; a comma and quotes; a
 * formula start in both content and note, with a pin; a line break and characters beyond ASCII.
 * The tests below spell out the results, so a change here has to be carried into their expected
 * texts.
 */
const entries: ExportEntry[] = [
  { time: null, format: null, content: 'scanned before times were kept', note: 'from the old phone' },
  { time: december, format: 'qr', content: 'https://example.com/?a=1,b="2"', source: 'camera' },
  {
    time: december + 1000,
    format: 'ean13',
    content: '=HYPERLINK("http://evil")',
    source: 'image',
    note: '=1+1, "quoted"',
    pinned: true,
    pinnedAt: december + 5000,
  },
  { time: december + 2000, format: 'unknown', content: 'line one\r\nline two\nthree é ☕' },
];

/**
 * The parser takes bytes, since decoding them is the first thing that can go wrong with a file's
 * text.
 */
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('CSV export', () => {
  // Apostrophes go in first and quoting is decided on the result: =a,"b" becomes '=a,"b" and then,
  // for its comma and quotes, is wrapped with the quotes doubled. A leading tab counts twice, as a
  // formula start and as a separator, so a tab before =1+1 gives two apostrophes, one on each side
  // of the tab. A space ends the match, which is why "x; =1" stays as it is. A semicolon or tab
  // alone brings no quotes.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['=1+1', "'=1+1"],
    ['+31 20 123', "'+31 20 123"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=a,"b"', '"\'=a,""b"""'],
    [' =not a formula', ' =not a formula'],
    ['\t=1+1', "'\t'=1+1"],
    ['\r=1+1', '"\'\r\'=1+1"'],
    ['x;=6+6', "x;'=6+6"],
    ['x\t=7+7', "x\t'=7+7"],
    ['x;+1;-2;@A1', "x;'+1;'-2;'@A1"],
    ['x\n=1', '"x\n\'=1"'],
    ['x\r\n@A1', '"x\r\n\'@A1"'],
    ['x; =1 and a=b;c', 'x; =1 and a=b;c'],
    ['Café ☕ 𝄞', 'Café ☕ 𝄞'],
  ])('writes %j as the field %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  // The CSV has no column for source or pin, so those are dropped, and the format "unknown"
  // becomes an empty field. The break inside the last content stays within its quotes, so that
  // record runs over several lines.
  it('writes a header and one CRLF-ended record per entry, oldest first, with the formats by name', () => {
    expect(exportText(csvExport, entries)).toBe(
      'time,format,content,note\r\n' +
        ',,scanned before times were kept,from the old phone\r\n' +
        '2026-12-03T14:02:30.123Z,QR code,"https://example.com/?a=1,b=""2""",\r\n' +
        `2026-12-03T14:02:31.123Z,EAN-13,"'=HYPERLINK(""http://evil"")","'=1+1, ""quoted"""\r\n` +
        '2026-12-03T14:02:32.123Z,,"line one\r\nline two\nthree é ☕",\r\n',
    );
    // An empty history still gives the header row.
    expect(exportText(csvExport, [])).toBe('time,format,content,note\r\n');
  });
});

describe('JSON export', () => {
  // Unlike the CSV, this keeps the format's key (qr, not QR code) and the formula text without an
  // apostrophe, because an import has to get back what was stored.
  it('holds the app, the version and every entry exactly, oldest first, with what is known of each', () => {
    const text = exportText(jsonExport, entries);
    // Parsing the text first also proves that head, separators and tail join into well-formed
    // JSON. The pin time is the sample's 5000 ms after 14:02:30.123, hence 14:02:35.123.
    expect(JSON.parse(text)).toEqual({
      app: 'Glimmark',
      version: 2,
      entries: [
        { time: null, format: null, content: 'scanned before times were kept', note: 'from the old phone' },
        {
          time: '2026-12-03T14:02:30.123Z',
          format: 'qr',
          content: 'https://example.com/?a=1,b="2"',
          source: 'camera',
        },
        {
          time: '2026-12-03T14:02:31.123Z',
          format: 'ean13',
          content: '=HYPERLINK("http://evil")',
          source: 'image',
          note: '=1+1, "quoted"',
          pinned: true,
          pinnedAt: '2026-12-03T14:02:35.123Z',
        },
        { time: '2026-12-03T14:02:32.123Z', format: 'unknown', content: 'line one\r\nline two\nthree é ☕' },
      ],
    });
    // An entry with nothing added holds the fields of version 1 alone.
    expect(text).toContain('\n{"time":"2026-12-03T14:02:32.123Z","format":"unknown","content":"line one');
    // The separator stands before an entry rather than after it, so head and tail alone already
    // close into a valid empty list.
    expect(JSON.parse(exportText(jsonExport, []))).toEqual({ app: 'Glimmark', version: 2, entries: [] });
  });

  // Times go out as ISO text and come back as the same milliseconds, and a field absent from an
  // entry must not come back with a value.
  it('reads back what it writes', () => {
    expect(parseHistoryExport(utf8(exportText(jsonExport, entries)))).toEqual(entries);
  });
});

describe('chunked export', () => {
  // With chunks of 3, a count of 0 gives no chunk, 5 gives 3 and 2, and 7 gives 3, 3 and 1, so
  // both the empty case and a short last chunk are covered.
  it.each([
    [csvExport, 0],
    [csvExport, 5],
    [jsonExport, 7],
  ])('gives the same bytes as the whole text, pausing after every chunk (%#)', async (format, count) => {
    // The samples repeat in turn, but the numbered content makes each entry distinct, so one lost,
    // doubled or out of order changes the bytes.
    const many = Array.from({ length: count }, (_, index) => ({
      ...entries[index % 4],
      content: `#${index}`,
    }));
    let pauses = 0;
    let taken = 0;
    // The start of the slice is read before the assignment in its end moves it on: for 7 entries
    // the calls cover 0 to 3, 3 to 6 and 6 to 9, then 9 to 12, which is empty and ends the export.
    const next = (max: number): ExportEntry[] => many.slice(taken, (taken += max));
    const parts = await exportParts(format, next, async () => void pauses++, 3);
    // For JSON this also needs the index to run on across chunks: if it began again at 0, the
    // fourth entry would lack its leading comma.
    expect(Buffer.concat(parts).toString('utf8')).toBe(exportText(format, many));
    // A pause follows the short last chunk too, but not the empty answer that ends the loop: 7
    // entries make 3 pauses, none make 0.
    expect(pauses).toBe(Math.ceil(count / 3));
  });

  it('names the file after the local date', () => {
    // Built from local fields, so the expected name holds in any time zone. A minute before
    // midnight is already the next day in UTC for zones west of it, where a name taken from the
    // UTC date would differ. The single-digit month and day check the padding.
    const now = new Date(2026, 0, 5, 23, 59);
    expect(exportFileName(csvExport, now)).toBe('glimmark-history-2026-01-05.csv');
    expect(exportFileName(jsonExport, now)).toBe('glimmark-history-2026-01-05.json');
  });
});

describe('import parser', () => {
  // Cutting 20 characters off this ends inside the last content's string. The nesting check finds
  // no closing quote there and lets the text pass, so it is JSON.parse that refuses it.
  const valid = exportText(jsonExport, entries);
  // Takes the entries as raw JSON text, so a case can hold what serialising an object would not
  // write, such as a key named __proto__. That key becomes an ordinary property when parsed, and
  // the entry still has no content.
  const withEntries = (list: string, version = 1): string =>
    `{"app":"Glimmark","version":${version},"entries":[${list}]}`;
  // Cases about notes, pins, pin times and sources need this one: for version 1 the parser returns
  // before it looks at those fields, and nothing would be refused.
  const version2 = (list: string): Uint8Array => utf8(withEntries(list, 2));

  // The nesting case counts the outer map, the list, the entry and six maps, 9 against a limit of
  // 8. A quoted version is cut to 40 characters before hidden ones are marked: a bracket, nine
  // groups of four and a last group of three make 40, and the marks then lengthen it. An emoji of
  // two UTF-16 units counts as one character. The messages spell out limits that the inputs take
  // from constants, so changing a limit means changing both.
  it.each<[string, Uint8Array, string]>([
    ['bytes that are not UTF-8', Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d), 'The file is not text.'],
    [
      'a CSV export',
      utf8(exportText(csvExport, entries)),
      'The file is not a JSON export: it is broken, cut short or of another kind.',
    ],
    [
      'an export cut short',
      utf8(valid.slice(0, valid.length - 20)),
      'The file is not a JSON export: it is broken, cut short or of another kind.',
    ],
    [
      'an empty file',
      new Uint8Array(0),
      'The file is not a JSON export: it is broken, cut short or of another kind.',
    ],
    [
      'lists nested 2,000,000 deep',
      utf8('['.repeat(2_000_000) + ']'.repeat(2_000_000)),
      'The file is nested more than 8 levels deep; no export is.',
    ],
    [
      'maps nested 9 deep inside an export',
      utf8(withEntries(`{"content":"a","extra":${'{"a":'.repeat(6)}1${'}'.repeat(6)}}`)),
      'The file is nested more than 8 levels deep; no export is.',
    ],
    ['a list', utf8('[]'), 'The file is not a Glimmark history export.'],
    ['null', utf8('null'), 'The file is not a Glimmark history export.'],
    [
      'another app',
      utf8('{"app":"Other","version":1,"entries":[]}'),
      'The file is not a Glimmark history export.',
    ],
    [
      'version 3',
      utf8('{"app":"Glimmark","version":3,"entries":[]}'),
      'The export is of version 3; this app reads versions 1 and 2.',
    ],
    [
      'a version in text',
      utf8('{"app":"Glimmark","version":"1","entries":[]}'),
      'The export is of version "1"; this app reads versions 1 and 2.',
    ],
    [
      'a version of 45 MB',
      utf8(`{"app":"Glimmark","version":"${'9'.repeat(45_000_000)}","entries":[]}`),
      `The export is of version "${'9'.repeat(40)}…"; this app reads versions 1 and 2.`,
    ],
    [
      'a version of a million emoji',
      utf8(`{"app":"Glimmark","version":"${'🍵'.repeat(1_000_000)}","entries":[]}`),
      `The export is of version "${'🍵'.repeat(40)}…"; this app reads versions 1 and 2.`,
    ],
    [
      'a long version that hides characters',
      utf8(`{"app":"Glimmark","version":[${'"\u202e",'.repeat(20)}0],"entries":[]}`),
      `The export is of version [${'"⟨U+202E⟩",'.repeat(9)}"⟨U+202E⟩"…; this app reads versions 1 and 2.`,
    ],
    [
      'no version',
      utf8('{"app":"Glimmark","entries":[]}'),
      'The export is of version none; this app reads versions 1 and 2.',
    ],
    ['no entries', utf8('{"app":"Glimmark","version":1}'), 'The export holds no list of entries.'],
    [
      'entries that are a map',
      utf8('{"app":"Glimmark","version":1,"entries":{}}'),
      'The export holds no list of entries.',
    ],
    ['an entry that is a text', utf8(withEntries('{"content":"a"},"b"')), 'Entry 2 is not an entry.'],
    [
      'a content that is a number',
      utf8(withEntries('{"content":5}')),
      'The content of entry 1 is not a text.',
    ],
    ['an entry without content', utf8(withEntries('{"time":null}')), 'The content of entry 1 is not a text.'],
    [
      'a content hidden in the prototype',
      utf8(withEntries('{"__proto__":{"content":"x"}}')),
      'The content of entry 1 is not a text.',
    ],
    ['an empty content', utf8(withEntries('{"content":""}')), 'The content of entry 1 is empty.'],
    [
      'a content over 100,000 characters',
      utf8(withEntries(`{"content":"a"},{"content":"${'é'.repeat(maxContentLength + 1)}"}`)),
      'The content of entry 2 is over 100,000 characters.',
    ],
    [
      'a time in words',
      utf8(withEntries('{"time":"yesterday","content":"a"}')),
      'The time of entry 1 is not a date and time.',
    ],
    [
      'a time that is no date',
      utf8(withEntries('{"time":"2026-13-45T00:00:00Z","content":"a"}')),
      'The time of entry 1 is not a date and time.',
    ],
    ...[
      '2021-02-30T00:00:00Z',
      '2023-02-29T12:00Z',
      '2026-04-31T00:00Z',
      '2026-00-10T00:00Z',
      '2026-01-01T24:00Z',
      '2026-01-01T23:60Z',
      '2026-01-01T23:59:60Z',
      '2026-01-01T12:00+24:00',
      '2026-01-01T12:00+01:60',
    ].map((time): [string, Uint8Array, string] => [
      `the impossible time ${time}`,
      utf8(withEntries(`{"time":"${time}","content":"a"}`)),
      'The time of entry 1 is not a date and time.',
    ]),
    ...['9999-12-31T23:59:59.999-23:59', '0000-01-01T00:00+01:00'].map(
      (time): [string, Uint8Array, string] => [
        `the time ${time}, whose year in UTC is outside 0000 to 9999`,
        utf8(withEntries(`{"time":"${time}","content":"a"}`)),
        'The time of entry 1 is not between the years 0000 and 9999.',
      ],
    ),
    [
      'a time as a number',
      utf8(withEntries('{"time":1765000000000,"content":"a"}')),
      'The time of entry 1 is not a date and time.',
    ],
    [
      'a format that is a number',
      utf8(withEntries('{"format":8,"content":"a"}')),
      'The format of entry 1 is not a text.',
    ],
    [
      'a format over 100 characters',
      utf8(withEntries(`{"format":"${'x'.repeat(101)}","content":"a"}`)),
      'The format of entry 1 is over 100 characters.',
    ],
    ['a file over 50 MB', new Uint8Array(maxImportBytes + 1), 'The file is over 50 MB.'],
    ['a note that is a number', version2('{"content":"a","note":5}'), 'The note of entry 1 is not a text.'],
    ['a note that is a list', version2('{"content":"a","note":["x"]}'), 'The note of entry 1 is not a text.'],
    [
      'a note over 500 characters',
      version2(`{"content":"a"},{"content":"b","note":"${'é'.repeat(maxNoteLength + 1)}"}`),
      'The note of entry 2 is over 500 characters.',
    ],
    [
      'a pin that is a text',
      version2('{"content":"a","pinned":"true"}'),
      'The pin of entry 1 is not true or false.',
    ],
    [
      'a pin time in words',
      version2('{"content":"a","pinned":true,"pinnedAt":"last week"}'),
      'The pin time of entry 1 is not a date and time.',
    ],
    [
      'a pin time past the year 9999',
      version2('{"content":"a","pinned":true,"pinnedAt":"9999-12-31T23:59:59.999-23:59"}'),
      'The pin time of entry 1 is not between the years 0000 and 9999.',
    ],
    [
      'a source it does not know',
      version2('{"content":"a","source":"telepathy"}'),
      'The source of entry 1 is not "camera", "image" or "shared".',
    ],
    [
      'more pins than the history keeps',
      version2(Array.from({ length: maxPinned + 1 }, (_, i) => `{"content":"${i}","pinned":true}`).join(',')),
      'The file pins more than 50 entries; no export does.',
    ],
  ])('refuses %s', (_name, bytes, message) => {
    // Given an error rather than a text, toThrow compares the whole message, where a text would
    // pass on any message containing it. The entry number counts from 1.
    expect(() => parseHistoryExport(bytes)).toThrow(new ImportError(message));
  });

  // An offset is converted, so 15:02:30.123+01:00 equals the 14:02:30.123 UTC of the samples. The
  // third time has no seconds and falls on a leap day, which the calendar check must let through.
  it('takes times with offsets, missing fields as none, and ignores fields it does not know', () => {
    const file = withEntries(
      '{"time":"2026-12-03T15:02:30.123+01:00","content":"a","extra":[1]},{"content":"b"},{"time":"2024-02-29T14:02Z","format":null,"content":"c"}',
    );
    expect(parseHistoryExport(utf8(file))).toEqual([
      { time: december, format: null, content: 'a' },
      { time: null, format: null, content: 'b' },
      { time: Date.UTC(2024, 1, 29, 14, 2), format: null, content: 'c' },
    ]);
  });

  // The note of 5 in the version 1 file would be refused in version 2; here it passes because it
  // is never read.
  it('reads the fields of version 2, an empty note and an unpinned entry as none, and a file of version 1 without them', () => {
    // The second entry's pin time is no date at all, yet causes no error, since a pin time is read
    // just for pinned entries. The third shows that a pin without a time stays a pin.
    const fields =
      '{"content":"a","note":"mine","pinned":true,"pinnedAt":"2026-12-03T15:02:30.123+01:00","source":"shared"},' +
      '{"content":"b","note":"","pinned":false,"pinnedAt":"not read unless pinned","source":null},' +
      '{"content":"c","pinned":true}';
    expect(parseHistoryExport(version2(fields))).toEqual([
      {
        time: null,
        format: null,
        content: 'a',
        note: 'mine',
        pinned: true,
        pinnedAt: december,
        source: 'shared',
      },
      { time: null, format: null, content: 'b' },
      { time: null, format: null, content: 'c', pinned: true },
    ]);
    // Version 1 has none of these: whatever a file of it carries under their names is not the app's.
    expect(parseHistoryExport(utf8(withEntries('{"content":"a","note":5,"pinned":"yes"}')))).toEqual([
      { time: null, format: null, content: 'a' },
    ]);
  });

  // Both ends are inclusive. Within them toISOString writes a year with four digits; outside it
  // adds a sign and six digits, a form the parser's pattern does not match.
  it('takes the first and last moments of the years 0000 to 9999, and the export it writes of them', () => {
    const first = withEntries(
      '{"time":"0000-01-01T00:00:00.000Z","content":"a"},{"time":"9999-12-31T23:59:59.999Z","content":"b"}',
    );
    // Hides the shared samples for the rest of this test.
    const entries = parseHistoryExport(utf8(first));
    expect(entries.map((entry) => entry.time)).toEqual([-62_167_219_200_000, 253_402_300_799_999]);
    const again = exportText(jsonExport, entries);
    expect(again).toContain('"0000-01-01T00:00:00.000Z"');
    expect(again).toContain('"9999-12-31T23:59:59.999Z"');
    // The second reading must give the same milliseconds, so neither end drifts on its way through
    // a file.
    expect(parseHistoryExport(utf8(again))).toEqual(entries);
  });
});
