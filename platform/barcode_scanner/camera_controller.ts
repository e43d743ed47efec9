import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import { ScannerPlatformError } from './barcode_scanner';
import type { Camera } from './camera';
import type { DecodedCode } from './decoder_protocol';
import type { FrameDecoder } from './frame_decoder';
import type { CameraFeed } from './scan_session';

function nextPicture(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}

function decoderFailure(error: unknown): ScannerPlatformError {
  if (error instanceof ScannerPlatformError) return error;
  return new ScannerPlatformError('DECODER_FAILED', error instanceof Error ? error.message : String(error));
}

/** A video element for a camera's picture, silent and played in place. */
export function cameraPicture(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  // Firefox draws its "Pop out this video" control over any large video, here over the viewfinder; it knows the
  // attribute but not the property, which only Chromium reflects.
  video.setAttribute('disablepictureinpicture', '');
  video.setAttribute('aria-label', 'Camera picture');
  return video;
}

/** A running camera shown in a video element: its torch, and the loop that decodes its pictures. */
export class CameraController implements CameraFeed {
  #running = true;
  #failed: ((error: ScannerPlatformError) => void) | undefined;

  constructor(
    private readonly camera: Camera,
    private readonly decoder: FrameDecoder,
    /** A video element from `cameraPicture`, which now plays the camera. */
    private readonly video: HTMLVideoElement,
  ) {
    video.srcObject = camera.stream;
    camera.track.addEventListener('ended', this.#onEnded);
  }

  /** Whether the camera has a torch that can be switched. */
  get hasTorch(): boolean {
    return this.camera.hasTorch;
  }

  /** Turns the torch on or off; false where the camera has none or refuses. */
  setTorch(on: boolean): Promise<boolean> {
    return this.camera.setTorch(on);
  }

  /** Continuous autofocus, or a fixed focus; ignored where the camera offers neither. */
  setAutofocus(on: boolean): Promise<void> {
    return this.camera.setAutofocus(on);
  }

  /**
   * Decodes the camera's pictures one after another, each as soon as the one before is done, and hands every
   * code found to `onCode` until `stop`. Fails when the decoder fails or the camera stops sending pictures.
   */
  decodeFrames(formats: ReadableBarcodeFormat[], onCode: (code: DecodedCode) => void): Promise<void> {
    const failed = new Promise<never>((_, reject) => (this.#failed = reject));
    return Promise.race([this.#loop(formats, onCode), failed]).catch((error: unknown) => {
      throw decoderFailure(error);
    });
  }

  async #loop(formats: ReadableBarcodeFormat[], onCode: (code: DecodedCode) => void): Promise<void> {
    await this.video.play();
    while (this.#running) {
      await nextPicture(this.video);
      if (!this.#running) return;
      if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      const code = await this.decoder.decode(await createImageBitmap(this.video), formats);
      if (code && this.#running) onCode(code);
    }
  }

  readonly #onEnded = () =>
    this.#failed?.(new ScannerPlatformError('CAMERA_ENDED', 'The camera stopped sending pictures.'));

  /** Ends the decoding and lets the camera (and its light) go. */
  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    this.camera.track.removeEventListener('ended', this.#onEnded);
    this.camera.release();
    this.video.srcObject = null;
  }
}
