import type { WriteInputBarcodeFormat } from 'zxing-wasm/writer';

/** A format as the writer names it. */
export type WriterFormat = WriteInputBarcodeFormat;

/** A symbol: `width` × `height` modules, row by row, 1 dark and 0 light. */
export interface WrittenSymbol {
  readonly width: number;
  readonly height: number;
  readonly modules: Uint8Array;
}

/** One text for the writer worker. */
export interface WriteRequest {
  readonly id: number;
  readonly text: string;
  readonly format: WriterFormat;
}

/** The worker's answer: the symbol, or the writer's own words for why there is none. */
export type WriteResponse =
  { readonly id: number; readonly symbol: WrittenSymbol } | { readonly id: number; readonly error: string };

/** What the writer's result holds, as both the worker and Node's writer get it. */
export interface WriterResult {
  readonly error: string;
  readonly symbol: { readonly data?: Uint8ClampedArray; readonly width: number; readonly height: number };
}

/** The symbol of a writer's result, its pixels (0 for dark) turned into modules; the error when there is none. */
export function symbolOfResult(result: WriterResult): WrittenSymbol | string {
  const { data, width, height } = result.symbol;
  if (result.error !== '' || !data || width === 0) return result.error || 'The writer made no symbol.';
  return { width, height, modules: Uint8Array.from(data, (value) => (value === 0 ? 1 : 0)) };
}

/** The options every symbol is written with: one pixel a module, nothing around it. */
export const symbolOptions = { scale: 1, addQuietZones: false, addHRT: false } as const;
