import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import type { DecodeRequest, DecodeResponse, DecodedCode } from './decoder_protocol';

/** Decodes camera pictures in a worker, one request at a time per caller. */
export class FrameDecoder {
  #worker: Worker | undefined;
  #nextId = 0;
  readonly #pending = new Map<
    number,
    { resolve(code: DecodedCode | null): void; reject(error: Error): void }
  >();

  /** The code in the picture, or null when there is none; the bitmap is handed over and closed. */
  decode(frame: ImageBitmap, formats: ReadableBarcodeFormat[]): Promise<DecodedCode | null> {
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      const request: DecodeRequest = { id, frame, formats };
      worker.postMessage(request, [frame]);
    });
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./worker/decoder_worker.ts', import.meta.url), {
      type: 'module',
      name: 'barcode-decoder',
    });
    worker.addEventListener('message', (event: MessageEvent<DecodeResponse>) => this.#answer(event.data));
    // A worker that fails to load (or crashes) answers nothing more; start afresh at the next request.
    worker.addEventListener('error', (event) =>
      this.#fail(event.message || 'The barcode decoder could not start.'),
    );
    this.#worker = worker;
    return worker;
  }

  #answer(response: DecodeResponse): void {
    const pending = this.#pending.get(response.id);
    if (!pending) return;
    this.#pending.delete(response.id);
    if (response.kind === 'found') pending.resolve(response.code);
    else if (response.kind === 'none') pending.resolve(null);
    else pending.reject(new Error(response.message));
  }

  #fail(message: string): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject } of pending) reject(new Error(message));
  }
}
