import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';

/** One camera picture for the decoder worker, which takes ownership of the bitmap. */
export interface DecodeRequest {
  id: number;
  frame: ImageBitmap;
  /** Empty: every format the decoder knows. */
  formats: ReadableBarcodeFormat[];
}

/** The code found in a picture, as the decoder names its format. */
export interface DecodedCode {
  text: string;
  format: string;
  symbology: string;
}

/** The worker's answer to one request: a code, no code, or why decoding failed. */
export type DecodeResponse =
  | { id: number; kind: 'found'; code: DecodedCode }
  | { id: number; kind: 'none' }
  | { id: number; kind: 'failed'; message: string };
