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

let canvas: OffscreenCanvas | undefined;

function pixelsOf(frame: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw camera pictures off the main thread.');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

async function decode(request: DecodeRequest): Promise<DecodeResponse> {
  try {
    const results = await readBarcodes(pixelsOf(request.frame), {
      formats: request.formats,
      maxNumberOfSymbols: 1,
      textMode: 'Plain',
    });
    const found = results.find((result) => result.isValid);
    if (!found) return { id: request.id, kind: 'none' };
    return {
      id: request.id,
      kind: 'found',
      code: { text: found.text, format: found.format, symbology: found.symbology },
    };
  } catch (error) {
    return {
      id: request.id,
      kind: 'failed',
      message: error instanceof Error ? error.message : String(error),
    };
  } finally {
    request.frame.close();
  }
}

self.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  void decode(event.data).then((response) => self.postMessage(response));
});
