import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import type { CodeFormat, CodeRead, ScanOptions, ScanOutcome } from './barcode_scanner';
import { ImageScanError, ScannerPlatformError } from './barcode_scanner';
import type { CameraView, CameraViewStatus, TorchControl } from './camera_view';
import { readCode, toDecoderFormats, type ReadCode } from './code_format';
import { imageCodes, isPart, MessageParts, type PartCode } from './code_parts';
import type { DecodedCode } from './decoder_protocol';
import { isLinear } from './linear_codes';
import type { ImageArrivals } from '../image_arrivals';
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

/** Reads the codes in an image file. */
export interface ImageDecoder {
  /**
   * Every code in the file, at least one, linear codes only where a second decode agrees; fails with
   * ImageScanError when the file gives no code, with ScannerPlatformError when the decoder fails.
   */
  decodeImage(image: Blob, formats: ReadableBarcodeFormat[]): Promise<readonly DecodedCode[]>;
}

/** What one camera scan runs with besides its camera. */
export interface SessionParts {
  readonly images: ImageDecoder;
  readonly options: ScanOptions;
  /** Back closes the view while it is open. */
  readonly back: OverlayBack;
  /** Images pasted or dropped while the view is open are read as if chosen in it. */
  readonly arrivals: ImageArrivals;
  /** The screen calling the scan off. */
  readonly stop: AbortSignal | undefined;
  /** A view laid out, hidden, around the camera's picture; the scan shows it and closes it at the end. */
  readonly view: CameraView;
}

/** The outcome of a scan the person (or the screen) called off. */
export const cancelled: ScanOutcome = { kind: 'cancelled' };

function outcomeOf(read: ReadCode): CodeRead {
  return { kind: 'barcode', ...read };
}

function imageRead(read: ReadCode): CodeRead {
  return { ...outcomeOf(read), fromImage: true };
}

/** How long a note stays over the picture. */
const statusMs = 4000;

const noStatus: CameraViewStatus = { kind: 'none' };

/**
 * Reads the codes in `image`: its one code, or several to choose from, each message in several parts joined; fails
 * with ImageScanError where only some parts of a message are in it. A scan called off meanwhile answers cancelled.
 */
export async function imageScan(
  images: ImageDecoder,
  image: Blob,
  formats: readonly CodeFormat[],
  stop?: AbortSignal,
): Promise<ScanOutcome> {
  const { reads, incomplete } = imageCodes(await images.decodeImage(image, toDecoderFormats(formats)));
  if (stop?.aborted) return cancelled;
  const [first, ...others] = reads;
  if (first) return others.length === 0 ? imageRead(first) : { kind: 'codes', codes: reads.map(imageRead) };
  throw new ImageScanError('PARTS_MISSING', incomplete.map((message) => message.partsOnly).join('\n'));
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

/**
 * Reads of camera frames as they come. A linear code stands once the next frame with a code agrees, as a worn or
 * blurred code can read as another valid number; a matrix code carries error correction of its own and stands at
 * once.
 */
export class FrameAgreement {
  #unconfirmed: string | undefined;

  /** Whether the read of this frame's code stands. */
  stands(code: DecodedCode, read: ReadCode): boolean {
    if (!isLinear(code)) return true;
    const seen = `${read.format}\n${read.content}`;
    const agreed = this.#unconfirmed === seen;
    this.#unconfirmed = agreed ? undefined : seen;
    return agreed;
  }
}

function messageKey(code: PartCode): string {
  return `${code.format}\n${code.part.id}`;
}

/** One open camera view: it ends once, with an outcome or a failure, and then lets the camera go. */
class ScanSession {
  #open = true;
  #releases: (() => void)[] = [];
  #settle: { resolve(outcome: ScanOutcome): void; reject(error: unknown): void } | undefined;
  #statusTimer: ReturnType<typeof setTimeout> | undefined;
  /** What this view has read, when it keeps scanning. */
  readonly #read = new Set<string>();
  #lastRead: CodeRead | undefined;
  readonly #frames = new FrameAgreement();
  /** The message in several parts being read; parts of any other are let be until it is whole. */
  #message: MessageParts | undefined;
  /** The messages in several parts this view has read whole, when it keeps scanning. */
  readonly #messagesRead = new Set<string>();

  constructor(
    private readonly feed: CameraFeed,
    private readonly parts: SessionParts,
  ) {}

  run(): Promise<ScanOutcome> {
    const { options, back, arrivals, stop, view } = this.parts;
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
      stop?.addEventListener('abort', this.#cancel);
      // Back closes the view, as it would close a camera app, and leaves the screen in place.
      this.#releases = [back.hold(this.#close), arrivals.subscribe(this.#readImage)];
      view.show({
        torch: this.feed,
        texts: options.buttonTexts,
        flashAtStart: options.flashAtStart,
        onCancel: this.#close,
        onImage: this.#readImage,
      });
      void this.feed.setAutofocus(options.androidAutofocus);
      this.feed
        .decodeFrames(toDecoderFormats(options.formats), this.#frameCode)
        .catch((error: unknown) => this.#fail(error));
    });
  }

  /** A code in a camera frame; a part of a message in several goes with the others. */
  readonly #frameCode = (code: DecodedCode): void => {
    if (!this.#open) return;
    if (isPart(code)) {
      this.#part(code);
      return;
    }
    const read = readCode(code);
    if (this.#frames.stands(code, read)) this.#found(outcomeOf(read));
  };

  /** One part of a message: the view stays open until every part of the first message begun is read. */
  #part(code: PartCode): void {
    if (!this.#open || this.#messagesRead.has(messageKey(code))) return;
    if (!this.#message) this.#message = new MessageParts(code);
    else if (!this.#message.holds(code) || !this.#message.add(code)) return;
    const message = this.#message;
    if (!message.complete) {
      this.#status({ kind: 'part', number: code.part.index + 1, count: message.count });
      return;
    }
    this.#message = undefined;
    if (this.parts.options.keepScanning) this.#messagesRead.add(messageKey(code));
    this.#found(outcomeOf(message.joined()));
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

  // A part read stays said until the message is whole; other notes go after a while.
  #status(status: CameraViewStatus): void {
    this.parts.view.status(status);
    clearTimeout(this.#statusTimer);
    if (status.kind === 'count' || status.kind === 'imageUnread')
      this.#statusTimer = setTimeout(() => this.#status(noStatus), statusMs);
  }

  /** An image chosen, pasted or dropped: its codes are the view's, as if the camera had read them. */
  readonly #readImage = (image: Blob): void => {
    this.#status(noStatus);
    const { images, options } = this.parts;
    images.decodeImage(image, toDecoderFormats(options.formats)).then(
      (codes) => this.#imageCodes(codes),
      (error: unknown) => {
        if (!this.#open) return;
        if (error instanceof ImageScanError) this.#status({ kind: 'imageUnread', reason: error.message });
        else if (error instanceof ScannerPlatformError) this.#fail(error);
        else throw error;
      },
    );
  };

  #imageCodes(codes: readonly DecodedCode[]): void {
    if (!this.#open) return;
    const { reads, incomplete } = imageCodes(codes);
    // The parts of a message not whole in the image join those the camera reads.
    for (const part of incomplete.flatMap((message) => message.parts)) this.#part(part);
    if (reads.length > 1 && !this.parts.options.keepScanning) {
      this.#end({ kind: 'codes', codes: reads.map(imageRead) });
      return;
    }
    for (const read of reads) this.#found(imageRead(read));
  }

  /** The screen called the scan off: nothing more is answered. */
  readonly #cancel = () => this.#end(cancelled);

  /** The person closed the view: a scan that kept scanning answers the last code it read; parts read go. */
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
    for (const release of this.#releases) release();
    clearTimeout(this.#statusTimer);
    this.feed.stop();
    this.parts.view.close();
    return true;
  }
}
