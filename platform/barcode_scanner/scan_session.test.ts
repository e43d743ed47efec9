import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageScanError, ScannerPlatformError } from './barcode_scanner';
import type { CodeRead, ScanOptions } from './barcode_scanner';
import type { CameraView, CameraViewStatus, OpenCameraView } from './camera_view';
import type { DecodedCode } from './decoder_protocol';
import { cameraScan, imageScan } from './scan_session';
import type { CameraFeed, ImageDecoder } from './scan_session';
import type { OverlayBack } from '../overlay_back';

function qrCode(text: string): DecodedCode {
  return { text, format: 'QRCode', symbology: 'QRCode', extra: '' };
}

function qrRead(content: string): CodeRead {
  return { kind: 'barcode', content, format: 'qr', formatRemark: 'QRCode' };
}

/** A camera whose pictures show whatever code the test puts before it. */
class FakeFeed implements CameraFeed {
  readonly hasTorch = true;
  autofocus: boolean | undefined;
  formats: ReadableBarcodeFormat[] | undefined;
  stopped = false;
  #onCode: ((code: DecodedCode) => void) | undefined;
  #fail: ((error: unknown) => void) | undefined;

  setTorch = async () => true;

  async setAutofocus(on: boolean): Promise<void> {
    this.autofocus = on;
  }

  decodeFrames(formats: ReadableBarcodeFormat[], onCode: (code: DecodedCode) => void): Promise<void> {
    this.formats = formats;
    this.#onCode = onCode;
    return new Promise((_, reject) => (this.#fail = reject));
  }

  /** A picture with `text` in it, decoded as the loop does until the camera stops. */
  see(text: string): void {
    if (!this.stopped) this.#onCode?.(qrCode(text));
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
    return () => this.held.splice(this.held.indexOf(close), 1);
  }

  back(): void {
    this.held.at(-1)?.();
  }
}

const image = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

/** Image files answered by the test: a code, or a failure. */
function imagesAnswering(
  answer: () => Promise<DecodedCode>,
): ImageDecoder & { asked: ReadableBarcodeFormat[][] } {
  const asked: ReadableBarcodeFormat[][] = [];
  return {
    asked,
    decodeImage: async (_image, formats) => {
      asked.push(formats);
      return answer();
    },
  };
}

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
  const scan = cameraScan(Promise.resolve(feed), {
    images,
    options: { ...options, ...changes },
    back,
    stop,
    view,
  });
  await view.opened;
  return { scan, feed, view, back };
}

afterEach(() => {
  vi.useRealTimers();
});

/** Fake timeouts only, so that `settled` can still wait for every pending promise to settle. */
function fakeTimeouts(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

function settled(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('a camera scan', () => {
  it('shows the view with the options, answers the first code read and then lets the camera and the view go', async () => {
    const { scan, feed, view, back } = await openScan();
    expect(view.open).toMatchObject({ torch: feed, texts: options.buttonTexts, flashAtStart: true });
    expect([feed.autofocus, feed.formats]).toEqual([false, ['QRCode', 'EAN13']]);
    expect(back.held).toHaveLength(1);
    feed.see('first');
    feed.see('second');
    await expect(scan).resolves.toEqual(qrRead('first'));
    expect([feed.stopped, view.closed, back.held]).toEqual([true, true, []]);
  });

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
    await expect(scan).rejects.toBe(ended);
    expect([feed.stopped, view.closed]).toEqual([true, true]);
  });

  it('closes the hidden view without showing it when the camera fails to open', async () => {
    const view = new FakeView();
    const refused = new ScannerPlatformError('PERMISSION_NOT_GRANTED', 'Permission denied');
    const scan = cameraScan(Promise.reject(refused), {
      images: imagesAnswering(async () => qrCode('never')),
      options,
      back: new FakeBack(),
      stop: undefined,
      view,
    });
    await expect(scan).rejects.toBe(refused);
    expect([view.shown, view.closed]).toEqual([undefined, true]);
  });

  it('shows nothing and lets the camera go when it answers after the screen called the scan off', async () => {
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
      stop: stop.signal,
      view,
    };
    const scan = cameraScan(camera, parts);
    stop.abort();
    granted(feed);
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect([view.shown, view.closed, feed.stopped, back.held]).toEqual([undefined, true, true, []]);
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
    fakeTimeouts();
    const { scan, feed, view } = await openScan({ keepScanning: true });
    feed.see('first');
    vi.advanceTimersByTime(3000);
    feed.see('second');
    vi.advanceTimersByTime(3999);
    expect(view.statuses.at(-1)).toEqual({ kind: 'count', count: 2 });
    vi.advanceTimersByTime(1);
    expect(view.statuses.at(-1)).toEqual({ kind: 'none' });
    view.open.onCancel();
    await scan;
  });
});

describe('an image chosen in the view', () => {
  it("is read with the scan's formats and ends the scan with its code", async () => {
    const images = imagesAnswering(async () => qrCode('from an image'));
    const { scan, feed, view } = await openScan({}, { images });
    view.open.onImage(new File([image], 'code.png'));
    await expect(scan).resolves.toEqual(qrRead('from an image'));
    expect(images.asked).toEqual([['QRCode', 'EAN13']]);
    expect([feed.stopped, view.closed]).toEqual([true, true]);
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
    await expect(scan).resolves.toEqual(qrRead('second'));
  });

  it('ends the scan with a failing decoder', async () => {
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
    await expect(imageScan(images, image, ['qr', 'upca'])).resolves.toEqual(qrRead('printed'));
    expect(images.asked).toEqual([['QRCode', 'UPCA']]);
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
