import type { WrittenSymbol, WriterFormat } from './writer_protocol';

export type { WrittenSymbol, WriterFormat } from './writer_protocol';

/** What the writer made of a text: its symbol, or why it could not make one. */
export type WriteOutcome =
  | { readonly symbol: WrittenSymbol }
  | { readonly refusal: { readonly tooLong: boolean; readonly message: string } };

/** The barcode writer, which encodes every format but the QR code. */
export interface BarcodeWriter {
  /** Starts loading the writer, so that the first code is not kept waiting for it. */
  prepare(): void;
  /** The symbol of `text` in `format`, without quiet zones or human-readable text. */
  write(text: string, format: WriterFormat): Promise<WriteOutcome>;
}
