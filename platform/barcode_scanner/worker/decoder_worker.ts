import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadableBarcodeFormat, ReadResult } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodedCode, DecodeRequest, DecodeResponse, ImageInput } from '../decoder_protocol';
import { confirmedCodes } from '../linear_codes';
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

/** The decoder's "no limit" on the codes it looks for. */
const everyCode = 0;

function decodedCode(result: ReadResult): DecodedCode {
  const { text, format, symbology, extra, bytes, contentType, sequenceIndex, sequenceSize, sequenceId } =
    result;
  return {
    text,
    format,
    symbology,
    extra,
    bytes,
    contentType,
    ...(result.hasECI ? { eciBytes: result.bytesECI } : {}),
    // A code outside any sequence says -1.
    ...(sequenceSize >= 0 ? { part: { index: sequenceIndex, count: sequenceSize, id: sequenceId } } : {}),
  };
}

async function codesIn(
  pixels: ImageData,
  formats: ReadableBarcodeFormat[],
  most: number,
): Promise<DecodedCode[]> {
  const results = await readBarcodes(pixels, {
    formats,
    maxNumberOfSymbols: most,
    textMode: 'Plain',
    tryRotate: true,
    tryInvert: true,
  });
  return results.filter((result) => result.isValid).map(decodedCode);
}

// A camera frame gives its first code: the next frame comes within a few tens of milliseconds. An image gives
// every code in it, each linear one read a second time to rule out a misread, since there is no next frame.
async function decode(request: DecodeRequest): Promise<DecodeResponse> {
  try {
    const { input } = request;
    let codes: DecodedCode[];
    if (input.kind === 'frame') {
      codes = await codesIn(pixelsOf(input.frame, input.frame.width, input.frame.height), request.formats, 1);
    } else {
      const pixels = await pixelsOfImage(input);
      codes = await confirmedCodes(await codesIn(pixels, request.formats, everyCode), (format) =>
        codesIn(pixels, [format], everyCode),
      );
    }
    if (codes.length === 0) return { id: request.id, kind: 'none' };
    return { id: request.id, kind: 'found', codes };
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
