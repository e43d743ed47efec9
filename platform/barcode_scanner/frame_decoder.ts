import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import { ImageScanError, ScannerPlatformError } from './barcode_scanner';
import type { DecodeInput, DecodeRequest, DecodeResponse, DecodedCode } from './decoder_protocol';
import { largestPicturePixels, readPictureHeader } from './picture_size';
import type { ImageDecoder } from './scan_session';

/** Larger files are refused before they are read: no photo a phone takes comes near. */
const largestImageBytes = 50 * 1024 * 1024;

type Answer = { resolve(response: DecodeResponse): void; reject(error: Error): void };

const unreadable = (): ImageScanError =>
  new ImageScanError('IMAGE_UNREADABLE', 'This file is not an image that can be read');

/** Decodes camera pictures and image files in a worker, off the UI thread. */
export class FrameDecoder implements ImageDecoder {
  #worker: Worker | undefined;
  #nextId = 0;
  readonly #pending = new Map<number, Answer>();

  /** The code in the picture, or null when there is none; the bitmap is handed over and closed. */
  async decode(frame: ImageBitmap, formats: ReadableBarcodeFormat[]): Promise<DecodedCode | null> {
    const response = await this.#ask({ kind: 'frame', frame }, formats, [frame]);
    return response.kind === 'found' ? (response.codes[0] ?? null) : null;
  }

  /**
   * Every code in an image file, at least one; fails with ImageScanError when the file is no image or shows no
   * code, and with ScannerPlatformError when the decoder fails.
   */
  async decodeImage(image: Blob, formats: ReadableBarcodeFormat[]): Promise<readonly DecodedCode[]> {
    if (image.size === 0) throw new ImageScanError('IMAGE_EMPTY', 'This file is empty');
    if (image.size > largestImageBytes) {
      throw new ImageScanError('IMAGE_TOO_LARGE', 'This file is too large to read (over 50 MB)');
    }
    // A small file can hold a picture of billions of pixels, which the browser would decode whole.
    const header = await readPictureHeader(image);
    if (!header) throw unreadable();
    if (header.width * header.height > largestPicturePixels) {
      throw new ImageScanError(
        'IMAGE_TOO_LARGE',
        `This picture is too large to read (${header.width} × ${header.height})`,
      );
    }
    const response = await this.#ask({ kind: 'image', image, header }, formats, []).catch(
      (error: unknown) => {
        throw new ScannerPlatformError(
          'DECODER_FAILED',
          error instanceof Error ? error.message : String(error),
        );
      },
    );
    if (response.kind === 'found') return response.codes;
    if (response.kind === 'unreadable') throw unreadable();
    throw new ImageScanError('NO_CODE_IN_IMAGE', 'No code found in this image');
  }

  #ask(
    input: DecodeInput,
    formats: ReadableBarcodeFormat[],
    transfer: Transferable[],
  ): Promise<DecodeResponse> {
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      const message: DecodeRequest = { id, input, formats };
      worker.postMessage(message, transfer);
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
    if (response.kind === 'failed') pending.reject(new Error(response.message));
    else pending.resolve(response);
  }

  #fail(message: string): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject } of pending) reject(new Error(message));
  }
}
