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
import { ImportError, maxImportBytes, parseHistoryExport } from './history_import';

const december = Date.UTC(2026, 11, 3, 14, 2, 30, 123);

const entries: ExportEntry[] = [
  { time: null, format: null, content: 'scanned before times were kept' },
  { time: december, format: 'qr', content: 'https://example.com/?a=1,b="2"' },
  { time: december + 1000, format: 'ean13', content: '=HYPERLINK("http://evil")' },
  { time: december + 2000, format: 'unknown', content: 'line one\r\nline two\nthree é ☕' },
];

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('CSV export', () => {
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

  it('writes a header and one CRLF-ended record per entry, oldest first, with the formats by name', () => {
    expect(exportText(csvExport, entries)).toBe(
      'time,format,content\r\n' +
        ',,scanned before times were kept\r\n' +
        '2026-12-03T14:02:30.123Z,QR code,"https://example.com/?a=1,b=""2"""\r\n' +
        `2026-12-03T14:02:31.123Z,EAN-13,"'=HYPERLINK(""http://evil"")"\r\n` +
        '2026-12-03T14:02:32.123Z,,"line one\r\nline two\nthree é ☕"\r\n',
    );
    expect(exportText(csvExport, [])).toBe('time,format,content\r\n');
  });
});

describe('JSON export', () => {
  it('holds the app, the version and every entry exactly, oldest first', () => {
    expect(JSON.parse(exportText(jsonExport, entries))).toEqual({
      app: 'Glimmark',
      version: 1,
      entries: [
        { time: null, format: null, content: 'scanned before times were kept' },
        { time: '2026-12-03T14:02:30.123Z', format: 'qr', content: 'https://example.com/?a=1,b="2"' },
        { time: '2026-12-03T14:02:31.123Z', format: 'ean13', content: '=HYPERLINK("http://evil")' },
        { time: '2026-12-03T14:02:32.123Z', format: 'unknown', content: 'line one\r\nline two\nthree é ☕' },
      ],
    });
    expect(JSON.parse(exportText(jsonExport, []))).toEqual({ app: 'Glimmark', version: 1, entries: [] });
  });

  it('reads back what it writes', () => {
    expect(parseHistoryExport(utf8(exportText(jsonExport, entries)))).toEqual(entries);
  });
});

describe('chunked export', () => {
  it.each([
    [csvExport, 0],
    [csvExport, 5],
    [jsonExport, 7],
  ])('gives the same bytes as the whole text, pausing after every chunk (%#)', async (format, count) => {
    const many = Array.from({ length: count }, (_, index) => ({
      ...entries[index % 4],
      content: `#${index}`,
    }));
    let pauses = 0;
    let taken = 0;
    const next = (max: number): ExportEntry[] => many.slice(taken, (taken += max));
    const parts = await exportParts(format, next, async () => void pauses++, 3);
    expect(Buffer.concat(parts).toString('utf8')).toBe(exportText(format, many));
    expect(pauses).toBe(Math.ceil(count / 3));
  });

  it('names the file after the local date', () => {
    const now = new Date(2026, 0, 5, 23, 59);
    expect(exportFileName(csvExport, now)).toBe('glimmark-history-2026-01-05.csv');
    expect(exportFileName(jsonExport, now)).toBe('glimmark-history-2026-01-05.json');
  });
});

describe('import parser', () => {
  const valid = exportText(jsonExport, entries);
  const withEntries = (list: string): string => `{"app":"Glimmark","version":1,"entries":[${list}]}`;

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
      'lists nested 200,000 deep',
      utf8('['.repeat(200_000) + ']'.repeat(200_000)),
      'The file is not a Glimmark history export.',
    ],
    ['a list', utf8('[]'), 'The file is not a Glimmark history export.'],
    ['null', utf8('null'), 'The file is not a Glimmark history export.'],
    [
      'another app',
      utf8('{"app":"Other","version":1,"entries":[]}'),
      'The file is not a Glimmark history export.',
    ],
    [
      'version 2',
      utf8('{"app":"Glimmark","version":2,"entries":[]}'),
      'The export is of version 2; this app reads version 1.',
    ],
    [
      'a version in text',
      utf8('{"app":"Glimmark","version":"1","entries":[]}'),
      'The export is of version "1"; this app reads version 1.',
    ],
    [
      'no version',
      utf8('{"app":"Glimmark","entries":[]}'),
      'The export is of version none; this app reads version 1.',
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
    ['a file over 50 MB', new Uint8Array(maxImportBytes + 1), 'The file is over 50 MB.'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => parseHistoryExport(bytes)).toThrow(new ImportError(message));
  });

  it('takes times with offsets, missing fields as none, and ignores fields it does not know', () => {
    const file = withEntries(
      '{"time":"2026-12-03T15:02:30.123+01:00","content":"a","extra":[1]},{"content":"b"},{"time":"2026-12-03T14:02Z","format":null,"content":""}',
    );
    expect(parseHistoryExport(utf8(file))).toEqual([
      { time: december, format: null, content: 'a' },
      { time: null, format: null, content: 'b' },
      { time: Date.UTC(2026, 11, 3, 14, 2), format: null, content: '' },
    ]);
  });
});
