/*
 * Runs camera scans and image scans against fakes held in memory, so no camera, decoder or browser
 * is needed. `openScan` starts a camera scan and waits until its view is shown; from then on the
 * fakes hold the callbacks the session gave them. A test drives those callbacks: codes go in
 * through the feed, files through the view or the arrivals, and closing through the view, the back
 * action or an abort signal. Camera codes are handled within the call, so statuses and reads can
 * be checked straight after it, while image files and the scan's own answer pass through promises
 * and have to be awaited.
 */
import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageScanError, ScannerPlatformError } from './barcode_scanner';
import type { CodeRead, ScanOptions, ScanOutcome } from './barcode_scanner';
import type { CameraView, CameraViewStatus, OpenCameraView } from './camera_view';
import type { DecodedCode } from './decoder_protocol';
import { cameraScan, imageScan } from './scan_session';
import type { CameraFeed, ImageDecoder } from './scan_session';
import type { ImageArrivals } from '../image_arrivals';
import type { OverlayBack } from '../overlay_back';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

function qrCode(text: string): DecodedCode {
  return { text, format: 'QRCode', symbology: 'QRCode', extra: '', bytes: utf8(text), contentType: 'Text' };
}

function qrRead(content: string): CodeRead {
  // `format` is the app's own name for the format and `formatRemark` the decoder's. There is no
  // `fromImage` here, so comparing with this value also proves that an answer came by way of the
  // camera.
  return { kind: 'barcode', content, format: 'qr', formatRemark: 'QRCode' };
}

function imageRead(content: string): CodeRead {
  return { ...qrRead(content), fromImage: true };
}

function ean13(text: string): DecodedCode {
  // Goes through the two-frame agreement when the camera sees it, unlike a QR code, so one such
  // frame does not end a scan.
  return { text, format: 'EAN13', symbology: 'EANUPC', extra: '', bytes: utf8(text), contentType: 'Text' };
}

function ean13Read(content: string): CodeRead {
  return { kind: 'barcode', content, format: 'ean13', formatRemark: 'EAN13' };
}

/** Part `index` (from 0) of a QR message in `count` symbols. */
function qrPart(index: number, count: number, text: string, id = '28'): DecodedCode {
  // The id, together with the format, tells messages apart. Parts built with the default id belong
  // to one message, and a test passes another id to begin a second one.
  return { ...qrCode(text), part: { index, count, id } };
}

/**
 * The separators are inside the texts, so joining is plain concatenation in index order and gives
 * "Part one, part two, part three" whatever order the parts are read in.
 */
const threeParts = ['Part one, ', 'part two, ', 'part three'].map((text, i) => qrPart(i, 3, text));

/** A camera whose pictures show whatever code the test puts before it. */
class FakeFeed implements CameraFeed {
  readonly hasTorch = true;
  autofocus: boolean | undefined;
  formats: ReadableBarcodeFormat[] | undefined;
  stopped = false;
  /**
   * Both callbacks are unset until `decodeFrames` is called, and `see` and `fail` do nothing
   * before that.
   */
  #onCode: ((code: DecodedCode) => void) | undefined;
  #fail: ((error: unknown) => void) | undefined;

  setTorch = async () => true;

  async setAutofocus(on: boolean): Promise<void> {
    this.autofocus = on;
  }

  decodeFrames(formats: ReadableBarcodeFormat[], onCode: (code: DecodedCode) => void): Promise<void> {
    this.formats = formats;
    this.#onCode = onCode;
    // Stays pending like a running decode loop and can settle only by `fail`. The session does not
    // wait for it when it ends, so stopping the feed may leave it pending.
    return new Promise((_, reject) => (this.#fail = reject));
  }

  /** A picture with the code (a QR code of `text`) in it, decoded as the loop does until the camera stops. */
  see(code: string | DecodedCode): void {
    if (!this.stopped) this.#onCode?.(typeof code === 'string' ? qrCode(code) : code);
  }

  fail(error: unknown): void {
    this.#fail?.(error);
  }

  stop(): void {
    this.stopped = true;
  }
}

/** A view that keeps what the session made it show. */
class FakeView implements CameraView {
  shown: OpenCameraView | undefined;
  readonly statuses: CameraViewStatus[] = [];
  closed = false;
  /**
   * Has to be declared before `opened`, whose initialiser assigns it while the object is being
   * built; writing a private field that does not exist yet throws a TypeError.
   */
  #onShown: (() => void) | undefined;
  /** Settles once the view is shown. */
  readonly opened = new Promise<void>((resolve) => (this.#onShown = resolve));

  show(open: OpenCameraView): void {
    this.shown = open;
    this.#onShown?.();
  }

  status(status: CameraViewStatus): void {
    this.statuses.push(status);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Throws rather than giving `undefined`, so a test that presses a button on a view not yet
   * shown, or already closed, fails at that point.
   */
  get open(): OpenCameraView {
    if (!this.shown || this.closed) throw new Error('The view is not open.');
    return this.shown;
  }
}

/** The platform's back action over a stack of held overlays. */
class FakeBack implements OverlayBack {
  readonly held: (() => void)[] = [];

  hold(close: () => void): () => void {
    this.held.push(close);
    // Looks its callback up at the time of release, so overlays can be let go in any order. It
    // counts on being called once, which the session ensures by releasing only on its first
    // ending.
    return () => this.held.splice(this.held.indexOf(close), 1);
  }

  back(): void {
    // Calls the newest holder but leaves it on the stack; taking it off is the holder's part,
    // which a session does when it ends.
    this.held.at(-1)?.();
  }
}

/**
 * The bytes do not matter, as the fake decoder never looks at the image it is given.
 */
const image = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

/** Image files answered by the test: a code, the codes of an image, or a failure. */
function imagesAnswering(
  answer: () => Promise<DecodedCode | readonly DecodedCode[]>,
): ImageDecoder & { asked: ReadableBarcodeFormat[][] } {
  const asked: ReadableBarcodeFormat[][] = [];
  return {
    asked,
    decodeImage: async (_image, formats) => {
      // Noted before the answer is awaited, so a decode that fails is recorded too.
      asked.push(formats);
      const codes = await answer();
      // An array has no `text` property, so this tells a single code from a list. Either way the
      // caller gets a list, as `ImageDecoder` promises.
      return 'text' in codes ? [codes] : codes;
    },
  };
}

/** Pastes and drops, handed to the newest listener as the browser's do. */
class FakeArrivals implements ImageArrivals {
  readonly listeners: ((image: File) => void)[] = [];

  subscribe(listener: (image: File) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  paste(image: File): void {
    // Does nothing once the listener has unsubscribed, so a paste after the scan has ended reaches
    // no one.
    this.listeners.at(-1)?.(image);
  }
}

/**
 * `keepScanning` is left out, so the first code that stands ends the scan unless a test changes
 * that. `androidAutofocus` is `false` so that a feed told to turn focus off differs from one never
 * told, which holds `undefined`.
 */
const options: ScanOptions = {
  buttonTexts: { cancel: 'Stop', flash_on: 'Light', flash_off: 'Dark' },
  formats: ['qr', 'ean13'],
  camera: -1,
  flashAtStart: true,
  androidAspectTolerance: 0,
  androidAutofocus: false,
};

/** A camera scan whose camera has answered and whose view is shown. */
async function openScan(
  changes: Partial<ScanOptions> = {},
  {
    stop,
    images = imagesAnswering(async () => qrCode('from an image')),
  }: { stop?: AbortSignal; images?: ImageDecoder } = {},
) {
  const feed = new FakeFeed();
  const view = new FakeView();
  const back = new FakeBack();
  const arrivals = new FakeArrivals();
  const scan = cameraScan(Promise.resolve(feed), {
    images,
    options: { ...options, ...changes },
    back,
    arrivals,
    stop,
    view,
  });
  // The feed has no `onCode` until the session runs, and codes seen earlier would be lost. `show`
  // comes before `decodeFrames`, but both happen in one synchronous run, so the feed is ready by
  // the time this wait resumes.
  await view.opened;
  // The scan is handed back inside an object because an async function that returned the promise
  // itself would wait for the whole scan to end.
  return { scan, feed, view, back, arrivals };
}

// Runs after a failed test as well, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Fake timeouts only, so that `settled` can still wait for every pending promise to settle. */
function fakeTimeouts(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

function settled(): Promise<void> {
  // Node empties its queue of promise callbacks before it runs an immediate, so a chain of
  // promises that waits on nothing outside has run to its end by then.
  return new Promise((resolve) => setImmediate(resolve));
}

describe('a camera scan', () => {
  it('shows the view with the options, answers the first code read and then lets the camera and the view go', async () => {
    const { scan, feed, view, back, arrivals } = await openScan();
    expect(view.open).toMatchObject({ torch: feed, texts: options.buttonTexts, flashAtStart: true });
    expect([feed.autofocus, feed.formats]).toEqual([false, ['QRCode', 'EAN13']]);
    // One callback held for back and one listener for images; the same lists must be empty at the
    // end, which shows that the session released both.
    expect([back.held, arrivals.listeners]).toEqual([[expect.any(Function)], [expect.any(Function)]]);
    feed.see('first');
    // The first code has already ended the session within `see`, stopping the feed, so this one is
    // dropped.
    feed.see('second');
    await expect(scan).resolves.toEqual(qrRead('first'));
    expect([feed.stopped, view.closed, back.held, arrivals.listeners]).toEqual([true, true, [], []]);
  });

  // Cancel and back take the path that would answer the last code read, and the abort signal takes
  // the one that answers cancelled regardless. With nothing read, the three give the same outcome.
  it.each<[string, (parts: { view: FakeView; back: FakeBack; stop: AbortController }) => void]>([
    ['Cancel', ({ view }) => view.open.onCancel()],
    ['back', ({ back }) => back.back()],
    ['the screen calling it off', ({ stop }) => stop.abort()],
  ])('ends as cancelled by %s, after which nothing more is answered', async (_name, end) => {
    const stop = new AbortController();
    const { scan, feed, view, back } = await openScan({}, { stop: stop.signal });
    end({ view, back, stop });
    feed.see('too late');
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect([feed.stopped, view.closed, back.held]).toEqual([true, true, []]);
  });

  it('ends with the failure of a camera that stops sending pictures', async () => {
    const { scan, feed, view } = await openScan();
    const ended = new ScannerPlatformError('CAMERA_ENDED', 'The camera stopped sending pictures.');
    feed.fail(ended);
    // Compared by identity: the error must reach the caller as it was thrown, not wrapped or
    // copied.
    await expect(scan).rejects.toBe(ended);
    expect([feed.stopped, view.closed]).toEqual([true, true]);
  });

  it('closes the hidden view without showing it when the camera fails to open', async () => {
    // Built by hand because `openScan` waits for the view to be shown, which never happens here.
    const view = new FakeView();
    const refused = new ScannerPlatformError('PERMISSION_NOT_GRANTED', 'Permission denied');
    const scan = cameraScan(Promise.reject(refused), {
      images: imagesAnswering(async () => qrCode('never')),
      options,
      back: new FakeBack(),
      arrivals: new FakeArrivals(),
      stop: undefined,
      view,
    });
    await expect(scan).rejects.toBe(refused);
    expect([view.shown, view.closed]).toEqual([undefined, true]);
  });

  it('shows nothing and lets the camera go when it answers after the screen called the scan off', async () => {
    // The promise's executor runs at once and replaces this function, so the initial one is there
    // to give the variable a value from the start.
    let granted: (feed: CameraFeed) => void = () => undefined;
    const camera = new Promise<CameraFeed>((resolve) => (granted = resolve));
    const feed = new FakeFeed();
    const view = new FakeView();
    const back = new FakeBack();
    const stop = new AbortController();
    const parts = {
      images: imagesAnswering(async () => qrCode('never')),
      options,
      back,
      arrivals: new FakeArrivals(),
      stop: stop.signal,
      view,
    };
    const scan = cameraScan(camera, parts);
    // The abort has to come while the camera is still pending. A listener added afterwards would
    // not hear it, which is why `cameraScan` checks the signal itself once the camera answers,
    // before it creates a session.
    stop.abort();
    granted(feed);
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect([view.shown, view.closed, feed.stopped, back.held]).toEqual([undefined, true, true, []]);
  });
});

describe('a linear code from the camera', () => {
  // The last frame of each row must bring the answer and the ones before it must not. In the
  // misread row, 1077778003259 waits for agreement, 0077778003252 differs and takes its place, and
  // the third frame agrees. That number starts with 0, so it is answered as the 12-digit UPC-A
  // 077778003252. In the last row the QR code needs no agreement, so the linear code still waiting
  // does not hold it up.
  it.each<[string, (string | DecodedCode)[], CodeRead]>([
    ['two frames in a row', [ean13('5901234123457'), ean13('5901234123457')], ean13Read('5901234123457')],
    [
      'the next two after a misread',
      [ean13('1077778003259'), ean13('0077778003252'), ean13('0077778003252')],
      { kind: 'barcode', content: '077778003252', format: 'upca', formatRemark: 'UPCA' },
    ],
    [
      'a QR code meanwhile, which takes its first read',
      [ean13('5901234123457'), 'a QR code'],
      qrRead('a QR code'),
    ],
  ])('counts once %s agree on it', async (_name, frames, answer) => {
    const { scan, feed } = await openScan();
    let answered = false;
    void scan.then(() => (answered = true));
    for (const frame of frames.slice(0, -1)) {
      feed.see(frame);
      // The answer arrives through a promise even when the session has already ended, so without
      // this wait `answered` would still be false after a wrong early end.
      await settled();
      expect(answered).toBe(false);
    }
    feed.see(frames.at(-1) ?? '');
    await expect(scan).resolves.toEqual(answer);
  });

  it('counts in a view that keeps scanning once a second frame agrees, as each new one does', async () => {
    const reads: string[] = [];
    const { scan, feed, view } = await openScan({
      keepScanning: true,
      onRead: (read) => reads.push(read.content),
    });
    // The first 5901234123457 is displaced by 4006381333931, which stands on its second frame.
    // Agreement then starts afresh, so 5901234123457 needs two more frames of its own.
    for (const text of ['5901234123457', '4006381333931', '4006381333931', '5901234123457', '5901234123457'])
      feed.see(ean13(text));
    expect(reads).toEqual(['4006381333931', '5901234123457']);
    view.open.onCancel();
    await expect(scan).resolves.toEqual(ean13Read('5901234123457'));
  });
});

describe('a message in several parts', () => {
  it('says each part read, lets parts of another message be, and answers the message once every part is read', async () => {
    const { scan, feed, view } = await openScan();
    feed.see(threeParts[2] as DecodedCode);
    feed.see(qrPart(0, 2, 'another message', '99'));
    // Repeats a part already held, so it adds no status, and neither does the part with id 99
    // before it. That leaves two statuses, numbered from 1: index 2 is part 3 and index 0 is part
    // 1.
    feed.see(threeParts[2] as DecodedCode);
    feed.see(threeParts[0] as DecodedCode);
    expect(view.statuses).toEqual([
      { kind: 'part', number: 3, count: 3 },
      { kind: 'part', number: 1, count: 3 },
    ]);
    expect(view.closed).toBe(false);
    // Completes the message, so it goes straight to the answer with no status of its own. The
    // parts came as 3, 1, 2 and are joined as 1, 2, 3.
    feed.see(threeParts[1] as DecodedCode);
    await expect(scan).resolves.toEqual(qrRead('Part one, part two, part three'));
  });

  it('keeps nothing when cancelled before the last part', async () => {
    const { scan, feed, view } = await openScan();
    feed.see(threeParts[0] as DecodedCode);
    feed.see(threeParts[1] as DecodedCode);
    // Closing answers the last whole code read, and two parts of three are not one.
    view.open.onCancel();
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
  });

  it('counts once in a view that keeps scanning, its parts coming round again left be', async () => {
    const reads: string[] = [];
    const { scan, feed, view } = await openScan({
      keepScanning: true,
      onRead: (read) => reads.push(read.content),
    });
    for (const part of [...threeParts, ...threeParts]) feed.see(part);
    feed.see(qrPart(1, 2, 'B', '7'));
    feed.see(qrPart(0, 2, 'A', '7'));
    expect(reads).toEqual(['Part one, part two, part three', 'AB']);
    // Two from the first round, whose third part completed the message, none from the second
    // round, and one from "B". If the finished message were not remembered, the second round would
    // begin it again and add two more.
    expect(view.statuses.filter(({ kind }) => kind === 'part')).toHaveLength(3);
    view.open.onCancel();
    await expect(scan).resolves.toEqual(qrRead('AB'));
  });
});

describe('keep scanning', () => {
  it('hands on each new content once, counts it over the picture, and answers the last one when closed', async () => {
    const reads: CodeRead[] = [];
    const { scan, feed, view, back } = await openScan({
      keepScanning: true,
      onRead: (read) => reads.push(read),
    });
    feed.see('first');
    feed.see('first');
    feed.see('second');
    // Known contents are remembered for the whole scan, not just the latest one, so "first" is
    // passed over even after "second". It does not become the last read either, which is why
    // closing answers "second".
    feed.see('first');
    expect(reads).toEqual([qrRead('first'), qrRead('second')]);
    expect(view.statuses).toEqual([
      { kind: 'count', count: 1 },
      { kind: 'count', count: 2 },
    ]);
    expect(feed.stopped).toBe(false);
    back.back();
    await expect(scan).resolves.toEqual(qrRead('second'));
    expect([feed.stopped, view.closed]).toEqual([true, true]);
  });

  it('answers cancelled when closed before any code', async () => {
    const { scan, view } = await openScan({ keepScanning: true });
    view.open.onCancel();
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
  });

  it('clears the count 4 s after the newest code', async () => {
    // Must come before the first code is seen, or the status timer would be set on the real clock.
    fakeTimeouts();
    const { scan, feed, view } = await openScan({ keepScanning: true });
    feed.see('first');
    vi.advanceTimersByTime(3000);
    feed.see('second');
    // The second code came at 3000 ms and restarted the wait, so the count is due to go at 7000
    // ms. This step reaches 6999, well past the 4000 at which the first code's timer would have
    // cleared it.
    vi.advanceTimersByTime(3999);
    expect(view.statuses.at(-1)).toEqual({ kind: 'count', count: 2 });
    vi.advanceTimersByTime(1);
    expect(view.statuses.at(-1)).toEqual({ kind: 'none' });
    view.open.onCancel();
    await scan;
  });
});

describe('an image given to the view', () => {
  // Both ways lead to the same handler in the session, so they must give the same result.
  it.each<[string, (view: FakeView, arrivals: FakeArrivals, file: File) => void]>([
    ['chosen in it', (view, _arrivals, file) => view.open.onImage(file)],
    ['pasted or dropped while it is open', (_view, arrivals, file) => arrivals.paste(file)],
  ])("%s is read with the scan's formats and ends the scan with its code", async (_name, give) => {
    const images = imagesAnswering(async () => qrCode('from an image'));
    const { scan, feed, view, arrivals } = await openScan({}, { images });
    give(view, arrivals, new File([image], 'code.png'));
    await expect(scan).resolves.toEqual(imageRead('from an image'));
    expect(images.asked).toEqual([['QRCode', 'EAN13']]);
    expect([feed.stopped, view.closed]).toEqual([true, true]);
  });

  it('with several codes ends the scan with all of them, a message in parts joined, for the person to pick', async () => {
    const images = imagesAnswering(
      async () =>
        [
          qrCode('left'),
          threeParts[1],
          ean13('5901234123457'),
          threeParts[0],
          threeParts[2],
        ] as DecodedCode[],
    );
    const { scan, view } = await openScan({}, { images });
    view.open.onImage(new File([image], 'shelf.png'));
    // The message stands where the first of its parts was found, between "left" and the EAN-13.
    // That linear code appears once and is still accepted, as codes from an image skip the
    // agreement between frames.
    await expect(scan).resolves.toEqual({
      kind: 'codes',
      codes: [
        imageRead('left'),
        imageRead('Part one, part two, part three'),
        { ...ean13Read('5901234123457'), fromImage: true },
      ],
    });
  });

  it('with several codes adds each new one to a view that keeps scanning', async () => {
    const reads: string[] = [];
    const images = imagesAnswering(async () => [qrCode('left'), qrCode('right')]);
    const { scan, feed, view } = await openScan(
      { keepScanning: true, onRead: (read) => reads.push(read.content) },
      { images },
    );
    feed.see('right');
    view.open.onImage(new File([image], 'two.png'));
    // The decode is still pending here, and codes that arrive after the view is closed are
    // dropped, so cancelling without this wait would answer "right".
    await settled();
    expect(reads).toEqual(['right', 'left']);
    view.open.onCancel();
    await expect(scan).resolves.toEqual(imageRead('left'));
  });

  it('with some parts of a message adds them to those the camera reads', async () => {
    const images = imagesAnswering(async () => [threeParts[2], threeParts[0]] as DecodedCode[]);
    const { scan, feed, view } = await openScan({}, { images });
    view.open.onImage(new File([image], 'two of three.png'));
    await settled();
    // The note is cleared as soon as the file is given. The parts then follow in message order,
    // although the image listed part 3 first.
    expect(view.statuses).toEqual([
      { kind: 'none' },
      { kind: 'part', number: 1, count: 3 },
      { kind: 'part', number: 3, count: 3 },
    ]);
    feed.see(threeParts[1] as DecodedCode);
    // Not marked `fromImage`, though two of the parts came from one: a message completed part by
    // part is answered as a camera read.
    await expect(scan).resolves.toEqual(qrRead('Part one, part two, part three'));
  });

  it('that gives no code says why over the picture for 4 s, and the view stays open', async () => {
    fakeTimeouts();
    const images = imagesAnswering(async () => {
      throw new ImageScanError('NO_CODE_IN_IMAGE', 'No code found in this image');
    });
    const { scan, feed, view } = await openScan({}, { images });
    view.open.onImage(new File([image], 'blank.png'));
    await settled();
    expect(view.statuses).toEqual([
      { kind: 'none' },
      { kind: 'imageUnread', reason: 'No code found in this image' },
    ]);
    // The fake clock stands still while promises settle, so the full 4000 ms are left: at 3999
    // nothing has changed, and one more millisecond clears the note.
    vi.advanceTimersByTime(3999);
    expect(view.statuses).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(view.statuses.at(-1)).toEqual({ kind: 'none' });
    feed.see('after all');
    await expect(scan).resolves.toEqual(qrRead('after all'));
  });

  it('adds its code to those of a view that keeps scanning, once each', async () => {
    const reads: string[] = [];
    const inImages = ['first', 'second'];
    // Each decode takes the next text, so the two files, given without a wait between them, hold
    // different codes.
    const images = imagesAnswering(async () => qrCode(inImages.shift() ?? ''));
    const { scan, feed, view } = await openScan(
      { keepScanning: true, onRead: (read) => reads.push(read.content) },
      { images },
    );
    feed.see('first');
    view.open.onImage(new File([image], 'first.png'));
    view.open.onImage(new File([image], 'second.png'));
    await settled();
    expect(reads).toEqual(['first', 'second']);
    view.open.onCancel();
    // "first" was already known from the camera, so the image's "second" is the last new read, and
    // it keeps its `fromImage` mark.
    await expect(scan).resolves.toEqual(imageRead('second'));
  });

  it('ends the scan with a failing decoder', async () => {
    // A `ScannerPlatformError` ends the scan, whereas an `ImageScanError` leaves the view open
    // with a note, so the class of the error decides which happens.
    const failed = new ScannerPlatformError('DECODER_FAILED', 'out of memory');
    const { scan, view } = await openScan({}, { images: imagesAnswering(() => Promise.reject(failed)) });
    view.open.onImage(new File([image], 'code.png'));
    await expect(scan).rejects.toBe(failed);
    expect(view.closed).toBe(true);
  });
});

describe('an image scan', () => {
  it('answers the code in the image, read with the formats asked for', async () => {
    const images = imagesAnswering(async () => qrCode('printed'));
    await expect(imageScan(images, image, ['qr', 'upca'])).resolves.toEqual(imageRead('printed'));
    expect(images.asked).toEqual([['QRCode', 'UPCA']]);
  });

  // The shape of the outcome depends on how many different codes are left after joining and
  // removing repeats: one is answered by itself, two or more as a list to pick from.
  it.each<[string, DecodedCode[], ScanOutcome]>([
    [
      'a message whose parts it holds, joined',
      [threeParts[1], threeParts[2], threeParts[0]] as DecodedCode[],
      imageRead('Part one, part two, part three'),
    ],
    ['the same code twice as one', [qrCode('twice'), qrCode('twice')], imageRead('twice')],
    [
      'several codes, for the person to pick',
      [qrCode('left'), qrCode('right')],
      { kind: 'codes', codes: [imageRead('left'), imageRead('right')] },
    ],
  ])('answers %s', async (_name, codes, outcome) => {
    await expect(
      imageScan(
        imagesAnswering(async () => codes),
        image,
        [],
      ),
    ).resolves.toEqual(outcome);
  });

  it('fails saying which parts it holds of a message not whole in it', async () => {
    const reading = imageScan(
      imagesAnswering(async () => [threeParts[2], threeParts[0]] as DecodedCode[]),
      image,
      [],
    );
    await expect(reading).rejects.toThrow(
      new ImageScanError('PARTS_MISSING', 'Only parts 1, 3 of 3 are in this image'),
    );
  });

  it('answers cancelled once the screen has called it off, and passes a failure on', async () => {
    const stop = new AbortController();
    const reading = imageScan(
      imagesAnswering(async () => (stop.abort(), qrCode('late'))),
      image,
      ['qr'],
      stop.signal,
    );
    await expect(reading).resolves.toEqual({ kind: 'cancelled' });
    const unreadable = new ImageScanError('IMAGE_UNREADABLE', 'This file is not an image that can be read');
    await expect(
      imageScan(
        imagesAnswering(() => Promise.reject(unreadable)),
        image,
        [],
      ),
    ).rejects.toBe(unreadable);
  });
});
