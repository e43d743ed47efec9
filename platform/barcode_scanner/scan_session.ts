import type { ScanOptions, ScanOutcome } from './barcode_scanner';
import { ScannerPlatformError } from './barcode_scanner';
import type { CameraController } from './camera_controller';
import { showCameraView } from './camera_view_host';
import type { ShownCameraView } from './camera_view_host';
import { fromDecoderResult, toDecoderFormats } from './code_format';
import type { DecodedCode } from './decoder_protocol';
import type { OverlayBack } from '../overlay_back';

/** The outcome of a scan the person (or the screen) called off. */
export const cancelled: ScanOutcome = { kind: 'cancelled', content: '', format: 'unknown', formatRemark: '' };

function outcomeOf(code: DecodedCode): ScanOutcome {
  return { kind: 'barcode', content: code.text, format: fromDecoderResult(code), formatRemark: code.format };
}

/** One open camera view: it ends once, with an outcome or a failure, and then lets the camera go. */
export class ScanSession {
  #open = true;
  #view: ShownCameraView | undefined;
  #releaseBack: (() => void) | undefined;
  #settle: { resolve(outcome: ScanOutcome): void; reject(error: Error): void } | undefined;

  constructor(
    private readonly controller: CameraController,
    private readonly options: ScanOptions,
    private readonly back: OverlayBack,
    private readonly stop: AbortSignal | undefined,
  ) {}

  run(): Promise<ScanOutcome> {
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
      this.stop?.addEventListener('abort', this.#cancel);
      // Back cancels the scan, as it would close a camera app, and leaves the screen in place.
      this.#releaseBack = this.back.hold(this.#cancel);
      this.#view = showCameraView({
        torch: this.controller,
        video: this.controller.video,
        texts: this.options.buttonTexts,
        flashAtStart: this.options.flashAtStart,
        onCancel: this.#cancel,
      });
      void this.controller.setAutofocus(this.options.androidAutofocus);
      this.controller
        .decodeFrames(toDecoderFormats(this.options.formats), (code) => this.#end(outcomeOf(code)))
        .catch((error: ScannerPlatformError) => this.#end(error));
    });
  }

  readonly #cancel = () => this.#end(cancelled);

  #end(result: ScanOutcome | ScannerPlatformError): void {
    if (!this.#open) return;
    this.#open = false;
    this.stop?.removeEventListener('abort', this.#cancel);
    this.#releaseBack?.();
    this.controller.stop();
    this.#view?.close();
    if (result instanceof ScannerPlatformError) this.#settle?.reject(result);
    else this.#settle?.resolve(result);
  }
}
