import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';

/** What the decoder says of a code, as far as telling linear codes apart needs. */
interface CodeNames {
  readonly format: string;
  readonly symbology: string;
  readonly text: string;
}

// These carry error correction of their own; a linear code has at most a check digit, which a misread can meet.
const matrixSymbologies: ReadonlySet<string> = new Set([
  'QRCode',
  'Aztec',
  'DataMatrix',
  'PDF417',
  'MaxiCode',
]);

/** Whether the code is linear (EAN, UPC, Code 39/93/128, ITF, …), whose reads need a second one to agree. */
export function isLinear(code: Pick<CodeNames, 'symbology'>): boolean {
  return !matrixSymbologies.has(code.symbology);
}

/** Whether a code is a UPC-A: the decoder reads one as an EAN-13 that starts with 0, the same bars. */
export function isUpcA(code: Pick<CodeNames, 'format' | 'text'>): boolean {
  return (code.format === 'UPCA' || code.format === 'EAN13') && /^0\d{12}$/.test(code.text);
}

/** The one format that a second decode of a linear read is restricted to: UPC-A alone for a UPC-A. */
export function confirmingFormat(code: Pick<CodeNames, 'format' | 'text'>): ReadableBarcodeFormat {
  return isUpcA(code) ? 'UPCA' : (code.format as ReadableBarcodeFormat);
}

/**
 * The codes of one picture that stand: every matrix code, and each linear code that a second decode of the same
 * picture, restricted to its format, reads again with the same text. Read together, the EAN-13 and UPC-A readers
 * accept worn bars that either alone rejects.
 */
export async function confirmedCodes<Code extends CodeNames>(
  codes: readonly Code[],
  decodeOnly: (format: ReadableBarcodeFormat) => Promise<readonly Code[]>,
): Promise<Code[]> {
  const again = new Map<ReadableBarcodeFormat, Promise<readonly Code[]>>();
  const stands = await Promise.all(
    codes.map(async (code) => {
      if (!isLinear(code)) return true;
      const format = confirmingFormat(code);
      let second = again.get(format);
      if (!second) {
        second = decodeOnly(format);
        again.set(format, second);
      }
      return (await second).some((read) => read.text === code.text);
    }),
  );
  return codes.filter((_, i) => stands[i]);
}
