import type { BarcodeScanner, ButtonTexts } from './barcode_scanner';
import { toDecoderFormats } from './code_format';
import { Camera, cameraCount } from './camera';
import { showCameraView, type ShownCameraView } from './camera_view_host';
import { CameraController, cameraPicture } from './camera_controller';
import { FrameDecoder } from './frame_decoder';
import { cancelled, outcomeOf, ScanSession } from './scan_session';
import type { OverlayBack } from '../overlay_back';

/** The browser's scanner, which can lay out its camera view ahead of a scan. */
export interface BrowserBarcodeScanner extends BarcodeScanner {
  /** Lays out the next scan's camera view, hidden, once the page is idle, so that the scan shows it at once. */
  prepare(): void;
}

/** A camera view laid out, hidden, around the video element that will play the camera. */
interface HiddenView {
  readonly view: ShownCameraView;
  readonly video: HTMLVideoElement;
}

const noTorch = { hasTorch: false, setTorch: () => Promise.resolve(false) };
const ignore = (): void => {};
const noTexts: ButtonTexts = { cancel: '', flash_on: '', flash_off: '' };

// Nothing in a hidden view can be reached, so it answers no taps.
function hiddenView(texts: ButtonTexts): HiddenView {
  const video = cameraPicture();
  const view = showCameraView({
    torch: noTorch,
    video,
    shown: false,
    texts,
    flashAtStart: false,
    message: '',
    onCancel: ignore,
    onImage: ignore,
  });
  return { view, video };
}

// After the frames the page is busy with; Safari has no idle callbacks.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/** The scanner on getUserMedia, with decoding in a worker; back (through `back`) cancels a scan. */
export function browserBarcodeScanner(back: OverlayBack): BrowserBarcodeScanner {
  // One decoder for the scanner's life: loading the decoder binary once is enough.
  const decoder = new FrameDecoder();
  let ready: HiddenView | undefined;
  let preparing = false;
  const prepare = (): void => {
    if (ready || preparing) return;
    preparing = true;
    whenIdle(() => {
      preparing = false;
      ready ??= hiddenView(noTexts);
    });
  };
  return {
    numberOfCameras: cameraCount,
    prepare,
    async scan(options, stop) {
      if (options.image) {
        const code = await decoder.decodeImage(options.image, toDecoderFormats(options.formats));
        return stop?.aborted ? cancelled : outcomeOf(code);
      }
      const opening = Camera.open(options.camera);
      // A view laid out ahead shows with the camera; without one, it is laid out while the camera starts.
      const { view, video } = ready ?? hiddenView(options.buttonTexts);
      ready = undefined;
      try {
        const camera = await opening.catch((error: unknown) => {
          view.close();
          throw error;
        });
        // The camera may only now have been granted, after the screen that asked for it was left.
        if (stop?.aborted) {
          camera.release();
          view.close();
          return cancelled;
        }
        const controller = new CameraController(camera, decoder, video);
        return await new ScanSession(controller, decoder, options, back, stop, view).run();
      } finally {
        prepare();
      }
    },
  };
}
