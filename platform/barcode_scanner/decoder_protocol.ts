import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import type { PictureHeader } from './picture_size';

/** An image file to decode, of the kind and size its header gives. */
export interface ImageInput {
  kind: 'image';
  image: Blob;
  header: PictureHeader;
}

/** A picture to decode: a camera frame (whose bitmap the worker takes over) or an image file. */
export type DecodeInput = { kind: 'frame'; frame: ImageBitmap } | ImageInput;

/** One picture for the decoder worker. */
export interface DecodeRequest {
  id: number;
  input: DecodeInput;
  /** Empty: every format the decoder knows. */
  formats: ReadableBarcodeFormat[];
}

/** The code found in a picture, as the decoder names its format. */
export interface DecodedCode {
  readonly text: string;
  readonly format: string;
  readonly symbology: string;
  /** The decoder's extra facts as JSON; for UPC-E it holds the printed digits. */
  readonly extra: string;
}

/** The worker's answer to one request: a code, no code, a file that is no readable image, or why decoding failed. */
export type DecodeResponse =
  | { id: number; kind: 'found'; code: DecodedCode }
  | { id: number; kind: 'none' }
  | { id: number; kind: 'unreadable' }
  | { id: number; kind: 'failed'; message: string };
