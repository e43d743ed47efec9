/*
 * Checks how linear codes are told from matrix codes and which reads survive a second decode,
 * without running a decoder. The second decode is a table from format to reads; `confirmed` feeds
 * it to `confirmedCodes` and returns both the codes that stand and the formats asked for, in
 * order.
 */
import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';
import { describe, expect, it } from 'vitest';
import { confirmedCodes, confirmingFormat, isLinear } from './linear_codes';

interface Named {
  readonly text: string;
  readonly format: string;
  readonly symbology: string;
}

const code = (format: string, symbology: string, text: string): Named => ({ format, symbology, text });

describe('linear codes', () => {
  it.each<[string, string, boolean]>([
    ['EAN13', 'EANUPC', true],
    ['UPCE', 'EANUPC', true],
    ['Code128', 'Code128', true],
    ['ITF', 'ITF', true],
    ['Codabar', 'Codabar', true],
    ['DataBarExp', 'DataBar', true],
    ['QRCode', 'QRCode', false],
    ['MicroQRCode', 'QRCode', false],
    ['Aztec', 'Aztec', false],
    ['DataMatrix', 'DataMatrix', false],
    ['PDF417', 'PDF417', false],
  ])('%s (%s) is linear: %s', (format, symbology, linear) => {
    expect(isLinear(code(format, symbology, ''))).toBe(linear);
  });

  // Thirteen digits with a leading 0 go to UPCA under either format name; 5901234123457 starts
  // with 5, so it stays EAN13.
  it.each<[string, string, ReadableBarcodeFormat]>([
    ['EAN13', '0036000291452', 'UPCA'],
    ['UPCA', '0036000291452', 'UPCA'],
    ['EAN13', '5901234123457', 'EAN13'],
    ['Code39', 'ABC-123', 'Code39'],
  ])('an %s read of %s is read again as %s alone', (format, text, again) => {
    expect(confirmingFormat({ format, text })).toBe(again);
  });
});

describe('codes confirmed by a second decode', () => {
  const upcA = code('EAN13', 'EANUPC', '0036000291452');
  const ean13 = code('EAN13', 'EANUPC', '5901234123457');
  const qr = code('QRCode', 'QRCode', 'https://example.com');
  const code128 = code('Code128', 'Code128', 'PARCEL-7');

  async function confirmed(codes: Named[], again: Partial<Record<ReadableBarcodeFormat, Named[]>>) {
    const asked: ReadableBarcodeFormat[] = [];
    // The format is noted before the answer is given, and one missing from `again` answers with no
    // reads.
    const standing = await confirmedCodes(codes, async (format) => (asked.push(format), again[format] ?? []));
    return { standing, asked };
  }

  it('keeps a linear code the restricted decode reads again, and a matrix code without asking', async () => {
    // The EAN13 answer lists another code first, since a match anywhere among the second reads is
    // enough.
    const { standing, asked } = await confirmed([qr, upcA, ean13], {
      UPCA: [upcA],
      EAN13: [code('EAN13', 'EANUPC', '4006381333931'), ean13],
    });
    expect(standing).toEqual([qr, upcA, ean13]);
    expect(asked).toEqual(['UPCA', 'EAN13']);
  });

  it('drops a linear read that the restricted decode gives otherwise, or not at all', async () => {
    // The check digit holds (25 + 3 × 22 = 91, so 9), so it can't expose this misread; the
    // differing second text does.
    const misread = code('EAN13', 'EANUPC', '1077778003259');
    const { standing } = await confirmed([misread, code128, qr], {
      EAN13: [code('EAN13', 'EANUPC', '0077778003252')],
    });
    expect(standing).toEqual([qr]);
  });

  it('asks once for each format, however many of its codes the picture shows', async () => {
    const other = code('Code128', 'Code128', 'PARCEL-8');
    // The second read comes in reverse order, yet the result keeps the order of the input.
    const { standing, asked } = await confirmed([code128, other], { Code128: [other, code128] });
    expect([standing, asked]).toEqual([[code128, other], ['Code128']]);
  });
});
