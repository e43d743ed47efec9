import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeRequest, DecodeResponse, ImageInput } from '../decoder_protocol';
import { fitted } from '../picture_size';
import { decodePicture } from './picture_decoding';

declare const self: DedicatedWorkerGlobalScope;

// The decoder would fetch its binary from a CDN otherwise; ours is bundled and served with the app.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

class UnreadableImage extends Error {}

let canvas: OffscreenCanvas | undefined;

function pixelsOf(picture: CanvasImageSource, width: number, height: number): ImageData {
  if (!canvas || canvas.width !== width || canvas.height !== height)
    canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures off the main thread.');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function pixelsOfImage(input: ImageInput): Promise<ImageData> {
  const picture = await decodePicture(input).catch(() => {
    throw new UnreadableImage();
  });
  try {
    const { width, height } = fitted(picture);
    return pixelsOf(picture.source, width, height);
  } finally {
    picture.close();
  }
}

async function decode(request: DecodeRequest): Promise<DecodeResponse> {
  try {
    const { input } = request;
    const pixels =
      input.kind === 'frame'
        ? pixelsOf(input.frame, input.frame.width, input.frame.height)
        : await pixelsOfImage(input);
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
