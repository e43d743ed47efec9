import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { BarcodeScanner, ScanOptions, ScanOutcome } from './barcode_scanner';
import { ScannerPlatformError } from './barcode_scanner';
import { Camera, cameraCount } from './camera';
import { CameraView } from './camera_view';
import { fromDecoderResult, toDecoderFormats } from './code_format';
import { FrameDecoder } from './frame_decoder';
import { closeOnBack } from '../overlay_back';
import { browserSessionHistory } from '../session_history';
import type { SessionHistory } from '../session_history';

const cancelled: ScanOutcome = { kind: 'cancelled', content: '', format: 'unknown', formatRemark: '' };

// One decoder for the app's life: loading the decoder binary once is enough.
const decoder = new FrameDecoder();

function nextPicture(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}

/** One open camera view: it ends once, with an outcome or a failure, and then lets the camera go. */
class ScanSession {
  readonly #video = document.createElement('video');
  readonly #host = document.createElement('div');
  readonly #root = createRoot(this.#host);
  #open = true;
  #releaseBack: (() => void) | undefined;
  #settle: { resolve(outcome: ScanOutcome): void; reject(error: Error): void } | undefined;

  constructor(
    private readonly camera: Camera,
    private readonly options: ScanOptions,
    private readonly history: SessionHistory,
    private readonly stop: AbortSignal | undefined,
  ) {
    this.#video.muted = true;
    this.#video.playsInline = true;
    this.#video.setAttribute('aria-label', 'Camera picture');
  }

  run(): Promise<ScanOutcome> {
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
      this.camera.track.addEventListener('ended', this.#onEnded);
      this.stop?.addEventListener('abort', this.#cancel);
      // Back cancels the scan, as it would close a camera app, and leaves the screen in place.
      this.#releaseBack = closeOnBack(this.history, this.#cancel);
      document.body.append(this.#host);
      this.#root.render(
        createElement(CameraView, {
          camera: this.camera,
          video: this.#video,
          texts: this.options.buttonTexts,
          flashAtStart: this.options.flashAtStart,
          onCancel: this.#cancel,
        }),
      );
      void this.camera.setAutofocus(this.options.androidAutofocus);
      this.#video.srcObject = this.camera.stream;
      this.#decodeFrames().catch((error: unknown) =>
        this.#end(
          new ScannerPlatformError('DECODER_FAILED', error instanceof Error ? error.message : String(error)),
        ),
      );
    });
  }

  async #decodeFrames(): Promise<void> {
    await this.#video.play();
    const formats = toDecoderFormats(this.options.formats);
    while (this.#open) {
      await nextPicture(this.#video);
      if (!this.#open) return;
      if (this.#video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      const code = await decoder.decode(await createImageBitmap(this.#video), formats);
      if (code && this.#open) {
        this.#end({
          kind: 'barcode',
          content: code.text,
          format: fromDecoderResult(code),
          formatRemark: code.format,
        });
      }
    }
  }

  readonly #cancel = () => this.#end(cancelled);

  readonly #onEnded = () =>
    this.#end(new ScannerPlatformError('CAMERA_ENDED', 'The camera stopped sending pictures.'));

  #end(result: ScanOutcome | ScannerPlatformError): void {
    if (!this.#open) return;
    this.#open = false;
    this.camera.track.removeEventListener('ended', this.#onEnded);
    this.stop?.removeEventListener('abort', this.#cancel);
    this.#releaseBack?.();
    this.camera.release();
    this.#video.srcObject = null;
    this.#root.unmount();
    this.#host.remove();
    if (result instanceof ScannerPlatformError) this.#settle?.reject(result);
    else this.#settle?.resolve(result);
  }
}

/** The scanner on getUserMedia, with decoding in a worker; back (through `history`) cancels a scan. */
export function browserBarcodeScanner(history: SessionHistory = browserSessionHistory()): BarcodeScanner {
  return {
    numberOfCameras: cameraCount,
    async scan(options, stop) {
      const camera = await Camera.open(options.camera);
      // The camera may only now have been granted, after the screen that asked for it was left.
      if (stop?.aborted) {
        camera.release();
        return cancelled;
      }
      return new ScanSession(camera, options, history, stop).run();
    },
  };
}
