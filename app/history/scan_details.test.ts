/*
 * Runs scans and the history's state against real box files in a temporary directory, to check
 * that each entry's time, format and source are stored beside it, survive a restart and go when it
 * goes. `startUp` opens the boxes in the shared `store`, `scan` writes through them and
 * `historyState` reads them back; both look the boxes up when called, so `startUp` has to come
 * first. Messages that would reach the app's log collect in `log`. The remaining tests need no
 * boxes: they check how stored values are parsed and how the line under a card is worded.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../../platform/fs/node_file_system';
import { FaultyFileSystem } from '../../platform/fs/faulty_file_system';
import type {
  BarcodeScanner,
  CodeFormat,
  CodeRead,
  ScanOutcome,
} from '../../platform/barcode_scanner/barcode_scanner';
import { newStore } from '../../store/src/backend/vm/backend_fixtures.test_support';
import { DateTime, type VessaInterface } from '../../store/vessa';
import { _ScanQRState } from '../qr_scan/scan_qr_state';
import { Preferences, scanPreferencesOf } from '../settings/preferences';
import { _HistoryState } from './history_state';
import { readScanDetails, scanDetailsValue } from './scan_details';
import { historyBoxes, openHistoryBoxes } from './history_boxes';
import { scanDetailsRecorder } from './scan_details_box';
import { formatName, scanDetailsLine, scanTimeLabel } from './scan_details_line';
import { noDamagedPart } from './damaged_part.test_support';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The 123 milliseconds make the comparison
 * after the restart notice a time stored only to the second.
 */
const scanTime = Date.UTC(2026, 11, 3, 14, 2, 30, 123);

let directory: string;
let log: string[];
let store: VessaInterface;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'glimmark-details-'));
  log = [];
  store = newStore(directory);
});

afterEach(async () => {
  // The check is needed because some tests never open these boxes, and one makes the opening of
  // the details box fail. Only the boxes of the current `store` are closed here, and this happens
  // before their directory is removed.
  for (const name of ['Code', 'ScanDetails']) if (store.isBoxOpen(name)) await store.box(name).close();
  await rm(directory, { recursive: true, force: true });
});

/** Opens both boxes as start-up does, in a store of its own on `files`. */
async function startUp(files = new FaultyFileSystem(fileSystem)): Promise<FaultyFileSystem> {
  // The new store replaces the one from `beforeEach`, or the one of an earlier start, over the
  // same directory. Handing back `files` lets a test inject failures after the boxes have opened.
  store = newStore(directory, files);
  await openHistoryBoxes(store, (line) => log.push(line));
  return files;
}

/**
 * Runs one scan that reads `outcome`, with the details recorded as the scan screen records them; with `shared`, of
 * an image another app shared, which the person agrees to read.
 */
async function scan(outcome: ScanOutcome, shared?: Blob): Promise<_ScanQRState> {
  const scanner: BarcodeScanner = { numberOfCameras: async () => 1, scan: async () => outcome };
  // The boxes as the scan screen looks them up.
  const { historyBox, detailsBox } = historyBoxes(store);
  // The state gets a recorder only when the details box is there; without the box `details` is
  // undefined and the scan has to manage without it. The recorder's clock is fixed to `scanTime`,
  // so stored times can be compared exactly.
  const state = new _ScanQRState(
    'Code',
    {
      historyBox,
      scanner,
      clipboard: { setText: async () => undefined },
      shareSheet: { shareText: async () => undefined, shareFiles: async () => undefined },
      urlLauncher: { launch: async () => false },
      fileExport: { exportFile: async () => undefined },
      preferences: scanPreferencesOf(new Preferences(undefined)),
      showMessage: () => undefined,
      feedback: { canVibrate: false, vibrate: () => undefined, beep: () => undefined },
      settings: new Preferences(undefined),
      details:
        detailsBox &&
        scanDetailsRecorder(
          detailsBox,
          () => scanTime,
          (line) => log.push(line),
        ),
    },
    shared && { kind: 'image', image: shared },
  );
  if (shared) {
    state.initState();
    await state.readSharedImage();
  } else {
    await state._scan();
  }
  // The state is handed back for outcomes that need a further step, such as keeping several codes
  // at once.
  return state;
}

function historyState(): _HistoryState {
  return new _HistoryState({
    ...historyBoxes(store),
    log: (line) => log.push(line),
    showMessage: () => undefined,
    clipboard: { setText: async () => undefined },
    shareSheet: { shareText: async () => undefined, shareFiles: async () => undefined },
    fileExport: { exportFile: async () => undefined },
    filePicker: { pickFile: async () => undefined },
    pause: async () => undefined,
    readHistoryFile: (bytes) => store.entriesOfBoxFile(bytes),
    damagedPart: noDamagedPart,
  });
}

const read = (content: string, format: CodeFormat = 'qr'): CodeRead => ({
  kind: 'barcode',
  content,
  format,
  formatRemark: '',
});

describe('scan details', () => {
  it('are kept under the entry key, read back after a restart, and deleted with their entry', async () => {
    await startUp();
    // This entry is put straight into the box under key 0, bypassing the recorder, so it has no
    // details. The two scans after it take keys 1 and 2.
    await store.box('Code').put(0, 'scanned before details existed');
    await scan(read('https://example.com', 'qr'));
    await scan(read('4006381333931', 'ean13'));
    // Both boxes are closed before the second start, which replaces `store`; after that the
    // cleanup could no longer reach the old ones.
    await store.box('Code').close();
    await store.box('ScanDetails').close();
    await startUp();

    const state = historyState();
    expect(state.build()).toBe(3);
    expect(state.detailsOf(state.keyAt(0))).toBeUndefined();
    const details = state.detailsOf(state.keyAt(2));
    expect(details?.format).toBe('ean13');
    expect(details?.time.isUtc).toBe(true);
    expect(details?.time.millisecondsSinceEpoch).toBe(scanTime);
    expect(store.box('ScanDetails').keys).toEqual([1, 2]);

    // Deleting position 1 removes key 1, and key 2 moves down to position 1. Details looked up by
    // position would now be the wrong ones; looked up by key they are still those of the EAN-13
    // code. The details go a little later than the entry, hence the polling.
    void state.delete(1);
    await expect.poll(() => store.box('ScanDetails').keys).toEqual([2]);
    expect(state.detailsOf(state.keyAt(1))?.format).toBe('ean13');
    expect(store.box('Code').values).toEqual(['scanned before details existed', '4006381333931']);

    // Search results are keys too, so details are found for a match in the same way as for a card.
    state.openSearch();
    state.setQuery('4006');
    const [found] = state.matches ?? [];
    expect(found !== undefined && state.detailsOf(found)?.format).toBe('ean13');
    void state.deleteAll();
    // The entries are gone as soon as `deleteAll` has been called, without waiting for it, while
    // the details may take longer.
    expect(store.box('Code').length).toBe(0);
    await expect.poll(() => store.box('ScanDetails').length).toBe(0);
  });

  it('keep what each code was read from, which the card names unless it was the camera', async () => {
    await startUp();
    await scan(read('by the camera'));
    await scan({ ...read('from an image chosen in the camera view'), fromImage: true });
    // The image's single byte is never decoded, because the scanner stub answers with the given
    // outcome whatever it is asked to read.
    await scan(read('from an image another app shared'), new Blob([new Uint8Array([0x89])]));
    const several = await scan(
      { kind: 'codes', codes: [read('one of two shared'), read('two of two shared')] },
      new Blob([new Uint8Array([0x89])]),
    );
    // A read that finds several codes is stored by this call, and each code gets a details record
    // of its own with the source "shared".
    await several.keepAllCodes();
    const kept = store.box('ScanDetails').values.map(readScanDetails);
    expect(kept.map((details) => details?.source)).toEqual(['camera', 'image', 'shared', 'shared', 'shared']);
    // One minute after the scan, so each label reads "Today".
    const now = new Date(scanTime + 60_000);
    const setting = { locale: 'en-GB', timeZone: 'UTC' };
    expect(kept.map((details) => scanDetailsLine('a note', details, now, setting))).toEqual([
      'Today 14:02 · QR code · Text',
      'Today 14:02 · QR code · Text · from an image',
      'Today 14:02 · QR code · Text · from a shared image',
      'Today 14:02 · QR code · Text · from a shared image',
      'Today 14:02 · QR code · Text · from a shared image',
    ]);
  });

  it('that cannot be written leave the scan stored and shown, and say so in the log', async () => {
    const files = await startUp();
    // The failure is set only after start-up, so the details box opens normally and just the
    // writes to its file fail. The entry's own box is untouched by it.
    files.fail('write', { pathSuffix: 'scandetails.vessa' });
    await scan(read('kept anyway'));
    expect(store.box('Code').values).toEqual(['kept anyway']);
    expect(store.box('ScanDetails').length).toBe(0);
    expect(log).toEqual([expect.stringMatching(/^Could not save the time and format of a scan: .*injected/)]);
  });

  it('whose box cannot be opened leave the app working without them, and say so in the log', async () => {
    const files = new FaultyFileSystem(fileSystem);
    // Here the failure is in place before start-up and hits the details box's lock file, so that
    // box never opens while the history itself does.
    files.fail('open', { pathSuffix: 'scandetails.lock' });
    await startUp(files);
    expect(log).toEqual([expect.stringMatching(/^Scan times and formats are not available: .*injected/)]);
    expect(historyBoxes(store).detailsBox).toBeUndefined();
    await scan(read('still stored'));
    const state = historyState();
    expect(state.build()).toBe(1);
    expect(state.detailsOf(state.keyAt(0))).toBeUndefined();
    // Deletion must also work when there is no details box to delete from.
    void state.delete(0);
    expect(state.build()).toBe(0);
  });

  // Each value breaks one condition of the stored form: being a map, holding a `DateTime` under
  // "time", or holding a string under "format".
  it.each<[string, unknown]>([
    ['a text', 'qr'],
    ['nothing', null],
    ['a map without a time', new Map([['format', 'qr']])],
    [
      'a time that is a number',
      new Map<string, unknown>([
        ['time', 5],
        ['format', 'qr'],
      ]),
    ],
    [
      'a format that is a number',
      new Map<string, unknown>([
        ['time', DateTime.now()],
        ['format', 7],
      ]),
    ],
  ])('are none when the stored value is %s', (_name, value) => {
    expect(readScanDetails(value)).toBeUndefined();
  });

  it('read back what they store, with or without a source, and leave out a source they do not know', () => {
    const details = { time: DateTime.fromMillisecondsSinceEpoch(scanTime, true), format: 'dataMatrix' };
    expect(readScanDetails(scanDetailsValue(details))).toEqual(details);
    const shared = { ...details, source: 'shared' } as const;
    expect(readScanDetails(scanDetailsValue(shared))).toEqual(shared);
    // An unknown source costs only the source; the time and format beside it are still read.
    expect(readScanDetails(new Map([...scanDetailsValue(details), ['source', 'telepathy']]))).toEqual(
      details,
    );
  });
});

describe('the line under a card', () => {
  const now = new Date(Date.UTC(2026, 11, 20, 10, 0));
  // The day is chosen by comparing calendar dates in the given zone, not elapsed hours: 01:30 UTC
  // on the 20th is 20:30 on the 19th in New York, so it reads "Yesterday". Tomorrow gets a full
  // date. ISO year 0000 is 1 BC, and its first moment in UTC still falls in 2 BC in New York,
  // where local time runs behind.
  it.each([
    ['2026-12-20T09:02:00Z', 'en-GB', 'UTC', 'Today 09:02'],
    ['2026-12-19T23:15:00Z', 'en-GB', 'UTC', 'Yesterday 23:15'],
    ['2026-12-03T14:02:00Z', 'en-GB', 'UTC', '3 Dec 2026, 14:02'],
    // Calendar days are those of the person's time zone: 00:15 in Berlin is today there.
    ['2026-12-19T23:15:00Z', 'de-DE', 'Europe/Berlin', 'Heute 00:15'],
    ['2026-12-20T01:30:00Z', 'en-US', 'America/New_York', 'Yesterday 08:30 PM'],
    ['2026-12-21T09:00:00Z', 'en-GB', 'UTC', '21 Dec 2026, 09:00'],
    ['0000-01-01T00:00:00Z', 'en-US', 'America/New_York', 'Dec 31, 2 BC, 07:03 PM'],
    ['0000-06-01T00:00:00Z', 'en-GB', 'UTC', '1 Jun 1 BC, 00:00'],
    ['0001-01-01T12:00:00Z', 'en-GB', 'UTC', '1 Jan 1 AD, 12:00'],
    ['0001-01-02T00:00:00Z', 'en-GB', 'UTC', '2 Jan 1, 00:00'],
  ])('%s in %s, %s reads "%s"', (time, locale, timeZone, label) => {
    expect(scanTimeLabel(new Date(time), now, { locale, timeZone })).toBe(label);
  });

  // A name without a label of its own is shown as it stands. "toString" is among them because a
  // plain object inherits a member of that name, which a careless table lookup would return
  // instead of text.
  it.each([
    ['qr', 'QR code'],
    ['ean13', 'EAN-13'],
    ['dataMatrix', 'Data Matrix'],
    ['upce', 'UPC-E'],
    ['upca', 'UPC-A'],
    ['unknown', undefined],
    ['', undefined],
    ['toString', 'toString'],
    ['Some other format', 'Some other format'],
  ])('names the format %j as %j', (format, name) => {
    expect(formatName(format)).toBe(name);
  });

  it('joins the time, the format and what the entry is, and leaves out what is not known', () => {
    const time = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 11, 20, 9, 2), true);
    const setting = { locale: 'en-GB', timeZone: 'UTC' };
    const card = 'BEGIN:VCARD\nFN:Jane\nEND:VCARD';
    expect(scanDetailsLine(card, { time, format: 'qr' }, now, setting)).toBe(
      'Today 09:02 · QR code · Contact',
    );
    expect(scanDetailsLine('hello', { time, format: 'unknown' }, now, setting)).toBe('Today 09:02 · Text');
    // The same digits count as a product only when they came from an EAN-13 code; from a QR code
    // they are plain text.
    expect(scanDetailsLine('4006381333931', { time, format: 'ean13' }, now, setting)).toBe(
      'Today 09:02 · EAN-13 · Product',
    );
    expect(scanDetailsLine('4006381333931', { time, format: 'qr' }, now, setting)).toBe(
      'Today 09:02 · QR code · Text',
    );
    // Without details there is no line at all, even though the content alone would tell that this
    // is a phone number.
    expect(scanDetailsLine('tel:+15550100', undefined, now, setting)).toBeUndefined();
    // An imported file can carry any text as its format. U+202E would reverse the display order of
    // the characters after it, so it is spelled out visibly.
    expect(scanDetailsLine('qr', { time, format: 'qr\u202Eexe.' }, now, setting)).toBe(
      'Today 09:02 · qr⟨U+202E⟩exe. · Text',
    );
  });
});
