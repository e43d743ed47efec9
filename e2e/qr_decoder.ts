import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';

/** What the decoder read from one QR code. */
export interface DecodedQrCode {
  readonly text: string;
  readonly bytes: Uint8Array;
  readonly version: number;
  readonly ecLevel: string;
  readonly maskPattern: number;
}

/** Pixels to decode, four bytes (RGBA) a pixel. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

let prepared: Promise<unknown> | undefined;

// The decoder would fetch its binary from a CDN; here it comes from node_modules.
function prepare(): Promise<unknown> {
  prepared ??= readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')).then(
    (binary) => {
      const wasmBinary = binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength);
      return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    },
  );
  return prepared;
}

/** The QR codes the project's decoder finds in an image file's bytes or in raw pixels. */
export async function decodeQrCodes(image: Uint8Array | Pixels): Promise<DecodedQrCode[]> {
  await prepare();
  const input = image instanceof Uint8Array ? image : { ...image, colorSpace: 'srgb' as const };
  const results = await readBarcodes(input, { formats: ['QRCode'], tryHarder: true, textMode: 'Plain' });
  return results
    .filter((result) => result.isValid)
    .map((result) => {
      const extra = JSON.parse(result.extra) as {
        Version?: string;
        ECLevel?: string;
        DataMask?: number | string;
      };
      return {
        text: result.text,
        bytes: result.bytes,
        version: Number(extra.Version ?? result.version),
        ecLevel: String(extra.ECLevel ?? result.ecLevel),
        maskPattern: Number(extra.DataMask),
      };
    });
}

/** One code the project's decoder found, with what the scanner reads a content from. */
export interface DecodedBarcode {
  readonly text: string;
  readonly format: string;
  readonly symbology: string;
  readonly extra: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** The codes of the given formats that the project's decoder finds in an image file's bytes or in raw pixels. */
export async function decodeBarcodes(
  image: Uint8Array | Pixels,
  formats: ReadInputBarcodeFormat[],
): Promise<DecodedBarcode[]> {
  await prepare();
  const input = image instanceof Uint8Array ? image : { ...image, colorSpace: 'srgb' as const };
  const results = await readBarcodes(input, { formats, tryHarder: true, textMode: 'Plain' });
  return results
    .filter((result) => result.isValid)
    .map(({ text, format, symbology, extra, bytes, contentType }) => ({
      text,
      format,
      symbology,
      extra,
      bytes,
      contentType,
    }));
}
