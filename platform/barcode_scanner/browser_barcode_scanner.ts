import type { BarcodeScanner } from './barcode_scanner';
import { toDecoderFormats } from './code_format';
import { Camera, cameraCount } from './camera';
import { CameraController } from './camera_controller';
import { FrameDecoder } from './frame_decoder';
import { cancelled, outcomeOf, ScanSession } from './scan_session';
import type { OverlayBack } from '../overlay_back';

/** The scanner on getUserMedia, with decoding in a worker; back (through `back`) cancels a scan. */
export function browserBarcodeScanner(back: OverlayBack): BarcodeScanner {
  // One decoder for the scanner's life: loading the decoder binary once is enough.
  const decoder = new FrameDecoder();
  return {
    numberOfCameras: cameraCount,
    async scan(options, stop) {
      if (options.image) {
        const code = await decoder.decodeImage(options.image, toDecoderFormats(options.formats));
        return stop?.aborted ? cancelled : outcomeOf(code);
      }
      const camera = await Camera.open(options.camera);
      // The camera may only now have been granted, after the screen that asked for it was left.
      if (stop?.aborted) {
        camera.release();
        return cancelled;
      }
      return new ScanSession(new CameraController(camera, decoder), decoder, options, back, stop).run();
    },
  };
}
