import type { BarcodeScanner, ButtonTexts } from './barcode_scanner';
import { Camera, cameraCount } from './camera';
import { CameraController, cameraPicture } from './camera_controller';
import type { CameraView, CameraViews } from './camera_view';
import { FrameDecoder } from './frame_decoder';
import { cameraScan, imageScan } from './scan_session';
import type { ImageArrivals } from '../image_arrivals';
import type { OverlayBack } from '../overlay_back';

/** The browser's scanner, which can lay out its camera view ahead of a scan. */
export interface BrowserBarcodeScanner extends BarcodeScanner {
  /** Lays out the next scan's camera view, hidden, once the page is idle, so that the scan shows it at once. */
  prepare(): void;
}

/** A camera view laid out, hidden, around the video element that will play the camera. */
interface HiddenView {
  readonly view: CameraView;
  readonly picture: HTMLVideoElement;
}

const noTexts: ButtonTexts = { cancel: '', flash_on: '', flash_off: '' };

// After the frames the page is busy with; Safari has no idle callbacks.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/**
 * The scanner on getUserMedia, with decoding in a worker and its camera view drawn by `views`; back (through
 * `back`) cancels a scan, and an image pasted or dropped (through `arrivals`) while the view is open is read in it.
 */
export function browserBarcodeScanner(
  back: OverlayBack,
  views: CameraViews,
  arrivals: ImageArrivals,
): BrowserBarcodeScanner {
  // One decoder for the scanner's life: loading the decoder binary once is enough.
  const decoder = new FrameDecoder();
  const hiddenView = (texts: ButtonTexts): HiddenView => {
    const picture = cameraPicture();
    return { view: views.layOut(picture, texts), picture };
  };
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
      if (options.image) return imageScan(decoder, options.image, options.formats, stop);
      const opening = Camera.open(options.camera);
      // A view laid out ahead shows with the camera; without one, it is laid out while the camera starts.
      const { view, picture } = ready ?? hiddenView(options.buttonTexts);
      ready = undefined;
      try {
        return await cameraScan(
          opening.then((camera) => new CameraController(camera, decoder, picture)),
          { images: decoder, options, back, arrivals, stop, view },
        );
      } finally {
        prepare();
      }
    },
  };
}
