/*
 * Runs the repeat rules from scan to stored entry: history boxes in a temporary directory, a
 * scripted scanner, and a scan screen whose effects are read back from the boxes. Each case scans
 * once at `firstTime` and again at `laterTime`, so the time kept with an entry tells whether the
 * later scans touched it. The helpers share `store`, `settings`, `messages` and `now`, which are
 * set anew before each test. `startUp` has to finish before `screen` is called, since `screen`
 * takes the boxes from the opened store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../../platform/fs/faulty_file_system';
import { fileSystem } from '../../platform/fs/node_file_system';
import type {
  BarcodeScanner,
  CodeRead,
  ScanOptions,
  ScanOutcome,
} from '../../platform/barcode_scanner/barcode_scanner';
import { newStore } from '../../store/src/backend/vm/backend_fixtures.test_support';
import type { VessaInterface } from '../../store/vessa';
import { historyBoxes, openHistoryBoxes } from '../history/history_boxes';
import { HistoryMarks } from '../history/history_marks';
import { readEntryMarks, readScanDetails } from '../history/scan_details';
import { scanDetailsRecorder } from '../history/scan_details_box';
import { openPreferences, scanPreferencesOf, type Preferences } from '../settings/preferences';
import type { RepeatedScans } from './repeated_scans';
import { _ScanQRState } from './scan_qr_state';

const firstTime = Date.UTC(2026, 11, 3, 14, 0);
const laterTime = Date.UTC(2026, 11, 4, 9, 30);

let directory: string;
let files: FaultyFileSystem;
let store: VessaInterface;
let now: number;
let messages: string[];
let settings: Preferences;

async function startUp(): Promise<void> {
  store = newStore(directory, files);
  await openHistoryBoxes(store, () => undefined);
  settings = await openPreferences(store, () => undefined);
}

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'glimmark-repeats-'));
  files = new FaultyFileSystem(fileSystem);
  now = firstTime;
  messages = [];
  await startUp();
});

afterEach(async () => {
  // The boxes are closed before the directory under them is removed; the check passes over a box
  // that start-up did not get to open.
  for (const name of ['Code', 'ScanDetails', 'Settings'])
    if (store.isBoxOpen(name)) await store.box(name).close();
  await rm(directory, { recursive: true, force: true });
});

const qr = (content: string): CodeRead => ({ kind: 'barcode', content, format: 'qr', formatRemark: '' });

/** A scanner that answers each scan with the next of `scans`; in keep-scanning mode, it reads them all on the way. */
function scannerOf(scans: readonly string[]): BarcodeScanner {
  // The position outlives a single call, so successive scans of one scanner walk through the list;
  // a scan past its end reads an empty string instead of failing.
  let next = 0;
  return {
    numberOfCameras: async () => 1,
    async scan(options: ScanOptions): Promise<ScanOutcome> {
      if (!options.keepScanning) return qr(scans[next++] ?? '');
      for (const content of scans) options.onRead?.(qr(content));
      // The final outcome repeats the last code already given to `onRead`. With "b", "a", "c", "c"
      // that makes five reports of four reads, and the six entries expected under `keepEvery` show
      // that the fifth is not added.
      return qr(scans.at(-1) ?? '');
    },
  };
}

/** A scan screen over the boxes as start-up opened them, with the scanner reading `scans`. */
function screen(scans: readonly string[]): _ScanQRState {
  // The boxes are looked up on each call, so a second screen works over the history that the first
  // one left.
  const { historyBox, detailsBox } = historyBoxes(store);
  return new _ScanQRState('Code', {
    historyBox,
    scanner: scannerOf(scans),
    clipboard: { setText: async () => undefined },
    shareSheet: { shareText: async () => undefined, shareFiles: async () => undefined },
    urlLauncher: { launch: async () => false },
    fileExport: { exportFile: async () => undefined },
    preferences: scanPreferencesOf(settings),
    showMessage: (text) => messages.push(text),
    feedback: { canVibrate: false, vibrate: () => undefined, beep: () => undefined },
    details:
      detailsBox &&
      scanDetailsRecorder(
        detailsBox,
        () => now,
        () => undefined,
      ),
    settings,
  });
}

async function scanEach(state: _ScanQRState, count: number): Promise<void> {
  // Each scan is awaited before the next starts, because the rule is judged against the history as
  // the earlier scans left it.
  for (let scan = 0; scan < count; scan++) await state._scan();
}

describe('repeated scans', () => {
  // Before: "a" (with a note) and "b"; then "b", "a", "c" and "c" are scanned. The untouched entries keep the
  // first time; every other takes the time of the later scans.
  it.each<[RepeatedScans, 'one at a time' | 'keep scanning', string[], number, number]>([
    ['keepEvery', 'one at a time', ['a', 'b', 'b', 'a', 'c', 'c'], 0, 2],
    ['keepEvery', 'keep scanning', ['a', 'b', 'b', 'a', 'c', 'c'], 0, 2],
    ['skipLast', 'one at a time', ['a', 'b', 'a', 'c'], 2, 1],
    ['skipLast', 'keep scanning', ['a', 'b', 'a', 'c'], 2, 1],
    ['skipHeld', 'one at a time', ['a', 'b', 'c'], 3, 0],
    ['skipHeld', 'keep scanning', ['a', 'b', 'c'], 3, 0],
  ])(
    '%s, scanning %s, keeps %j, renewing %i and leaving %i untouched',
    async (choice, how, kept, renewed, untouched) => {
      const first = screen(['a', 'b']);
      await scanEach(first, 2);
      // Key 0 is the "a" scanned first. Its note serves to show further down that renewing an
      // entry does not replace what the person added to it.
      await new HistoryMarks(store.box('Code'), store.box('ScanDetails')).saveNote(0, 'the first one');

      // The recorder was given `() => now`, so moving the variable changes the time of later
      // records and leaves those already written alone.
      now = laterTime;
      const state = screen(['b', 'a', 'c', 'c']);
      state.setRepeatedScans(choice);
      if (how === 'keep scanning') {
        state.setKeepScanning(true);
        await state._scan();
      } else {
        await scanEach(state, 4);
      }
      const { historyBox, detailsBox } = historyBoxes(store);
      expect(historyBox.values).toEqual(kept);
      // One message per renewed scan. Under `skipLast`, "b" repeats the last entry and is renewed,
      // "a" and the first "c" are added, and the second "c" is renewed: two messages, and the
      // first "a" alone keeps its old time.
      expect(messages).toEqual(Array.from({ length: renewed }, () => 'Already in the history'));
      const times = historyBox.keys.map(
        (key) => readScanDetails(detailsBox?.get(key))?.time.millisecondsSinceEpoch,
      );
      expect(times.filter((time) => time === firstTime)).toHaveLength(untouched);
      expect(times.filter((time) => time === laterTime)).toHaveLength(kept.length - untouched);
      expect(readEntryMarks(detailsBox?.get(0)).note).toBe('the first one');
      // A scan that was not added is still the one shown.
      expect(state.content).toBe('c');
      expect(state.wifiPieces).toEqual(['c']);
    },
  );
});
