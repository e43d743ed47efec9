/*
 * Runs history export and import end to end against real box files, and the sharing or downloading
 * of an exported file. Most tests fill one pair of boxes, one for contents and one for scan
 * details, carry the entries out as text or as a raw box file, and bring them into a second pair,
 * so that both directions are checked against each other. Failures are provoked by injected write
 * errors, a flipped bit or rejecting functions, and the checks then look at what is stored as well
 * as at the message shown.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { webFileExport } from '../../platform/file_export';
import type { PickedFile } from '../../platform/file_picker';
import { DateTime } from '../../store/vessa';
import { jsonExport, type ExportEntry } from './history_export';
import { exportText } from './history_export.test_support';
import { parseHistoryExport } from './history_import';
import { historyCursor, importEntries } from './history_transfer';
import { scanDetailsValue } from './scan_details';
import { boxes, everything, pickedText, scanned, screen } from './history_screen.test_support';

/**
 * The month counts from 0, so 11 is December. The 123 milliseconds matter: a trip that rounded to
 * whole seconds would fail the equality checks.
 */
const december = Date.UTC(2026, 11, 3, 14, 2, 30, 123);

/**
 * The two equal entries without a time must both survive an import into an empty history, since
 * entries are compared with what the history held before the import and not with each other. The
 * line break in the last content has to come through the export text unchanged.
 */
const scans: ExportEntry[] = [
  { time: null, format: null, content: 'old' },
  { time: null, format: null, content: 'old' },
  { time: december, format: 'qr', content: 'https://example.com' },
  { time: december + 5, format: 'dataMatrix', content: 'line\nbreak' },
];

describe('the export cursor', () => {
  it('reads each entry once, in key order, while entries are deleted between its chunks', async () => {
    const target = await boxes();
    await scanned(
      target,
      ['a', 'b', 'c', 'd', 'e', 'f'].map((content) => ({ time: null, format: null, content })),
    );
    // The contents get keys 0 to 5. After the first chunk the cursor remembers key 1, not position
    // 2.
    const cursor = historyCursor(target.history, target.details);
    const read = (max: number): string[] => cursor.next(max).map((entry) => entry.content);
    expect(read(2)).toEqual(['a', 'b']);
    // Key 0 has been read and key 3 has not. Keys 1, 2, 4 and 5 remain, so reading goes on at
    // position 1 with 'c'; a remembered position 2 would have skipped it. The deletes are not
    // awaited, so they must show in the box at once.
    void target.history.delete(0);
    void target.history.delete(3);
    expect(read(2)).toEqual(['c', 'e']);
    expect(read(5)).toEqual(['f']);
    expect(read(5)).toEqual([]);
  });
});

describe('import', () => {
  it('of an export into an empty history reproduces it, and a second import adds nothing', async () => {
    const from = await boxes();
    await scanned(from, scans);
    const file = parseHistoryExport(new TextEncoder().encode(exportText(jsonExport, everything(from))));

    const to = await boxes();
    expect(await importEntries(to.history, to.details, file)).toEqual({ added: 4, unpinned: 0 });
    expect(everything(to)).toEqual(scans);
    // The first two entries have no time and leave no details, so the first record sits under key
    // 2, the key of the third entry.
    expect(to.details.get(2)).toEqual(
      scanDetailsValue({ time: DateTime.fromMillisecondsSinceEpoch(december, true), format: 'qr' }),
    );
    // Timed entries are matched by time and content together, the timeless ones by content alone,
    // so nothing is left to add.
    expect(await importEntries(to.history, to.details, file)).toEqual({ added: 0, unpinned: 0 });
    expect(to.history.length).toBe(4);
  });

  it('appends only the entries whose time and content are new, after the newest key of both boxes', async () => {
    const to = await boxes();
    await scanned(
      to,
      [scans[0], scans[2]].filter((scan) => scan !== undefined),
    );
    // Details left behind by an entry whose delete did not reach them.
    await to.details.put(9, scanDetailsValue({ time: DateTime.now(), format: 'qr' }));
    // Only the second and fourth entries are new: the first matches in time and content, the
    // second differs by one millisecond, and the third has no time and its content is already
    // held.
    const file: ExportEntry[] = [
      { time: december, format: 'qr', content: 'https://example.com' },
      { time: december + 1, format: 'qr', content: 'https://example.com' },
      { time: null, format: null, content: 'old' },
      { time: null, format: null, content: 'new' },
    ];
    expect(await importEntries(to.history, to.details, file)).toEqual({ added: 2, unpinned: 0 });
    // The highest key in either box is the leftover 9, so new entries start at 10. Starting at 2,
    // after the history's own last key, would sooner or later pair an entry with details that are
    // not its own.
    expect(to.history.keys).toEqual([0, 1, 10, 11]);
    expect(everything(to).slice(2)).toEqual([file[1], file[3]]);
    // Key 11 is absent because 'new' has no time, note or pin to keep.
    expect(to.details.keys).toEqual([1, 9, 10]);
  });

  // Contents are written before details. When the first write fails, the details are never
  // reached; when the second fails, the contents just added must be deleted again before the error
  // is passed on.
  it.each(['code.vessa', 'scandetails.vessa'])(
    'changes nothing when the write to %s fails',
    async (failing) => {
      const to = await boxes();
      await scanned(
        to,
        [scans[2]].filter((scan) => scan !== undefined),
      );
      const before = everything(to);
      // The failure is set only after the boxes are filled, or the setup's own writes would hit
      // it.
      to.files.fail('write', { pathSuffix: failing });
      await expect(importEntries(to.history, to.details, scans)).rejects.toThrow('injected');
      expect(everything(to)).toEqual(before);
      expect(to.details.keys).toEqual([0]);
    },
  );
});

function pickedBytes(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, bytes: async () => bytes };
}

describe('the history screen', () => {
  it('exports a JSON file that imports into another history as the same entries', async () => {
    const from = await boxes();
    await scanned(from, scans);
    const { state, exportFile } = screen(from);
    await state.exportHistory(jsonExport);
    const file = exportFile.mock.calls[0]?.[0];
    expect(file?.name).toMatch(/^glimmark-history-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file?.type).toBe('application/json');

    const to = await boxes();
    const target = screen(to, pickedText(await (file ?? new File([], '')).text()));
    await target.state.importHistory();
    expect(target.messages).toEqual(['Added 4 entries to the history.']);
    expect(everything(to)).toEqual(scans);
    await target.state.importHistory();
    expect(target.messages.at(-1)).toBe('Nothing added: the history already holds every entry of this file.');
  });

  it('offers the damaged part the store kept, hands it over as a history file that imports, and deletes it', async () => {
    const from = await boxes();
    await scanned(from, [...scans, { time: null, format: null, content: 'last' }]);
    // Both boxes are closed before the file is altered and the directory opened again.
    await from.history.close();
    await from.details.close();
    // The copy gives the bytes a buffer of their own that starts at offset 0. The buffer behind a
    // Node Buffer can be a larger shared one, and the DataView reads below would then miss the
    // file's start.
    const damaged = new Uint8Array(await readFile(join(from.dir, 'code.vessa')));
    // The second frame's last byte: its checksum no longer holds.
    const second = new DataView(damaged.buffer).getUint32(0, true);
    // Each frame starts with its length as a little-endian 32-bit number that counts the whole
    // frame. With frames of 20 and 24 bytes, the second starts at 20 and its last byte is at 20 +
    // 24 - 1 = 43.
    damaged[second + new DataView(damaged.buffer).getUint32(second, true) - 1] ^= 1;
    await writeFile(join(from.dir, 'code.vessa'), damaged);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const repaired = await boxes(from.dir);
    // Only the second 'old' is lost; the three entries behind the damaged frame are still read.
    expect(repaired.history.length).toBe(4);
    const exported: File[] = [];
    const { state, messages } = screen(
      repaired,
      undefined,
      vi.fn(async (file: File) => void exported.push(file)),
    );
    await state.findDamagedPart();
    expect(state.hasDamagedPart).toBe(true);
    await state.downloadDamagedPart();
    const [downloaded] = exported;
    expect(downloaded?.name).toMatch(/^code-damaged-\d{8}T\d{6}\.\d{3}Z\.vessa$/);
    expect(new Uint8Array(await (downloaded ?? new File([], '')).arrayBuffer())).toEqual(damaged);

    const to = await boxes();
    await scanned(to, [{ time: december, format: 'qr', content: 'https://example.com' }]);
    // The contents file carries no scan times, so the entry already held is recognised by its
    // content alone, and three of the four readable entries are added.
    const target = screen(to, pickedBytes(downloaded?.name ?? '', damaged));
    await target.state.importHistory();
    expect(target.messages).toEqual(['Added 3 entries to the history; part of the file could not be read.']);
    expect(everything(to).map((entry) => entry.content)).toEqual([
      'https://example.com',
      'old',
      'line\nbreak',
      'last',
    ]);
    await target.state.importHistory();
    expect(target.messages.at(-1)).toBe(
      'Nothing added: the history already holds every entry of this file; part of the file could not be read.',
    );

    await state.deleteDamagedPart();
    expect(messages.at(-1)).toBe('The damaged part is deleted.');
    expect(state.hasDamagedPart).toBe(false);
    // Box files end in '.vessa' and do not match; the filter finds only names where something
    // follows that ending.
    expect((await readdir(from.dir)).filter((name) => name.includes('.vessa.'))).toEqual([]);
  });

  it.each([
    ['nothing a box file holds', Uint8Array.of(1, 2, 3), 'The file holds no entry that can be read.'],
    [
      'the scan details',
      'scandetails.vessa',
      'The file is not a Glimmark history file: it holds entries that are not texts.',
    ],
  ])('refuses a history file of %s', async (_, content, message) => {
    const from = await boxes();
    await scanned(from, scans);
    await from.details.close();
    // A string in the table names a box file to read from the source directory; anything else is
    // the file's bytes themselves.
    const bytes =
      typeof content === 'string' ? new Uint8Array(await readFile(join(from.dir, content))) : content;
    const to = await boxes();
    const target = screen(to, pickedBytes('history.vessa', bytes));
    await target.state.importHistory();
    expect(target.messages).toEqual([`Could not import: ${message}`]);
    expect(to.history.length).toBe(0);
  });

  it('refuses a history file holding an empty content, as it refuses such an export', async () => {
    const from = await boxes();
    await from.history.add('first');
    await from.history.add('');
    await from.history.close();
    const to = await boxes();
    const target = screen(
      to,
      pickedBytes('history.vessa', new Uint8Array(await readFile(join(from.dir, 'code.vessa')))),
    );
    await target.state.importHistory();
    // Entries are counted from 1 in the message. One empty content refuses the whole file, so
    // 'first' is not added either.
    expect(target.messages).toEqual(['Could not import: The content of entry 2 is empty.']);
    expect(to.history.length).toBe(0);
  });

  it('says what was wrong with a file it refuses, without reading one over 50 MB', async () => {
    const to = await boxes();
    // The stated size is 52,428,801 bytes, one over the limit, while the text is just two
    // characters. The read count of 0 below shows that the size is checked before the content is
    // loaded.
    const big = pickedText('{}', 50 * 1024 * 1024 + 1);
    const bigScreen = screen(to, big);
    await bigScreen.state.importHistory();
    expect(bigScreen.messages).toEqual(['Could not import: The file is over 50 MB.']);
    expect(big.read()).toBe(0);

    const other = screen(to, pickedText('{"app":"Glimmark","version":3,"entries":[]}'));
    await other.state.importHistory();
    expect(other.messages).toEqual([
      'Could not import: The export is of version 3; this app reads versions 1 and 2.',
    ]);
    expect(to.history.length).toBe(0);
  });

  it('does nothing when the person cancels the file chooser, and says so when an export fails', async () => {
    const target = await boxes();
    await scanned(target, scans);
    // With no picked file the import ends without a message, which is why the export failure is
    // the only one expected.
    const failing = screen(
      target,
      undefined,
      vi.fn(() => Promise.reject(new Error('Disk full'))),
    );
    await failing.state.importHistory();
    await failing.state.exportHistory(jsonExport);
    expect(failing.messages).toEqual(['Could not export: Disk full']);
  });
});

/** What the page hands the share sheet; Node's types have no DOM. */
interface Shared {
  readonly files?: readonly File[];
}

describe('file export', () => {
  const file = new File(['x'], 'glimmark-history-2026-12-20.csv', { type: 'text/csv' });
  // Builds a share function that rejects with a DOMException of the given name, since the name
  // decides whether a download follows.
  const refused = (name: string) => () => Promise.reject(new DOMException('', name));

  // The columns are the test name, the share function if there is one, the answer of canShare, and
  // the expected numbers of shares and downloads. A refused sheet counts in both: it was tried
  // first, then the file was downloaded.
  it.each<[string, ((data: Shared) => Promise<void>) | undefined, boolean, number, number]>([
    ['shares where files can be shared', async () => undefined, true, 1, 0],
    ['downloads where the browser shares no files', async () => undefined, false, 0, 1],
    ['downloads where there is no share sheet', undefined, true, 0, 1],
    ['leaves it when the person closes the sheet', refused('AbortError'), true, 1, 0],
    ['downloads when the sheet is refused', refused('NotAllowedError'), true, 1, 1],
  ])('%s', async (_name, share, canShare, shares, downloads) => {
    const shared: Shared[] = [];
    const downloaded: File[] = [];
    // An undefined share stays undefined, as in a browser without a share sheet. Otherwise the
    // call is recorded before it is passed on, so that rejected attempts count too.
    const web = {
      share: share && ((data: Shared) => (shared.push(data), share(data))),
      canShare: () => canShare,
    };
    await webFileExport(web, (each) => downloaded.push(each)).exportFile(file);
    expect(shared).toEqual(Array.from({ length: shares }, () => ({ files: [file] })));
    expect(downloaded).toEqual(Array.from({ length: downloads }, () => file));
  });

  it('passes on any other failure of the sheet', async () => {
    const web = { share: () => Promise.reject(new Error('broken')), canShare: () => true };
    await expect(webFileExport(web, () => undefined).exportFile(file)).rejects.toThrow('broken');
  });
});
