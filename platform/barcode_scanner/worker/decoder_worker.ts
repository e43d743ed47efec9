import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeRequest, DecodeResponse } from '../decoder_protocol';

declare const self: DedicatedWorkerGlobalScope;

// The decoder would fetch its binary from a CDN otherwise; ours is bundled and served with the app.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/** The longest side an image file is decoded at: a code in a photo still has pixels enough per module. */
const imageSide = 2048;

class UnreadableImage extends Error {}

let canvas: OffscreenCanvas | undefined;

function pixelsOf(picture: ImageBitmap, width = picture.width, height = picture.height): ImageData {
  if (!canvas || canvas.width !== width || canvas.height !== height)
    canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures off the main thread.');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function pixelsOfImage(image: Blob): Promise<ImageData> {
  // Turned upright by its orientation tag, as a gallery shows it.
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' }).catch(() => {
    throw new UnreadableImage();
  });
  try {
    const scale = Math.min(1, imageSide / Math.max(bitmap.width, bitmap.height));
    return pixelsOf(bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  } finally {
    bitmap.close();
  }
}

async function decode(request: DecodeRequest): Promise<DecodeResponse> {
  try {
    const { input } = request;
    const pixels = input.kind === 'frame' ? pixelsOf(input.frame) : await pixelsOfImage(input.image);
    const results = await readBarcodes(pixels, {
      formats: request.formats,
      maxNumberOfSymbols: 1,
      textMode: 'Plain',
      tryRotate: true,
      tryInvert: true,
    });
    const found = results.find((result) => result.isValid);
    if (!found) return { id: request.id, kind: 'none' };
    const { text, format, symbology, extra } = found;
    return { id: request.id, kind: 'found', code: { text, format, symbology, extra } };
  } catch (error) {
    if (error instanceof UnreadableImage) return { id: request.id, kind: 'unreadable' };
    return {
      id: request.id,
      kind: 'failed',
      message: error instanceof Error ? error.message : String(error),
    };
  } finally {
    if (request.input.kind === 'frame') request.input.frame.close();
  }
}

self.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  void decode(event.data).then((response) => self.postMessage(response));
});
