/*
 * Checks notes and pins from the history screen's state into the stored boxes, and out through
 * export and import. Each test starts from boxes of its own, and results are read back as row
 * texts, messages and stored records. Scans get the keys 0, 1, 2 and so on in the order listed,
 * and the tests name entries by those keys. Reopened boxes and injected write failures show
 * whether the stored records agree with what the screen holds.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../store/vessa';
import { csvExport, jsonExport, type ExportEntry } from './history_export';
import { exportText } from './history_export.test_support';
import { boxes, everything, pickedText, reopened, scanned, screen } from './history_screen.test_support';
import { ListRows } from './list_rows';
import { maxPinned, readEntryMarks } from './scan_details';

/**
 * Months count from 0 here, so 11 is December. The 123 milliseconds come back in the CSV test as
 * 14:02:30.123Z, so lost precision would be noticed.
 */
const december = Date.UTC(2026, 11, 3, 14, 2, 30, 123);

/**
 * Leaving out the time gives `december`; passing null gives an entry with neither time nor format,
 * since a default applies only to undefined.
 */
const plain = (content: string, time: number | null = december): ExportEntry => ({
  time,
  format: time === null ? null : 'qr',
  content,
});

/** The texts of the list's rows, headings in brackets, top to bottom. */
function rowTexts(state: ReturnType<typeof screen>['state']): string[] {
  const rows = state.rows();
  return Array.from({ length: rows.count }, (_, index) => {
    const row = rows.rowAt(index);
    return row.kind === 'heading' ? `[${row.title}]` : state.entryOf(row.key);
  });
}

describe('notes', () => {
  it('are kept in the details map under "note", found by search, kept across a restart and go with their entry', async () => {
    const target = await boxes();
    await scanned(target, [plain('https://example.com/ticket'), plain('scanned before times', null)]);
    const { state, messages } = screen(target);
    state.openSearch();
    state.setQuery('parking');
    // The query is set before the note exists and is not entered again, so the match expected
    // further down depends on saving the note refreshing the results.
    expect(state.matches).toEqual([]);

    expect(await state.saveNote(0, 'Parking ticket, level 3')).toBe(true);
    expect(await state.saveNote(1, "Anna's Wi-Fi")).toBe(true);
    // The note joins the time and format already in the record; a write that replaced the record
    // would lose them.
    expect(target.details.get(0)).toEqual(
      new Map<string, unknown>([
        ['time', DateTime.fromMillisecondsSinceEpoch(december, true)],
        ['format', 'qr'],
        ['note', 'Parking ticket, level 3'],
      ]),
    );
    // An entry without details gets a record of its note alone, which shows no details line.
    expect(target.details.get(1)).toEqual(new Map([['note', "Anna's Wi-Fi"]]));
    expect(state.lineOf(1)).toBeUndefined();
    // Found through the note alone and whatever the case: the entry's own text does not contain
    // "parking", and the note spells it "Parking".
    expect(state.matches).toEqual([0]);
    state.setQuery('anna');
    expect(state.matches).toEqual([1]);
    expect(messages).toEqual([]);

    const restarted = await reopened(target);
    expect(screen(restarted).state.marksOf(1)).toEqual({ note: "Anna's Wi-Fi" });
  });

  it('are taken away by an empty or blank note, the record going with the last field', async () => {
    const target = await boxes();
    await scanned(target, [plain('with details'), plain('without', null)]);
    const { state } = screen(target);
    await state.saveNote(0, 'x');
    await state.saveNote(1, 'y');
    await state.saveNote(0, '');
    await state.saveNote(1, '   ');
    expect(state.marksOf(0)).toEqual({});
    // Record 0 still has its time and format and stays. Record 1 held nothing but the note, so it
    // is deleted.
    expect(target.details.keys).toEqual([0]);
  });

  it('that cannot be written say so and change nothing', async () => {
    const target = await boxes();
    await scanned(target, [plain('a')]);
    const { state, messages } = screen(target);
    await state.saveNote(0, 'before');
    state.openSearch();
    state.setQuery('before');
    // Set only after the first note is written, so that there is an old value to keep when the
    // next write fails.
    target.files.fail('write', { pathSuffix: 'scandetails.vessa' });
    expect(await state.saveNote(0, 'after')).toBe(false);
    expect(messages).toEqual([expect.stringMatching(/^Could not save the note: .*injected/)]);
    expect(state.marksOf(0)).toEqual({ note: 'before' });
    expect(state.matches).toEqual([0]);
    expect(readEntryMarks((await reopened(target)).details.get(0))).toEqual({ note: 'before' });
  });

  it('cannot be kept without the details box, which the screen says', async () => {
    const target = await boxes();
    await scanned(target, [plain('a')]);
    const { state, messages } = screen(target);
    expect(state.marks.available).toBe(true);
    // `available` asks the box whether it is open at every call, so closing it under a live screen
    // takes effect at once.
    await target.details.close();
    expect(state.marks.available).toBe(false);
    expect(await state.saveNote(0, 'lost')).toBe(false);
    expect(messages).toEqual(['Could not save the note: the details of the history are not available']);
  });
});

describe('pins', () => {
  it('lead the list under "Pinned", newest pin first, and unpinning puts the entry back in its place', async () => {
    const target = await boxes();
    await scanned(
      target,
      ['a', 'b', 'c', 'd', 'e'].map((content) => plain(content)),
    );
    const { state } = screen(target);
    expect(rowTexts(state)).toEqual(['e', 'd', 'c', 'b', 'a']);
    await state.setPinned(1, true);
    await state.setPinned(3, true);
    // Key 3, pinned last, comes before key 1; the unpinned keys 4, 2 and 0 follow, still newest
    // first.
    expect(rowTexts(state)).toEqual(['[Pinned]', 'd', 'b', '[Others]', 'e', 'c', 'a']);
    expect(state.cardToFocus).toEqual({ key: 3 });
    expect(target.details.get(3)).toEqual(expect.any(Map));
    expect(readEntryMarks(target.details.get(3)).pinnedAt).toBeInstanceOf(DateTime);

    await state.setPinned(3, false);
    // With its pin gone, "d" returns between "e" and "c", the place its key 3 gives it.
    expect(rowTexts(state)).toEqual(['[Pinned]', 'b', '[Others]', 'e', 'd', 'c', 'a']);
    // Read afresh, as the next time the screen opens.
    const again = await reopened(target);
    expect(rowTexts(screen(again).state)).toEqual(['[Pinned]', 'b', '[Others]', 'e', 'd', 'c', 'a']);
    await screen(again).state.deleteEntry(1);
    expect(rowTexts(screen(again).state)).toEqual(['e', 'd', 'c', 'a']);
    expect(again.details.containsKey(1)).toBe(false);
  });

  // When every entry is pinned, as in the first and last cases, there is no "[Others]" heading.
  it.each([
    { pinned: [0], rows: ['[Pinned]', 'a'] },
    { pinned: [2, 0], rows: ['[Pinned]', 'c', 'a', '[Others]', 'd', 'b'] },
    { pinned: [3, 2, 1, 0], rows: ['[Pinned]', 'd', 'c', 'b', 'a'] },
  ])(
    'lay out as $rows with pins at $pinned, and each row is found again by its key',
    async ({ pinned, rows }) => {
      const target = await boxes();
      // Two expected rows are a heading and one card, so that case needs a single entry; the
      // others use four.
      const contents = rows.length === 2 ? ['a'] : ['a', 'b', 'c', 'd'];
      await scanned(
        target,
        contents.map((content) => plain(content)),
      );
      // The pins go straight to the row layout and are not stored, so their order is exactly the
      // one given; the state serves only to turn keys into texts.
      const list = new ListRows(target.history, pinned);
      const { state } = screen(target);
      const texts = Array.from({ length: list.count }, (_, index) => {
        const row = list.rowAt(index);
        if (row.kind === 'heading') return `[${row.title}]`;
        expect(list.rowOf(row.key)).toBe(index);
        return state.entryOf(row.key);
      });
      expect(texts).toEqual(rows);
    },
  );

  it('are refused past 50 with a message, and a failed pin says so and changes nothing', async () => {
    const target = await boxes();
    await scanned(
      target,
      Array.from({ length: maxPinned + 1 }, (_, index) => plain(`entry ${index}`)),
    );
    const { state, messages } = screen(target);
    // Keys 0 to 49 fill the limit, so key 50 is the first to be refused.
    for (let key = 0; key < maxPinned; key++) await state.setPinned(key, true);
    await state.setPinned(maxPinned, true);
    expect(messages).toEqual(['At most 50 entries can be pinned: unpin one first.']);
    expect(state.marksOf(maxPinned)).toEqual({});

    // Unpinning one leaves 49, so the next pin passes the limit check and fails at the write
    // instead.
    await state.setPinned(0, false);
    target.files.fail('write', { pathSuffix: 'scandetails.vessa' });
    await state.setPinned(maxPinned, true);
    expect(messages.at(-1)).toMatch(/^Could not pin: .*injected/);
    // Row 0 is the heading and row 1 the newest pin. Key 49 there shows that the failed pin of key
    // 50 was not left at the front.
    expect(state.rows().rowAt(1)).toEqual({ kind: 'entry', key: maxPinned - 1 });
    expect(state.marks.pinnedKeys()).toHaveLength(maxPinned - 1);
  });
});

describe('export and import', () => {
  // The oldest entry has the later pin, 9 seconds after `december` against 5, so pin order differs
  // from history order and a mix-up would show.
  const organised: ExportEntry[] = [
    { ...plain('no time', null), note: 'from the old phone', pinned: true, pinnedAt: december + 9000 },
    { ...plain('https://example.com'), source: 'camera', note: 'Parking, level 3' },
    { ...plain('second pin'), source: 'shared', pinned: true, pinnedAt: december + 5000 },
    plain('plain'),
  ];

  it('carry notes, pins and their order, and sources, into another history', async () => {
    const from = await boxes();
    await scanned(from, organised);
    const { state, exportFile } = screen(from);
    await state.exportHistory(jsonExport);
    await state.exportHistory(csvExport);
    const [json, csv] = await Promise.all(exportFile.mock.calls.map(([file]) => file.text()));
    // The CSV has no columns for pins or sources, so the import below takes the JSON. A missing
    // time or format is an empty field, and the comma in the note calls for quotes.
    expect(csv?.split('\r\n').slice(0, 3)).toEqual([
      'time,format,content,note',
      ',,no time,from the old phone',
      '2026-12-03T14:02:30.123Z,QR code,https://example.com,"Parking, level 3"',
    ]);

    const to = await boxes();
    const target = screen(to, pickedText(json ?? ''));
    await target.state.importHistory();
    expect(target.messages).toEqual(['Added 4 entries to the history.']);
    expect(everything(to)).toEqual(organised);
    expect(rowTexts(target.state)).toEqual([
      '[Pinned]',
      'no time',
      'second pin',
      '[Others]',
      'plain',
      'https://example.com',
    ]);
  });

  it('of a version 1 file still works, and one with a note over 500 characters adds nothing', async () => {
    const to = await boxes();
    const v1 = screen(
      to,
      pickedText('{"app":"Glimmark","version":1,"entries":[{"time":null,"format":null,"content":"old"}]}'),
    );
    await v1.state.importHistory();
    expect(v1.messages).toEqual(['Added 1 entry to the history.']);
    // The second note is one character too long while the first entry is fine by itself; a history
    // still holding only "old" shows that the file is taken whole or not at all.
    const long = `{"app":"Glimmark","version":2,"entries":[{"content":"new"},{"content":"x","note":"${'n'.repeat(501)}"}]}`;
    const hostile = screen(to, pickedText(long));
    await hostile.state.importHistory();
    expect(hostile.messages).toEqual(['Could not import: The note of entry 2 is over 500 characters.']);
    expect(to.history.values).toEqual(['old']);
  });

  it('pins only as many as the history has room for, the newest pins, and says how many went without', async () => {
    const to = await boxes();
    // 49 pins are already held, timed 0 to 48 milliseconds after the epoch. That leaves one place
    // for the three pins in the file, so 3 − 1 = 2 go without.
    await scanned(
      to,
      Array.from({ length: maxPinned - 1 }, (_, index) => ({
        ...plain(`held ${index}`),
        pinned: true,
        pinnedAt: index,
      })),
    );
    const file: ExportEntry[] = [
      { ...plain('older pin'), pinned: true, pinnedAt: december },
      { ...plain('newer pin'), pinned: true, pinnedAt: december + 1 },
      { ...plain('no pin time'), pinned: true },
    ];
    const target = screen(to, pickedText(exportText(jsonExport, file)));
    await target.state.importHistory();
    expect(target.messages).toEqual([
      'Added 3 entries to the history; 2 of them without their pins, as 50 entries at most can be pinned.',
    ]);
    // A pin without a time counts as made at the import, so it is the newest.
    expect(
      to.history.values.filter((_, key) => target.state.marksOf(key).pinnedAt !== undefined),
    ).toHaveLength(maxPinned);
    expect(target.state.entryOf(target.state.marks.pinnedKeys()[0] ?? -1)).toBe('no pin time');
  });
});
