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

/** Where a code is one symbol of a message written in several (structured append, Macro PDF417). */
export interface CodePart {
  /** From 0. */
  readonly index: number;
  /** How many symbols the message has; 0 where this symbol does not say (a Macro PDF417 may leave it out). */
  readonly count: number;
  /** What the symbols of one message share. */
  readonly id: string;
}

/** A code found in a picture, as the decoder names its format. */
export interface DecodedCode {
  /** The decoder's text; empty where it could not make one of the bytes. */
  readonly text: string;
  readonly format: string;
  readonly symbology: string;
  /** The decoder's extra facts as JSON; for UPC-E it holds the printed digits. */
  readonly extra: string;
  /** The content as the code holds it, before any character set is applied. */
  readonly bytes: Uint8Array;
  /**
   * The content with its character-set switches written in ("\000026" before UTF-8, "\\" for a backslash),
   * after the symbology's identifier ("]Q2"); only where the code has such switches.
   */
  readonly eciBytes?: Uint8Array;
  /** The decoder's guess at what the bytes are: "Text", "Binary", "Mixed", "GS1", "ISO15434" or "UnknownECI". */
  readonly contentType: string;
  readonly part?: CodePart;
}

/** The worker's answer to one request: the codes found, none, a file that is no readable image, or why decoding failed. */
export type DecodeResponse =
  | { id: number; kind: 'found'; codes: DecodedCode[] }
  | { id: number; kind: 'none' }
  | { id: number; kind: 'unreadable' }
  | { id: number; kind: 'failed'; message: string };
