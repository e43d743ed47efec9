/*
 * Drives `_ScanQRState` through a fake scanner and checks what reaches the history, the messages
 * and the device services. A test starts a scan, which waits in `FakeScanner`, answers it, and
 * then awaits the run; awaiting before answering would hang. The services push what they are given
 * into module-level arrays that are emptied before each test, while the history and settings are
 * real boxes on a file system that can be told to fail. The groups follow a scan's course: start,
 * options, outcomes, feedback, and then the actions offered for its content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box, VessaInterface } from '../../store/vessa';
import { freshDirectory } from '../../platform/fs/fresh_directory.test_support';
import { newStore } from '../../store/src/backend/vm/backend_fixtures.test_support';
import { fileSystem } from '../../platform/fs/node_file_system';
import { FaultyFileSystem } from '../../platform/fs/faulty_file_system';
import { ImageScanError, ScannerPlatformError } from '../../platform/barcode_scanner/barcode_scanner';
import type {
  BarcodeScanner,
  CodeFormat,
  CodeRead,
  ScannerErrorCode,
  ScanOptions,
  ScanOutcome,
} from '../../platform/barcode_scanner/barcode_scanner';
import { openPreferences, Preferences, scanPreferencesOf } from '../settings/preferences';

// The scan preferences before the person has chosen any.
const defaultScanPreferences = scanPreferencesOf(new Preferences(undefined));
import { _possibleFormats, _ScanQRState, LaunchError } from './scan_qr_state';
import type { FormatsCheck, ScanMode, ScanQRServices } from './scan_qr_state';

function qrRead(content: string): CodeRead {
  return { kind: 'barcode', content, format: 'qr', formatRemark: 'QRCode' };
}

/** A scanner whose scans wait until the test answers them. */
class FakeScanner implements BarcodeScanner {
  /**
   * `scans` and `stops` grow together, so the same index in both belongs to the same call.
   */
  readonly scans: ScanOptions[] = [];
  readonly stops: (AbortSignal | undefined)[] = [];
  /**
   * Answers are taken from the front, so with several scans running the oldest is answered first.
   */
  readonly #answers: { resolve(outcome: ScanOutcome): void; reject(error: unknown): void }[] = [];
  /**
   * A field and not a method, so that a test can put in a count that fails.
   */
  cameras: () => Promise<number> = async () => 2;
  countAsked = 0;

  numberOfCameras(): Promise<number> {
    this.countAsked++;
    return this.cameras();
  }

  /**
   * The function given to a promise runs at once, so the answer is already queued when this
   * returns. That is what lets a test call `_scan()` and answer on the next line without waiting
   * in between.
   */
  scan(options: ScanOptions, stop?: AbortSignal): Promise<ScanOutcome> {
    this.scans.push(options);
    this.stops.push(stop);
    return new Promise((resolve, reject) => this.#answers.push({ resolve, reject }));
  }

  read(content: string, format: CodeFormat = 'qr'): void {
    this.#next().resolve({ ...qrRead(content), format });
  }

  /** Several codes from one image. */
  readSeveral(...contents: string[]): void {
    this.#next().resolve({ kind: 'codes', codes: contents.map(qrRead) });
  }

  /** A code read while the newest scan keeps its view open. */
  readOnTheWay(content: string): void {
    // Goes to the newest scan's `onRead` and takes no answer from the queue, so the scan stays
    // open. When that scan was started without `onRead`, nothing happens.
    this.scans.at(-1)?.onRead?.(qrRead(content));
  }

  cancel(): void {
    // Closing the view is an ordinary outcome, so the promise resolves; `fail` is what rejects it.
    this.#next().resolve({ kind: 'cancelled' });
  }

  fail(error: unknown): void {
    this.#next().reject(error);
  }

  #next() {
    const answer = this.#answers.shift();
    // An answer with no scan waiting means that the test and the state disagree about how many
    // scans ran, so it fails here and not in some later expectation.
    if (!answer) throw new Error('No scan is waiting for an answer.');
    return answer;
  }
}

let store: VessaInterface;
let historyBox: Box<unknown>;
let settings: Preferences;
// Writes as the Node file system does until a test tells it to fail.
let faulty: FaultyFileSystem;
let scanner: FakeScanner;
let messages: string[];
let clipboardTexts: string[];
let shared: string[];
let launched: string[];
let confirmations: string[];
let exported: File[];
/**
 * The added type makes `setText` assignable, which the test of a failing clipboard uses to replace
 * it in place.
 */
let services: ScanQRServices & { clipboard: { setText(text: string): Promise<void> } };

beforeEach(async () => {
  // The store is built over the faulty file system from the start, so a fault set in the middle of
  // a test reaches boxes that are already open.
  faulty = new FaultyFileSystem(fileSystem);
  store = newStore(await freshDirectory(), faulty);
  historyBox = await store.openBox('Code');
  settings = await openPreferences(store, () => undefined);
  scanner = new FakeScanner();
  messages = [];
  clipboardTexts = [];
  shared = [];
  launched = [];
  confirmations = [];
  exported = [];
  // The launcher records each address and then reports success for those beginning with `https:`.
  // A `mailto:` therefore appears in `launched` and still counts as not opened.
  services = {
    historyBox,
    scanner,
    clipboard: { setText: async (text) => void clipboardTexts.push(text) },
    shareSheet: {
      // `push` returns the new length; `void` drops it, so the service resolves to nothing as its
      // type asks.
      shareText: async (text) => void shared.push(text),
      shareFiles: async () => undefined,
    },
    urlLauncher: { launch: async (address) => (launched.push(address), address.startsWith('https:')) },
    fileExport: { exportFile: async (file) => void exported.push(file) },
    preferences: defaultScanPreferences,
    showMessage: (text) => messages.push(text),
    feedback: {
      canVibrate: true,
      vibrate: () => void confirmations.push('vibrate'),
      beep: () => void confirmations.push('beep'),
    },
    settings,
  };
});

afterEach(async () => {
  // Real timers come back first, so that closing the boxes cannot depend on a clock that a test
  // has stopped.
  vi.useRealTimers();
  await historyBox.close();
  await store.box('Settings').close();
});

function history(): unknown[] {
  return historyBox.values;
}

/** A state whose scan is answered by `answer`, with the screen's run finished. */
async function scanned(mode: ScanMode, answer: (scanner: FakeScanner) => void): Promise<_ScanQRState> {
  const state = new _ScanQRState(mode, services);
  const run = state._scan();
  // The answer falls between starting the run and awaiting it, because the run cannot end until
  // the scanner has been answered.
  answer(scanner);
  await run;
  return state;
}

/**
 * What a state hands over before any edit. The comparison covers the order of the formats, since
 * arrays are compared element by element.
 */
const initialOptions: ScanOptions = {
  buttonTexts: { cancel: 'Cancel', flash_on: 'Flash on', flash_off: 'Flash off' },
  formats: [
    'aztec',
    'code39',
    'code93',
    'ean8',
    'ean13',
    'code128',
    'dataMatrix',
    'qr',
    'interleaved2of5',
    'upce',
    'pdf417',
  ],
  camera: -1,
  flashAtStart: false,
  androidAspectTolerance: 0,
  androidAutofocus: true,
  keepScanning: false,
};

describe('start of the screen', () => {
  it('scans at once with the initial options and asks for the camera count after a zero delay', async () => {
    // The clock is stopped before `initState`, which makes it visible that the scan starts within
    // the call itself while the camera count waits for the timer.
    vi.useFakeTimers();
    const state = new _ScanQRState('Code', services);
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.initState();
    expect(scanner.scans).toEqual([initialOptions]);
    // Object equality does not look at the order of keys, so the order of the button texts is
    // compared separately as an array.
    expect(Object.keys(scanner.scans[0]?.buttonTexts ?? {})).toEqual(['cancel', 'flash_on', 'flash_off']);
    expect(scanner.countAsked).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.countAsked).toBe(1);
    expect(state.cameraCount).toBe(2);
    expect(rebuilds).toHaveBeenCalled();
  });

  it('stops the scans still running when the screen is left', () => {
    const state = new _ScanQRState('Code', services);
    state.initState();
    // Together with the scan begun by `initState` this makes two running at once, and leaving the
    // screen has to stop both.
    void state._scan();
    expect(scanner.stops.map((stop) => stop?.aborted)).toEqual([false, false]);
    state.dispose();
    expect(scanner.stops.map((stop) => stop?.aborted)).toEqual([true, true]);
  });

  // The answer comes after `dispose`, once as a read and once as a refusal. The refusal matters
  // because it would otherwise be written to the history as an error outcome.
  it.each<[string, (fake: FakeScanner) => void]>([
    ['read', (fake) => fake.read('https://example.com')],
    ['refused', (fake) => fake.fail(new ScannerPlatformError('PERMISSION_NOT_GRANTED', 'denied'))],
  ])('keeps nothing of a scan %s after the screen was left', async (_name, answer) => {
    const state = new _ScanQRState('Code', services);
    const run = state._scan();
    state.dispose();
    answer(scanner);
    await run;
    expect(state.lastResult).toBeUndefined();
    expect(history()).toEqual([]);
  });

  it('opened with a shared image, opens no camera and reads the image only once the person says so', async () => {
    // One byte is enough, since the fake scanner hands the image on without decoding it.
    const image = new Blob([new Uint8Array([1])], { type: 'image/png' });
    const state = new _ScanQRState('Code', services, { kind: 'image', image });
    state.initState();
    expect([scanner.scans, state.sharedImageToConfirm]).toEqual([[], image]);
    const reading = state.readSharedImage();
    // Checked before the scanner answers: the request for confirmation is withdrawn as soon as
    // reading starts, not when it ends.
    expect(state.sharedImageToConfirm).toBeUndefined();
    expect(scanner.scans.map((options) => options.image)).toEqual([image]);
    scanner.read('shared code');
    await reading;
    expect(history()).toEqual(['shared code']);
    expect(state.content).toBe('shared code');
  });

  it('opened with a shared image that the person does not want read, reads and keeps nothing', async () => {
    const image = new Blob([new Uint8Array([1])], { type: 'image/png' });
    const state = new _ScanQRState('Code', services, { kind: 'image', image });
    state.initState();
    state.cancelSharedImage();
    // Reading after the refusal finds no image left to confirm, so it ends without starting a scan
    // or showing a message.
    await state.readSharedImage();
    expect([scanner.scans, state.sharedImageToConfirm, history(), messages]).toEqual([[], undefined, [], []]);
  });

  it('opened by a share without an image, says so and opens no camera', () => {
    const state = new _ScanQRState('Code', services, { kind: 'none' });
    state.initState();
    expect([scanner.scans, messages]).toEqual([[], ['No image received']]);
  });

  it('keeps a camera count of 0 when the scanner cannot count', async () => {
    vi.useFakeTimers();
    // The failed count is absorbed: it neither ends the test as an unhandled rejection nor changes
    // the initial count of 0.
    scanner.cameras = async () => Promise.reject(new Error('no devices'));
    const state = new _ScanQRState('Code', services);
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.cameraCount).toBe(0);
  });
});

describe('options handed to the scanner', () => {
  it('carries every edit, an emptied text and the formats in the order chosen', () => {
    const state = new _ScanQRState('Code', services);
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.setFlashOnLabel('Licht an');
    state.setFlashOffLabel('');
    state.setCancelLabel('Stop');
    state.chooseCamera(1);
    state.setFlashAtStart(true);
    state.setToleranceLevel(-0.25);
    state.setAutofocusOn(false);
    state.setKeepScanning(true);
    // Eight setters were called and each told the subscribers once.
    expect(rebuilds).toHaveBeenCalledTimes(8);
    // Toggling a chosen format off and on again moves it to the end, which is why "qr" comes last
    // in the formats expected below.
    state.toggleFormat('qr');
    expect(state.formatsCheck).toBe('indeterminate');
    state.toggleFormat('qr');
    expect(state.formatsCheck).toBe('checked');
    // Left unanswered on purpose: what matters is the options handed over, and those are recorded
    // when the scan starts. `onRead` is expected here because keep-scanning is on.
    void state._scan();
    expect(scanner.scans[0]).toEqual({
      buttonTexts: { cancel: 'Stop', flash_on: 'Licht an', flash_off: '' },
      formats: [..._possibleFormats.filter((format) => format !== 'qr'), 'qr'],
      camera: 1,
      flashAtStart: true,
      androidAspectTolerance: -0.25,
      androidAutofocus: false,
      keepScanning: true,
      onRead: expect.any(Function),
    });
  });

  // Levels are limited to the range from -1 to 1: 0.5 passes unchanged, 1.5 becomes 1 and -3
  // becomes -1.
  it.each([
    [0.5, 0.5],
    [1.5, 1],
    [-3, -1],
  ])('keeps the aspect tolerance %d at %d', (level, kept) => {
    const state = new _ScanQRState('Code', services);
    state.setToleranceLevel(level);
    expect(state.toleranceLevel).toBe(kept);
  });

  it('hands an empty list when every format is cleared, and a later edit does not reach a running scan', () => {
    const state = new _ScanQRState('Code', services);
    state.toggleAllFormats();
    void state._scan();
    state.toggleFormat('ean13');
    state.toggleFormat('qr');
    void state._scan();
    // The fake keeps the very options object it was given. Had the state handed over its live
    // list, the first entry would have grown to "ean13" and "qr" along with the second.
    expect(scanner.scans.map((options) => options.formats)).toEqual([[], ['ean13', 'qr']]);
  });

  // A tap on a half-filled selection clears it and does not fill it. Only from an empty selection
  // does the tap choose every format, in the order of `_possibleFormats`.
  it.each<[string, (state: _ScanQRState) => void, FormatsCheck, readonly CodeFormat[]]>([
    ['all chosen', () => undefined, 'checked', []],
    ['some chosen', (state) => state.toggleFormat('upce'), 'indeterminate', []],
    ['none chosen', (state) => state.toggleAllFormats(), 'unchecked', _possibleFormats],
  ])('the master checkbox with %s shows %s; a tap chooses %j', (_name, arrange, shown, after) => {
    const state = new _ScanQRState('Code', services);
    arrange(state);
    expect(state.formatsCheck).toBe(shown);
    state.toggleAllFormats();
    expect(state.chosenFormats).toEqual(after);
    expect(state.formatsCheck).toBe(after.length === 0 ? 'unchecked' : 'checked');
  });
});

describe('outcomes', () => {
  // A refused permission has a sentence of its own, and the error's message is left out of it. The
  // other code falls into the general form, which carries both the code and the message.
  it.each([
    [
      new ScannerPlatformError('PERMISSION_NOT_GRANTED', 'Permission denied'),
      'The user did not grant the camera permission!',
    ],
    [
      new ScannerPlatformError('NotReadableError', 'Could not start video source'),
      'Unknown error: ScannerPlatformError(NotReadableError, Could not start video source)',
    ],
  ])('a platform error becomes an error outcome kept in the history', async (error, content) => {
    const state = await scanned('Code', (fake) => fake.fail(error));
    expect(state.lastResult).toEqual({ kind: 'error', content, code: error.code });
    expect(history()).toEqual([content]);
    // An error's text goes through the same cutting as a read; having no ";", it stays one piece.
    expect(state.wifiPieces).toEqual([content]);
  });

  it('knows the camera was refused until a later scan, which asks the scanner again, gets it', async () => {
    const state = await scanned('Code', (fake) =>
      fake.fail(new ScannerPlatformError('PERMISSION_NOT_GRANTED', '')),
    );
    expect(state.cameraRefused).toBe(true);
    const again = state._scan();
    // The read content is word for word the refusal sentence, so `cameraRefused` can turn false
    // only if it is judged by the kind of outcome and not by its text.
    scanner.read('The user did not grant the camera permission!');
    await again;
    expect(scanner.scans).toHaveLength(2);
    expect(state.cameraRefused).toBe(false);
  });

  it('leaves any other failure to the caller, with nothing kept', async () => {
    const state = new _ScanQRState('Code', services);
    const run = state._scan();
    // A `TypeError` is no `ScannerPlatformError`, so it is not turned into an outcome: the run
    // rejects with it and neither the result nor the history changes.
    scanner.fail(new TypeError('broken'));
    await expect(run).rejects.toThrow('broken');
    expect(state.lastResult).toBeUndefined();
    expect(history()).toEqual([]);
  });

  it('appends every read, the same code twice included, and then cuts it at ";"', async () => {
    const state = await scanned('Code', (fake) => fake.read('https://example.com/a;b'));
    const again = state._scan();
    scanner.read('https://example.com/a;b');
    await again;
    // The history holds the content whole, repeats included; cutting at ";" affects the pieces
    // alone.
    expect(history()).toEqual(['https://example.com/a;b', 'https://example.com/a;b']);
    expect(state.wifiPieces).toEqual(['https://example.com/a', 'b']);
  });

  it('a cancelled scan appends nothing and keeps the earlier pieces', async () => {
    const state = await scanned('Wifi', (fake) => fake.read('WIFI:T:WPA;S:Home;P:secret;;'));
    const run = state._scan();
    scanner.cancel();
    await run;
    // The cancelled outcome replaces the result, so the content is empty, while the pieces, the
    // name and the password still come from the earlier read.
    expect(state.content).toBe('');
    expect(state.lastResult?.kind).toBe('cancelled');
    expect(history()).toEqual(['WIFI:T:WPA;S:Home;P:secret;;']);
    expect([state.networkName, state.password]).toEqual(['Home', 'secret']);
  });

  it('a failed append ends the scan with its error, says so and still shows the whole result', async () => {
    const state = await scanned('Wifi', (fake) => fake.read('WIFI:T:WPA;S:Home;P:secret;;'));
    // Set after the first scan, so the first append succeeds. The fault is used up by one write:
    // the scan of "next" further down is saved without it being lifted.
    faulty.fail('write', { pathSuffix: 'code.vessa' });
    const run = state._scan();
    scanner.read('WIFI:S:Cafe;T:WPA;P:a\\;b;;');
    await expect(run).rejects.toThrow('injected');
    expect(messages).toEqual(['Could not save to history: i/o error (injected)']);
    expect(state.content).toBe('WIFI:S:Cafe;T:WPA;P:a\\;b;;');
    // The result is in place although the run rejected. The escaped `\;` belongs to the password,
    // so "a\;b" is read as "a;b" and does not end at the semicolon.
    expect([state.networkName, state.password]).toEqual(['Cafe', 'a;b']);
    expect(history()).toEqual(['WIFI:T:WPA;S:Home;P:secret;;']);

    const next = state._scan();
    scanner.read('next');
    await next;
    expect(history()).toEqual(['WIFI:T:WPA;S:Home;P:secret;;', 'next']);
    // Still the one message from the failed append; the successful scan adds none.
    expect(messages).toHaveLength(1);
  });

  it('the last outcome to arrive is the one kept', async () => {
    const state = new _ScanQRState('Code', services);
    const first = state._scan();
    const second = state._scan();
    // The older scan is answered first, then the newer. Both run to their end, and the later
    // answer is the one left showing.
    scanner.read('first');
    scanner.read('second');
    await Promise.all([first, second]);
    expect(state.content).toBe('second');
  });
});

describe('a code read from an image', () => {
  const image = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

  it('is kept like a camera read, with the options of the moment and the image', async () => {
    const state = new _ScanQRState('Code', services);
    state.toggleFormat('qr');
    const run = state._scanImage(image);
    scanner.read('WIFI:T:WPA;S:Home;P:secret;;');
    await run;
    // No option was changed since the scan began, so the options asked for now equal those handed
    // over then, apart from the added image.
    expect(scanner.scans[0]).toEqual({ ...state.scanOptions(), image });
    expect(state.content).toBe('WIFI:T:WPA;S:Home;P:secret;;');
    expect(history()).toEqual(['WIFI:T:WPA;S:Home;P:secret;;']);
    expect(state.networkName).toBe('Home');
  });

  // `DECODER_FAILED` is a platform error, which from a camera scan would become an outcome with an
  // entry in the history. From an image it gives a message only, so the earlier result survives.
  it.each([
    new ImageScanError('NO_CODE_IN_IMAGE', 'No code found in this image'),
    new ImageScanError('IMAGE_UNREADABLE', 'This file is not an image that can be read'),
    new ScannerPlatformError('DECODER_FAILED', 'out of memory'),
  ])('that gives none says why in a message and keeps the last outcome: %s', async (error) => {
    const state = await scanned('Code', (fake) => fake.read('earlier'));
    const run = state._scanImage(image);
    scanner.fail(error);
    await run;
    expect(messages).toEqual([error.message]);
    expect([state.content, history()]).toEqual(['earlier', ['earlier']]);
  });

  // The image chooser is for cameras that cannot be had here. One that is merely busy may answer
  // on the next try, so `NotReadableError` does not bring it up.
  it.each<[string, ScannerErrorCode, boolean]>([
    ['refused', 'PERMISSION_NOT_GRANTED', true],
    ['hidden outside https', 'CAMERA_UNAVAILABLE', true],
    ['missing', 'NotFoundError', true],
    ['busy elsewhere', 'NotReadableError', false],
  ])('is offered after the camera was %s: %s', async (_name, code, offered) => {
    const state = await scanned('Code', (fake) => fake.fail(new ScannerPlatformError(code, 'no camera')));
    expect(state.cameraMissing).toBe(offered);
    const again = state._scan();
    // Even a cancelled scan clears the mark, since the scanner then no longer reports the camera
    // as missing.
    scanner.cancel();
    await again;
    expect(state.cameraMissing).toBe(false);
  });
});

describe('several codes in one image', () => {
  const image = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

  /** A state offering the codes of an image read from the camera view or given to the screen. */
  async function offering(how: 'camera' | 'image', mode: ScanMode = 'Code'): Promise<_ScanQRState> {
    const state = await scanned(mode, (fake) => fake.read('earlier'));
    // The earlier read gave a vibration of its own; it is dropped so that the tests count just
    // those of the image.
    confirmations.length = 0;
    const run = how === 'camera' ? state._scan() : state._scanImage(image);
    scanner.readSeveral('first', 'WIFI:T:WPA;S:Home;P:secret;;', 'third');
    await run;
    return state;
  }

  it.each(['camera', 'image'] as const)(
    'read through the %s are offered once confirmed, and nothing is kept until the person chooses',
    async (how) => {
      const state = await offering(how);
      expect(state.codesToChoose?.map(({ content }) => content)).toEqual([
        'first',
        'WIFI:T:WPA;S:Home;P:secret;;',
        'third',
      ]);
      // Three codes in one image are confirmed with one vibration, and the earlier result stays
      // shown while the choice is open.
      expect([state.content, history(), confirmations]).toEqual(['earlier', ['earlier'], ['vibrate']]);
    },
  );

  it('keep the one picked, shown and cut into pieces as if the image held it alone', async () => {
    const state = await offering('image', 'Wifi');
    await state.chooseCode(qrRead('WIFI:T:WPA;S:Home;P:secret;;'));
    expect(state.codesToChoose).toBeUndefined();
    expect([state.content, state.networkName, history()]).toEqual([
      'WIFI:T:WPA;S:Home;P:secret;;',
      'Home',
      ['earlier', 'WIFI:T:WPA;S:Home;P:secret;;'],
    ]);
    // Choosing adds no second vibration: the read was confirmed when the codes were offered.
    expect(confirmations).toEqual(['vibrate']);
  });

  it('are all kept by "Keep all" in the order found, the last one shown', async () => {
    const state = await offering('camera');
    // Each code becomes an entry of its own, and the result shown ends up as the last one kept.
    await state.keepAllCodes();
    expect([state.codesToChoose, state.content, history()]).toEqual([
      undefined,
      'third',
      ['earlier', 'first', 'WIFI:T:WPA;S:Home;P:secret;;', 'third'],
    ]);
  });

  it('are none kept when the person cancels the choice', async () => {
    const state = await offering('image');
    state.cancelChoice();
    expect([state.codesToChoose, state.content, history()]).toEqual([undefined, 'earlier', ['earlier']]);
  });

  it('are not offered once the screen has been left', async () => {
    const state = new _ScanQRState('Code', services);
    const run = state._scanImage(image);
    // Left before the answer arrives, so the codes are neither offered nor confirmed by a
    // vibration.
    state.dispose();
    scanner.readSeveral('first', 'second');
    await run;
    expect([state.codesToChoose, confirmations]).toEqual([undefined, []]);
  });
});

describe('feedback on a read', () => {
  // The three flags are whether the device can vibrate, then the person's choice for vibration,
  // then the one for the tone.
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ['a device that vibrates, by default', true, true, false, ['vibrate']],
    ['a device that cannot vibrate, by default', false, false, false, []],
    ['the tone chosen too', true, true, true, ['vibrate', 'beep']],
    ['only the tone', true, false, true, ['beep']],
  ])('with %s', async (_name, canVibrate, vibrate, beep, expected) => {
    const state = new _ScanQRState('Code', { ...services, feedback: { ...services.feedback, canVibrate } });
    // Before any choice, vibration follows what the device can do and the tone is off.
    expect([state.vibrateOnScan, state.beepOnScan]).toEqual([canVibrate, false]);
    state.setVibrateOnScan(vibrate);
    state.setBeepOnScan(beep);
    const read = state._scan();
    scanner.read('code');
    await read;
    expect(confirmations).toEqual(expected);
  });

  it('follows the settings, which a change on the screen changes for every later screen and start', async () => {
    const state = new _ScanQRState('Code', services);
    // Mounting ties the state to the settings: a change made directly in them, past the state,
    // rebuilds the screen once.
    const unmount = state.mount();
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    await settings.set('beepOnScan', true);
    expect([state.beepOnScan, rebuilds]).toEqual([true, 1]);
    state.setVibrateOnScan(false);
    // The new value holds in memory at once, while the box is written later; hence the wait on the
    // next line.
    expect(settings.values.vibrateOnScan).toBe(false);
    await vi.waitFor(() => expect(store.box('Settings').get('vibrateOnScan')).toBe(false));
    // A screen of the other mode starts from the same stored choice, so the setting is not kept
    // per mode.
    expect(new _ScanQRState('Wifi', services).vibrateOnScan).toBe(false);
    unmount();
    await settings.set('beepOnScan', false);
    // The two rebuilds came from the tone and the vibration while mounted. The change after
    // unmounting adds none, even though the subscriber was never removed.
    expect(rebuilds).toBe(2);
  });

  it('says so when a change of a setting could not be saved, and keeps it as it was', async () => {
    const state = new _ScanQRState('Code', services);
    // `setBeepOnScan` returns nothing to wait for, so the failed write shows up as a message, and
    // the value falls back to what it was before.
    faulty.fail('write', { pathSuffix: 'settings.vessa' });
    state.setBeepOnScan(true);
    await vi.waitFor(() => expect(messages).toEqual(['Could not save the setting: i/o error (injected)']));
    expect(state.beepOnScan).toBe(false);
  });

  it.each<[string, (fake: FakeScanner) => void]>([
    ['cancelled', (fake) => fake.cancel()],
    ['refused', (fake) => fake.fail(new ScannerPlatformError('PERMISSION_NOT_GRANTED', 'denied'))],
  ])('none for a scan %s', async (_name, answer) => {
    const state = new _ScanQRState('Code', services);
    // The tone is switched on so that silence here comes from the outcome and not from the
    // settings.
    state.setBeepOnScan(true);
    const run = state._scan();
    answer(scanner);
    await run;
    expect(confirmations).toEqual([]);
  });
});

describe('keep scanning', () => {
  it('appends and confirms each code as it is read, then shows the last one without appending it again', async () => {
    const state = new _ScanQRState('Wifi', services);
    state.setKeepScanning(true);
    const run = state._scan();
    expect(scanner.scans[0]?.keepScanning).toBe(true);
    scanner.readOnTheWay('first');
    scanner.readOnTheWay('WIFI:T:WPA;S:Home;P:secret;;');
    // The append started by `onRead` cannot be awaited from outside, so the test waits until both
    // entries are there.
    await vi.waitFor(() => expect(history()).toEqual(['first', 'WIFI:T:WPA;S:Home;P:secret;;']));
    expect(confirmations).toEqual(['vibrate', 'vibrate']);
    // While the view is open, codes go to the history and no result is shown; the result comes
    // with the final answer.
    expect(state.lastResult).toBeUndefined();
    scanner.read('WIFI:T:WPA;S:Home;P:secret;;');
    await run;
    // The final answer repeats the last code of the view, which is already kept and confirmed, so
    // it adds neither an entry nor a vibration.
    expect(history()).toEqual(['first', 'WIFI:T:WPA;S:Home;P:secret;;']);
    expect([state.content, state.networkName]).toEqual(['WIFI:T:WPA;S:Home;P:secret;;', 'Home']);
    expect(confirmations).toHaveLength(2);
  });

  it('says a failed append at once and goes on with the next code', async () => {
    const state = new _ScanQRState('Code', services);
    state.setKeepScanning(true);
    const run = state._scan();
    faulty.fail('write', { pathSuffix: 'code.vessa' });
    scanner.readOnTheWay('lost');
    // Waiting for the message makes sure that the fault has struck "lost" before "kept" is read;
    // otherwise it would be unclear which of the two appends failed.
    await vi.waitFor(() => expect(messages).toEqual(['Could not save to history: i/o error (injected)']));
    scanner.readOnTheWay('kept');
    scanner.read('kept');
    // The run resolves in spite of the lost entry, unlike a single scan, whose failed append
    // rejects. It also waits for appends still under way, so the history can be checked right
    // after it.
    await run;
    expect([history(), state.content]).toEqual([['kept'], 'kept']);
  });

  it('in a window without a history, shows every read and says it is not saved', async () => {
    const state = new _ScanQRState('Wifi', { ...services, historyBox: undefined });
    state.setKeepScanning(true);
    const run = state._scan();
    scanner.readOnTheWay('first');
    scanner.readOnTheWay('WIFI:T:WPA;S:Home;P:secret;;');
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    scanner.read('WIFI:T:WPA;S:Home;P:secret;;');
    await run;
    // One message for each of the two reads. The final answer repeats the second and brings no
    // third, yet it is still shown and cut into its pieces.
    expect(messages).toEqual([
      'Could not save to history: history is not available in this window',
      'Could not save to history: history is not available in this window',
    ]);
    expect([state.content, state.networkName]).toEqual(['WIFI:T:WPA;S:Home;P:secret;;', 'Home']);
  });

  it('keeps the codes read and then the camera failure that ended the view', async () => {
    const state = new _ScanQRState('Code', services);
    state.setKeepScanning(true);
    const run = state._scan();
    scanner.readOnTheWay('first');
    scanner.fail(new ScannerPlatformError('CAMERA_ENDED', 'gone'));
    await run;
    // The failure is no repeat of a code, so it gets an entry of its own, placed after the codes
    // read before it.
    expect(history()).toEqual(['first', 'Unknown error: ScannerPlatformError(CAMERA_ENDED, gone)']);
  });

  it('a view closed before any code appends nothing, and leaving the screen stops appending', async () => {
    const state = new _ScanQRState('Code', services);
    state.setKeepScanning(true);
    const run = state._scan();
    scanner.cancel();
    await run;
    const again = state._scan();
    // The state is disposed while the view is open, so the code that arrives afterwards is dropped
    // without an entry or a vibration.
    state.dispose();
    scanner.readOnTheWay('after leaving');
    scanner.cancel();
    await again;
    expect([history(), confirmations, state.content]).toEqual([[], [], '']);
  });
});

describe('Wi-Fi pieces', () => {
  // The pieces are a plain cut at every ";", so the closing ";;" leaves two empty ones and an
  // escaped semicolon is cut as well. Name and password follow the escaping instead: `P:a\;b`
  // gives "a;b", while the unescaped `P:pa;ss` ends at "pa". Text that is no Wi-Fi code gives an
  // empty name and password, even when a piece is just "S" or "P".
  it.each([
    ['WIFI:T:WPA;S:Home;P:secret;;', ['WIFI:T:WPA', 'S:Home', 'P:secret', '', ''], 'Home', 'secret'],
    ['WIFI:S:Home;T:WPA;P:pa;ss;;', ['WIFI:S:Home', 'T:WPA', 'P:pa', 'ss', '', ''], 'Home', 'pa'],
    ['WIFI:T:WPA;S:Cafe;P:a\\;b;;', ['WIFI:T:WPA', 'S:Cafe', 'P:a\\', 'b', '', ''], 'Cafe', 'a;b'],
    ['WIFI:T:nopass;S:Café ☕;P:;;', ['WIFI:T:nopass', 'S:Café ☕', 'P:', '', ''], 'Café ☕', ''],
    ['https://example.com', ['https://example.com'], '', ''],
    ['a;b', ['a', 'b'], '', ''],
    ['a;S;P', ['a', 'S', 'P'], '', ''],
    [';;', ['', '', ''], '', ''],
    [
      'The user did not grant the camera permission!',
      ['The user did not grant the camera permission!'],
      '',
      '',
    ],
  ])('%j gives the pieces %j, name %j and password %j', async (content, pieces, name, password) => {
    const state = await scanned('Wifi', (fake) => fake.read(content));
    expect(state.wifiPieces).toEqual(pieces);
    expect([state.networkName, state.password]).toEqual([name, password]);
  });
});

describe('actions', () => {
  it('copies the content, the name and the password exactly and says so when the clipboard is done', async () => {
    const state = await scanned('Wifi', (fake) => fake.read('WIFI:T:WPA;S: My Net ;P:line\nbreak;;'));
    await state.copyResult();
    await state.copyName();
    await state.copyPassword();
    // The spaces around the name and the line break in the password are part of the values and
    // must not be trimmed, or the copied text would not match the network.
    expect(clipboardTexts).toEqual(['WIFI:T:WPA;S: My Net ;P:line\nbreak;;', ' My Net ', 'line\nbreak']);
    expect(messages).toEqual([
      'Result copied to clipboard',
      'Name copied to clipboard',
      'Password copied to clipboard',
    ]);
  });

  it('shows no message when the clipboard fails', async () => {
    // The message follows a successful copy, so a failing clipboard passes its error on and leaves
    // no claim that anything was copied.
    services.clipboard.setText = async () => Promise.reject(new Error('denied'));
    const state = await scanned('Code', (fake) => fake.read('text'));
    await expect(state.copyResult()).rejects.toThrow('denied');
    expect(messages).toEqual([]);
  });

  it('shares the content exactly, and says so when the share sheet fails', async () => {
    const state = await scanned('Code', (fake) => fake.read(' two\nlines '));
    state.share();
    // Replaced on the same services object after the state was built, so the second share meets
    // the failing sheet. `share` returns before the sheet has finished, hence the wait for the
    // message.
    services.shareSheet.shareText = async () => Promise.reject(new Error('no sheet'));
    state.share();
    await vi.waitFor(() => expect(messages).toEqual(['Could not share: no sheet']));
    expect(shared).toEqual([' two\nlines ']);
  });

  it('opens the content, and says and fails with "Could not launch " when it is refused or not opened', async () => {
    const state = await scanned('Code', (fake) => fake.read('https://example.com/x'));
    await state.open();
    // Three ways to fail: a scheme that is refused, a line break that would join two hosts into
    // one, and an address that is allowed but that the launcher does not open. The first two fail
    // in `open`, without reaching the launcher.
    const refused = await scanned('Code', (fake) => fake.read('javascript:alert(1)'));
    await expect(refused.open()).rejects.toEqual(new LaunchError('Could not launch javascript:alert(1)'));
    const joined = await scanned('Code', (fake) => fake.read('https://safe.example\n.evil.com/'));
    await expect(joined.open()).rejects.toThrow(LaunchError);
    const notOpened = await scanned('Code', (fake) => fake.read('mailto:a@example.com\u202E'));
    // The hidden character makes `open` stop and ask, so it resolves without launching. The
    // failure comes from `confirmOpen`, and its text names the encoded address that was tried.
    await notOpened.open();
    await expect(notOpened.confirmOpen()).rejects.toEqual(
      new LaunchError('Could not launch mailto:a@example.com%E2%80%AE'),
    );
    expect(launched).toEqual(['https://example.com/x', 'mailto:a@example.com%E2%80%AE']);
    expect(messages).toEqual([
      'Could not launch javascript:alert(1)',
      'Could not launch https://safe.example\n.evil.com/',
      'Could not launch mailto:a@example.com%E2%80%AE',
    ]);
  });

  // The message is cut after three lines or 200 characters and marked with an ellipsis. Hidden
  // characters are written out by their code, since a direction mark could otherwise reorder the
  // text of the bar.
  it.each([
    ['a\nb\nc\nd', 'Could not launch a\nb\nc…'],
    ['x'.repeat(250), `Could not launch ${'x'.repeat(200)}…`],
    ['\u202E'.repeat(3), 'Could not launch ⟨U+202E⟩⟨U+202E⟩⟨U+202E⟩'],
  ])('the message bar of a refused %j holds a few lines of it', async (content, message) => {
    const state = await scanned('Code', (fake) => fake.read(content));
    await expect(state.open()).rejects.toThrow(LaunchError);
    expect(messages).toEqual([message]);
  });

  it('asks before an address that could deceive, and opens the checked form only when confirmed', async () => {
    const state = await scanned('Code', (fake) =>
      fake.read('https://bank.example@bücher.example/\u202Efdp.exe'),
    );
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    await state.open();
    // Three separate grounds for asking: the part before "@" can pass for the host, the real host
    // has letters beyond ASCII, and the path hides a direction mark. Both spellings of the host
    // are kept.
    expect(state.addressToConfirm).toMatchObject({
      host: 'xn--bcher-kva.example',
      unicodeHost: 'bücher.example',
      deceptions: ['internationalisedHost', 'userInformation', 'hiddenCharacters'],
    });
    expect(rebuilds).toHaveBeenCalledTimes(1);
    state.cancelOpen();
    expect(state.addressToConfirm).toBeUndefined();
    // Confirming after a cancel finds no address waiting and launches nothing.
    await state.confirmOpen();
    expect(launched).toEqual([]);
    await state.open();
    await state.confirmOpen();
    expect(state.addressToConfirm).toBeUndefined();
    // The form opened is the one that was checked, with the host in ASCII and the hidden character
    // percent-encoded, not the text as scanned.
    expect(launched).toEqual(['https://bank.example@xn--bcher-kva.example/%E2%80%AEfdp.exe']);
    expect(messages).toEqual([]);
  });

  it.each([
    ['WIFI:S:Home;T:WPA;P:secret-pass;;', 'Could not launch a Wi-Fi code'],
    ['otpauth://totp/Bank:me?secret=JBSWY3DPEHPK3PXP', 'Could not launch an authenticator code'],
    // Asked about (plain http), confirmed, and then not opened by the launcher.
    ['http://example.com/reset?token=abc123', 'Could not launch a link with a secret'],
  ])('names no secret when %j cannot be launched', async (content, error) => {
    const state = await scanned('Code', (fake) => fake.read(content));
    // The failure may come from either step, so both run inside one function and a single
    // expectation catches it.
    const opening = async (): Promise<void> => {
      await state.open();
      await state.confirmOpen();
    };
    await expect(opening()).rejects.toEqual(new LaunchError(error));
  });
});

describe('what a content is', () => {
  /** A state that read the content, with a launcher that opens everything. */
  async function reading(
    content: string,
    format: CodeFormat = 'qr',
    mode: ScanMode = 'Code',
  ): Promise<_ScanQRState> {
    // Replaces the launcher that accepts `https:` alone, since the actions below open `tel:`,
    // `sms:`, `geo:` and other addresses. The state is built after this, so it gets the new
    // services.
    services = { ...services, urlLauncher: { launch: async (address) => (launched.push(address), true) } };
    return scanned(mode, (fake) => fake.read(content, format));
  }

  async function tap(state: _ScanQRState, label: string): Promise<void> {
    const action = state.detailActions.find((each) => each.label === label);
    // A missing label fails with the list of labels on offer, which tells a renamed action from
    // one that was not offered.
    if (!action)
      throw new Error(`no "${label}" among ${state.detailActions.map((each) => each.label).join(', ')}`);
    await action.run();
  }

  it('is read once per outcome, and not for a cancelled scan or an error', async () => {
    const state = await reading('tel:+15550100');
    // Compared by identity: asking twice gives the same object, so the content is not parsed again
    // until another outcome arrives.
    expect(state.read).toBe(state.read);
    expect(state.read?.kind).toBe('phone');
    const run = state._scan();
    scanner.cancel();
    await run;
    expect(state.read).toBeUndefined();
    const failed = state._scan();
    scanner.fail(new ScannerPlatformError('PERMISSION_NOT_GRANTED', 'no'));
    await failed;
    expect(state.read).toBeUndefined();
    expect(state.detailActions).toEqual([]);
  });

  // A `tel:` address is opened as written, hyphens included, while a number from a contact is
  // reduced first: "+1 (555) 010-0100" becomes `tel:+15550100100`. The `MATMSG` and `SMSTO` forms
  // are rewritten as `mailto:` and `sms:` addresses with their text percent-encoded.
  it.each([
    ['tel:+1-555-010-0199', 'Call', 'tel:+1-555-010-0199'],
    ['mailto:jane@example.com?subject=Hi', 'Send e-mail', 'mailto:jane@example.com?subject=Hi'],
    [
      'MATMSG:TO:jane@example.com;SUB:Hi there;;',
      'Send e-mail',
      'mailto:jane@example.com?subject=Hi%20there',
    ],
    ['SMSTO:+15550100:On my way', 'Send message', 'sms:+15550100?body=On%20my%20way'],
    ['sms:+15550100?body=Hi', 'Send message', 'sms:+15550100?body=Hi'],
    ['geo:48.2082,16.3738', 'Open in maps', 'geo:48.2082,16.3738'],
    ['MECARD:N:Doe,Jane;TEL:+1 (555) 010-0100;EMAIL:jane@example.com;;', 'Call', 'tel:+15550100100'],
    ['MECARD:N:Doe,Jane;TEL:+15550100;EMAIL:jane@example.com;;', 'Send e-mail', 'mailto:jane@example.com'],
  ])('%j: "%s" opens %j at once', async (content, label, address) => {
    const state = await reading(content);
    await tap(state, label);
    expect(launched).toEqual([address]);
    expect(state.addressToConfirm).toBeUndefined();
  });

  it('asks before an action opens an address that could deceive', async () => {
    const state = await reading('sms:+15550100?body=\u202Eevil');
    await tap(state, 'Send message');
    expect(launched).toEqual([]);
    // Addresses built for an action pass the same check as those opened directly, so the hidden
    // character in the message text holds this one back.
    expect(state.addressToConfirm?.deceptions).toEqual(['hiddenCharacters']);
  });

  it.each([
    ['9780306406157', 'ean13', 'https://duckduckgo.com/?q=9780306406157'],
    [
      'Lot 7 \u2014 Tomatoes & more',
      'qr',
      'https://duckduckgo.com/?q=Lot%207%20%E2%80%94%20Tomatoes%20%26%20more',
    ],
  ] as const)(
    '%j: "Search the web" opens the search only once the person has seen it',
    async (content, format, address) => {
      const state = await reading(content, format);
      await tap(state, 'Search the web');
      expect(launched).toEqual([]);
      // The search host itself is not deceptive; the reason for asking is that the scanned content
      // would leave the device. The content is percent-encoded whole, so its "&" cannot start
      // another parameter.
      expect(state.addressToConfirm).toMatchObject({ host: 'duckduckgo.com', deceptions: ['sendsContent'] });
      await state.confirmOpen();
      expect(launched).toEqual([address]);
    },
  );

  it('searches on the site the person chose', async () => {
    services = {
      ...services,
      preferences: {
        ...defaultScanPreferences,
        // The content is put at the end of this address, which therefore has to end where the
        // search text belongs.
        searchSite: () => ({ name: 'X', searchAddress: 'https://search.example/find?text=' }),
      },
    };
    const state = await reading('4006381333931', 'ean13');
    await tap(state, 'Search the web');
    expect(state.addressToConfirm?.url.href).toBe('https://search.example/find?text=4006381333931');
  });

  // The file takes its name from the contact or event, without characters such as "/" and ":" and
  // with the gap closed: "Jane / Doe" becomes "Jane Doe.vcf". Where nothing usable is left, as
  // with a direction mark and two dots, the name is "contact".
  it.each([
    ['BEGIN:VCARD\nVERSION:3.0\nFN:Jane / Doe\nEND:VCARD', 'Add to contacts', 'Jane Doe.vcf', 'text/vcard'],
    ['MECARD:N:\u202E..;TEL:1;;', 'Add to contacts', 'contact.vcf', 'text/vcard'],
    [
      'BEGIN:VEVENT\nSUMMARY:Fair: day 1\nDTSTART:20260401\nEND:VEVENT',
      'Add to calendar',
      'Fair day 1.ics',
      'text/calendar',
    ],
  ])('%j: "%s" hands over %j as %s, holding the file the reader made', async (content, label, name, type) => {
    const state = await reading(content);
    await tap(state, label);
    expect(exported.map((file) => [file.name, file.type])).toEqual([[name, type]]);
    const read = state.read;
    // The text is taken from what the reader made, so the test checks that it is handed over
    // unchanged, not how it is composed.
    const expected =
      read?.kind === 'contact' ? read.contact.vcard : read?.kind === 'event' ? read.event.ics : '';
    expect(await exported[0]?.text()).toBe(expected);
  });

  it('says when a file could not be handed over', async () => {
    services = {
      ...services,
      fileExport: { exportFile: async () => Promise.reject(new Error('disk full')) },
    };
    const state = await reading('BEGIN:VEVENT\nDTSTART:20260401\nEND:VEVENT');
    // The tap resolves although the export failed; the message is where the failure appears.
    await tap(state, 'Add to calendar');
    expect(messages).toEqual(['Could not add to calendar: disk full']);
  });

  it('copies a payment’s IBAN, amount and reference and a place’s coordinates, saying each', async () => {
    const payment = await reading('BCD\n002\n1\nSCT\n\nJan\nNL91ABNA0417164300\nEUR12.5\n\n\nRent May');
    expect(payment.detailActions.map((action) => action.label)).toEqual([
      'Copy IBAN',
      'Copy amount',
      'Copy reference',
    ]);
    for (const label of ['Copy IBAN', 'Copy amount', 'Copy reference']) await tap(payment, label);
    const place = await reading('geo:0,0?q=48.2082,16.3738(Cathedral)');
    await tap(place, 'Copy coordinates');
    // The amount is copied without its currency, "12.5" from "EUR12.5". The coordinates come from
    // the query and not from the leading "0,0", and the label in brackets is left out.
    expect(clipboardTexts).toEqual(['NL91ABNA0417164300', '12.5', 'Rent May', '48.2082,16.3738']);
    expect(messages).toEqual([
      'IBAN copied to clipboard',
      'Amount copied to clipboard',
      'Reference copied to clipboard',
      'Coordinates copied to clipboard',
    ]);
  });

  // Actions depend on what the content holds: without an amount or reference a payment offers its
  // IBAN alone, and a place known just by its address has no coordinates to copy. Wi-Fi codes and
  // links have none here, as the ordinary buttons serve them.
  it.each([
    ['BCD\n002\n1\nSCT\n\nJan\nNL91ABNA0417164300', ['Copy IBAN']],
    ['geo:0,0?q=Main+Street+1', ['Open in maps']],
    ['BEGIN:VCARD\nFN:Jane\nEND:VCARD', ['Add to contacts']],
    ['WIFI:S:Home;;', []],
    ['https://example.com/', []],
  ])('%j offers only %j', async (content, labels) => {
    const state = await reading(content);
    expect(state.detailActions.map((action) => action.label)).toEqual(labels);
  });

  it('opens a link without its tracking parameters, shows the cleaned form when it asks, and keeps the content', async () => {
    const link = 'https://shop.example/item?id=7&utm_source=poster&fbclid=abc';
    const state = await reading(link);
    await state.open();
    const asked = await reading('http://shop.example/?utm_medium=qr&a=1');
    await asked.open();
    // The address put before the person is already the cleaned one, so what is confirmed is what
    // opens.
    expect(asked.addressToConfirm?.url.href).toBe('http://shop.example/?a=1');
    await asked.confirmOpen();
    expect(launched).toEqual(['https://shop.example/item?id=7', 'http://shop.example/?a=1']);
    await state.copyResult();
    expect(clipboardTexts).toEqual([link]);
    // Cleaning applies to opening alone: the copy and both history entries keep the tracking
    // parameters as scanned.
    expect(history()).toEqual([link, 'http://shop.example/?utm_medium=qr&a=1']);
  });

  it('opens an address as written where the person keeps tracking parameters, there are none, or it is no link', async () => {
    const plain = await reading('https://example.com/a?b=%20c');
    await plain.open();
    // The `utm_source` here stays, since parameters are removed from web links and not from a mail
    // address.
    const mail = await reading('mailto:a@example.com?utm_source=newsletter');
    await mail.open();
    services = {
      ...services,
      preferences: { ...defaultScanPreferences, removeTrackingFromLinks: () => false },
    };
    // Built after the preference was replaced. It goes through `scanned`, because the services
    // already hold the launcher that the `reading` calls put in.
    const kept = await scanned('Code', (fake) => fake.read('https://example.com/?utm_source=x'));
    await kept.open();
    expect(launched).toEqual([
      'https://example.com/a?b=%20c',
      'mailto:a@example.com?utm_source=newsletter',
      'https://example.com/?utm_source=x',
    ]);
  });

  it.each([
    ['WIFI:S:Home;P:pw;;', true],
    ['Just a note', false],
  ])('in the "Wifi" layout, knows whether %j is a Wi-Fi code', async (content, wifi) => {
    const state = await reading(content, 'qr', 'Wifi');
    // This value decides between the name and password cards and the line saying that the content
    // is not a Wi-Fi code.
    expect(state.wifiCodeShown).toBe(wifi);
  });
});
