import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import type { CodeFormat, CodeRead, ScanOptions, ScanOutcome } from './barcode_scanner';
import { ImageScanError, ScannerPlatformError } from './barcode_scanner';
import type { CameraView, CameraViewStatus, TorchControl } from './camera_view';
import { readCode, toDecoderFormats } from './code_format';
import type { DecodedCode } from './decoder_protocol';
import type { OverlayBack } from '../overlay_back';

/** A running camera as a scan uses it: its torch and focus, the loop that decodes its pictures, and its end. */
export interface CameraFeed extends TorchControl {
  /** Continuous autofocus, or a fixed focus; ignored where the camera offers neither. */
  setAutofocus(on: boolean): Promise<void>;
  /**
   * Hands every code found in the camera's pictures to `onCode` until `stop`; fails with ScannerPlatformError
   * when the decoder fails or the camera stops sending pictures.
   */
  decodeFrames(formats: ReadableBarcodeFormat[], onCode: (code: DecodedCode) => void): Promise<void>;
  /** Ends the decoding and lets the camera (and its light) go. */
  stop(): void;
}

/** Reads the code in an image file. */
export interface ImageDecoder {
  /** Fails with ImageScanError when the file gives no code, with ScannerPlatformError when the decoder fails. */
  decodeImage(image: Blob, formats: ReadableBarcodeFormat[]): Promise<DecodedCode>;
}

/** What one camera scan runs with besides its camera. */
export interface SessionParts {
  readonly images: ImageDecoder;
  readonly options: ScanOptions;
  /** Back closes the view while it is open. */
  readonly back: OverlayBack;
  /** The screen calling the scan off. */
  readonly stop: AbortSignal | undefined;
  /** A view laid out, hidden, around the camera's picture; the scan shows it and closes it at the end. */
  readonly view: CameraView;
}

/** The outcome of a scan the person (or the screen) called off. */
export const cancelled: ScanOutcome = { kind: 'cancelled' };

/** The outcome of a code read from the camera or from an image. */
export function outcomeOf(code: DecodedCode): CodeRead {
  return { kind: 'barcode', ...readCode(code) };
}

/** How long a note stays over the picture. */
const statusMs = 4000;

const noStatus: CameraViewStatus = { kind: 'none' };

/** Reads the code in `image`; a scan called off meanwhile answers cancelled. */
export async function imageScan(
  images: ImageDecoder,
  image: Blob,
  formats: readonly CodeFormat[],
  stop?: AbortSignal,
): Promise<ScanOutcome> {
  const code = await images.decodeImage(image, toDecoderFormats(formats));
  return stop?.aborted ? cancelled : outcomeOf(code);
}

/**
 * Waits for the camera, then shows the view until a code is read (or, when it keeps scanning, until the person
 * closes it), the scan is called off or the camera fails; the camera and the view are gone when it answers.
 */
export async function cameraScan(opening: Promise<CameraFeed>, parts: SessionParts): Promise<ScanOutcome> {
  let feed: CameraFeed;
  try {
    feed = await opening;
  } catch (error) {
    parts.view.close();
    throw error;
  }
  // The camera may only now have been granted, after the screen that asked for it was left.
  if (parts.stop?.aborted) {
    feed.stop();
    parts.view.close();
    return cancelled;
  }
  return new ScanSession(feed, parts).run();
}

/** One open camera view: it ends once, with an outcome or a failure, and then lets the camera go. */
class ScanSession {
  #open = true;
  #releaseBack: (() => void) | undefined;
  #settle: { resolve(outcome: ScanOutcome): void; reject(error: unknown): void } | undefined;
  #statusTimer: ReturnType<typeof setTimeout> | undefined;
  /** What this view has read, when it keeps scanning. */
  readonly #read = new Set<string>();
  #lastRead: CodeRead | undefined;

  constructor(
    private readonly feed: CameraFeed,
    private readonly parts: SessionParts,
  ) {}

  run(): Promise<ScanOutcome> {
    const { options, back, stop, view } = this.parts;
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
      stop?.addEventListener('abort', this.#cancel);
      // Back closes the view, as it would close a camera app, and leaves the screen in place.
      this.#releaseBack = back.hold(this.#close);
      view.show({
        torch: this.feed,
        texts: options.buttonTexts,
        flashAtStart: options.flashAtStart,
        onCancel: this.#close,
        onImage: this.#readImage,
      });
      void this.feed.setAutofocus(options.androidAutofocus);
      this.feed
        .decodeFrames(toDecoderFormats(options.formats), (code) => this.#found(outcomeOf(code)))
        .catch((error: unknown) => this.#fail(error));
    });
  }

  /** A code read: the end of the scan, or when it keeps scanning, one more code unless it was read before. */
  #found(read: CodeRead): void {
    if (!this.#open) return;
    const { options } = this.parts;
    if (!options.keepScanning) {
      this.#end(read);
      return;
    }
    if (this.#read.has(read.content)) return;
    this.#read.add(read.content);
    this.#lastRead = read;
    options.onRead?.(read);
    this.#status({ kind: 'count', count: this.#read.size });
  }

  #status(status: CameraViewStatus): void {
    this.parts.view.status(status);
    clearTimeout(this.#statusTimer);
    if (status.kind !== 'none') this.#statusTimer = setTimeout(() => this.#status(noStatus), statusMs);
  }

  readonly #readImage = (image: File): void => {
    this.#status(noStatus);
    const { images, options } = this.parts;
    images.decodeImage(image, toDecoderFormats(options.formats)).then(
      (code) => this.#found(outcomeOf(code)),
      (error: unknown) => {
        if (!this.#open) return;
        if (error instanceof ImageScanError) this.#status({ kind: 'imageUnread', reason: error.message });
        else if (error instanceof ScannerPlatformError) this.#fail(error);
        else throw error;
      },
    );
  };

  /** The screen called the scan off: nothing more is answered. */
  readonly #cancel = () => this.#end(cancelled);

  /** The person closed the view: a scan that kept scanning answers the last code it read. */
  readonly #close = () => this.#end(this.#lastRead ?? cancelled);

  #end(outcome: ScanOutcome): void {
    if (this.#finish()) this.#settle?.resolve(outcome);
  }

  #fail(error: unknown): void {
    if (this.#finish()) this.#settle?.reject(error);
  }

  /** Lets the camera and the view go, once; false when the session had already ended. */
  #finish(): boolean {
    if (!this.#open) return false;
    this.#open = false;
    this.parts.stop?.removeEventListener('abort', this.#cancel);
    this.#releaseBack?.();
    clearTimeout(this.#statusTimer);
    this.feed.stop();
    this.parts.view.close();
    return true;
  }
}
