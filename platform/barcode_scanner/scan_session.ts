import type { CodeRead, ScanOptions, ScanOutcome } from './barcode_scanner';
import { ImageScanError, ScannerPlatformError } from './barcode_scanner';
import type { CameraController } from './camera_controller';
import type { ShownCameraView } from './camera_view_host';
import type { CameraViewProps } from './camera_view';
import { readCode, toDecoderFormats } from './code_format';
import type { DecodedCode } from './decoder_protocol';
import type { FrameDecoder } from './frame_decoder';
import type { OverlayBack } from '../overlay_back';

/** The outcome of a scan the person (or the screen) called off. */
export const cancelled: ScanOutcome = { kind: 'cancelled' };

/** The outcome of a code read from the camera or from an image. */
export function outcomeOf(code: DecodedCode): CodeRead {
  return { kind: 'barcode', ...readCode(code) };
}

/** One open camera view: it ends once, with an outcome or a failure, and then lets the camera go. */
export class ScanSession {
  #open = true;
  #releaseBack: (() => void) | undefined;
  #settle: { resolve(outcome: ScanOutcome): void; reject(error: Error): void } | undefined;
  #message = '';
  #messageTimer: ReturnType<typeof setTimeout> | undefined;
  /** What this view has read, when it keeps scanning. */
  readonly #read = new Set<string>();
  #lastRead: CodeRead | undefined;

  constructor(
    private readonly controller: CameraController,
    private readonly decoder: FrameDecoder,
    private readonly options: ScanOptions,
    private readonly back: OverlayBack,
    private readonly stop: AbortSignal | undefined,
    /** A view laid out, hidden, around the controller's video; the session shows it and closes it at the end. */
    private readonly view: ShownCameraView,
  ) {}

  #props(): CameraViewProps {
    return {
      torch: this.controller,
      video: this.controller.video,
      shown: true,
      texts: this.options.buttonTexts,
      flashAtStart: this.options.flashAtStart,
      message: this.#message,
      onCancel: this.#close,
      onImage: this.#readImage,
    };
  }

  /** A code read: the end of the scan, or when it keeps scanning, one more code unless it was read before. */
  #found(outcome: CodeRead): void {
    if (!this.#open) return;
    if (!this.options.keepScanning) {
      this.#end(outcome);
      return;
    }
    if (this.#read.has(outcome.content)) return;
    this.#read.add(outcome.content);
    this.#lastRead = outcome;
    this.options.onRead?.(outcome);
    const count = this.#read.size;
    this.#say(count === 1 ? '1 code read' : `${count} codes read`);
  }

  #say(message: string): void {
    this.#message = message;
    this.view.update(this.#props());
    clearTimeout(this.#messageTimer);
    if (message) this.#messageTimer = setTimeout(() => this.#say(''), 4000);
  }

  readonly #readImage = (image: File): void => {
    this.#say('');
    this.decoder.decodeImage(image, toDecoderFormats(this.options.formats)).then(
      (code) => this.#found(outcomeOf(code)),
      (error: unknown) => {
        if (!this.#open) return;
        if (error instanceof ImageScanError) this.#say(error.message);
        else if (error instanceof ScannerPlatformError) this.#end(error);
        else throw error;
      },
    );
  };

  run(): Promise<ScanOutcome> {
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
      this.stop?.addEventListener('abort', this.#cancel);
      // Back closes the view, as it would close a camera app, and leaves the screen in place.
      this.#releaseBack = this.back.hold(this.#close);
      this.view.update(this.#props());
      void this.controller.setAutofocus(this.options.androidAutofocus);
      this.controller
        .decodeFrames(toDecoderFormats(this.options.formats), (code) => this.#found(outcomeOf(code)))
        .catch((error: ScannerPlatformError) => this.#end(error));
    });
  }

  /** The screen called the scan off: nothing more is answered. */
  readonly #cancel = () => this.#end(cancelled);

  /** The person closed the view: a scan that kept scanning answers the last code it read. */
  readonly #close = () => this.#end(this.#lastRead ?? cancelled);

  #end(result: ScanOutcome | ScannerPlatformError): void {
    if (!this.#open) return;
    this.#open = false;
    this.stop?.removeEventListener('abort', this.#cancel);
    this.#releaseBack?.();
    clearTimeout(this.#messageTimer);
    this.controller.stop();
    this.view.close();
    if (result instanceof ScannerPlatformError) this.#settle?.reject(result);
    else this.#settle?.resolve(result);
  }
}
