import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import { codeText } from './code_text';
import type { DecodedCode } from './decoder_protocol';
import { isUpcA } from './linear_codes';

/** The barcode formats the scanner knows; a format's number is its index here. */
export const codeFormats = [
  'unknown',
  'aztec',
  'code39',
  'code93',
  'ean8',
  'ean13',
  'code128',
  'dataMatrix',
  'qr',
  'interleaved2of5',
  'upce',
  'pdf417',
  'upca',
] as const;

/** One barcode format, by the name the options panel shows. */
export type CodeFormat = (typeof codeFormats)[number];

/** A format's number: 0 for "unknown", 1 for "aztec", … 11 for "pdf417", 12 for "upca". */
export function codeFormatNumber(format: CodeFormat): number {
  return codeFormats.indexOf(format);
}

type KnownFormat = Exclude<CodeFormat, 'unknown'>;

// Each of our formats names a decoder symbology or variant; symbologies also match their variants.
const decoderFormats: Record<KnownFormat, ReadableBarcodeFormat> = {
  aztec: 'Aztec',
  code39: 'Code39',
  code93: 'Code93',
  ean8: 'EAN8',
  ean13: 'EAN13',
  code128: 'Code128',
  dataMatrix: 'DataMatrix',
  qr: 'QRCode',
  interleaved2of5: 'ITF',
  upce: 'UPCE',
  pdf417: 'PDF417',
  upca: 'UPCA',
};

const codeFormatsByDecoderFormat = new Map<string, KnownFormat>(
  Object.entries(decoderFormats).map(([ours, theirs]) => [theirs, ours as KnownFormat]),
);

/** The decoder's formats for ours, in the same order; "unknown" names none. */
export function toDecoderFormats(formats: readonly CodeFormat[]): ReadableBarcodeFormat[] {
  return formats.flatMap((format) => (format === 'unknown' ? [] : [decoderFormats[format]]));
}

/** Our format for a decoder result: its exact format first, then its symbology, else "unknown". */
export function fromDecoderResult(result: { format: string; symbology: string }): CodeFormat {
  return (
    codeFormatsByDecoderFormat.get(result.format) ??
    codeFormatsByDecoderFormat.get(result.symbology) ??
    'unknown'
  );
}

/** What a read shows: the printed text and our format, with the decoder's own name for it as a remark. */
export interface ReadCode {
  readonly content: string;
  readonly format: CodeFormat;
  readonly formatRemark: string;
}

function upcEDigits(extra: string): string | undefined {
  try {
    const digits: unknown = (JSON.parse(extra) as { UPCE?: unknown }).UPCE;
    return typeof digits === 'string' && /^\d{8}$/.test(digits) ? digits : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The code as printed under its bars, or for any other code the text it holds. The decoder gives UPC-A and UPC-E
 * as the 13 digits of their EAN-13 form; an EAN-13 whose first digit is 0 is a UPC-A, the same bars.
 */
export function readCode(code: DecodedCode): ReadCode {
  if (code.format === 'UPCE') {
    return { content: upcEDigits(code.extra) ?? code.text, format: 'upce', formatRemark: code.format };
  }
  if (isUpcA(code)) return { content: code.text.slice(1), format: 'upca', formatRemark: 'UPCA' };
  return { content: codeText(code), format: fromDecoderResult(code), formatRemark: code.format };
}
