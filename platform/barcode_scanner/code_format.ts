import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';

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
] as const;

/** One barcode format, by the name the options panel shows. */
export type CodeFormat = (typeof codeFormats)[number];

/** A format's number: 0 for "unknown", 1 for "aztec", … 11 for "pdf417". */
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
