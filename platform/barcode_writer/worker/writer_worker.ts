import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import wasmUrl from 'zxing-wasm/writer/zxing_writer.wasm?url';
import { symbolOfResult, symbolOptions, type WriteRequest, type WriteResponse } from '../writer_protocol';

declare const self: DedicatedWorkerGlobalScope;

// The writer would fetch its binary from a CDN otherwise; ours is bundled and served with the app. It loads as
// the worker starts, which is when a format that needs it is chosen; a write that finds it failed says so.
void prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
}).catch(() => undefined);

async function write(request: WriteRequest): Promise<WriteResponse> {
  try {
    const answer = symbolOfResult(
      await writeBarcode(request.text, { format: request.format, ...symbolOptions }),
    );
    return typeof answer === 'string'
      ? { id: request.id, error: answer }
      : { id: request.id, symbol: answer };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

self.addEventListener('message', (event: MessageEvent<WriteRequest>) => {
  void write(event.data).then((response) => self.postMessage(response));
});
