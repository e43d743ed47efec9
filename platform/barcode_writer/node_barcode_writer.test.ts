/*
 * Writes texts with Node's writer and checks each symbol's size, its 0 and 1 modules and its outer
 * columns, then the refusals; the last test calls writeOutcome directly, without the writer.
 */
import { describe, expect, it } from 'vitest';
import { nodeBarcodeWriter } from './node_barcode_writer';
import { writeOutcome } from './write_outcome';

describe('the barcode writer', () => {
  // Widths count modules: Code 128 takes 11 for the start, 55 for the five letters, 11 for the
  // check and 13 for the stop, so 90.
  it.each([
    ['DataMatrix', 'Hello', 12, 12],
    ['AztecCode', 'Hello', 15, 15],
    ['EAN13', '5901234123457', 95, 55],
    ['Code128', 'Hello', 90, 50],
  ] as const)('writes %s symbols as modules, without quiet zones', async (format, text, width, height) => {
    const outcome = await nodeBarcodeWriter.write(text, format);
    if (!('symbol' in outcome)) throw new Error(outcome.refusal.message);
    expect([outcome.symbol.width, outcome.symbol.height]).toEqual([width, height]);
    expect(outcome.symbol.modules).toHaveLength(width * height);
    expect(new Set(outcome.symbol.modules)).toEqual(new Set([0, 1]));
    // No light column is left at either side.
    const column = (x: number) => outcome.symbol.modules.filter((_, index) => index % width === x);
    expect([column(0), column(width - 1)].map((modules) => modules.includes(1))).toEqual([true, true]);
  });

  // The whole outcome is compared, so these also fail if writeOutcome leaves the error number or
  // retval in. For 590123412345 the weighted sum is 17 + 3 × 22 = 83, hence the 7.
  it.each([
    ['DataMatrix', 'x'.repeat(2400), true, 'Input too long, requires too many codewords (maximum 1558)'],
    ['EAN13', '5901234123458', false, "Invalid check digit '8', expecting '7'"],
  ] as const)(
    'refuses %s it cannot hold in the words of the writer',
    async (format, text, tooLong, message) => {
      expect(await nodeBarcodeWriter.write(text, format)).toEqual({ refusal: { tooLong, message } });
    },
  );

  it('keeps a message it does not know as it is', () => {
    expect(writeOutcome('Can not create a barcode from NULL or empty data')).toEqual({
      refusal: { tooLong: false, message: 'Can not create a barcode from NULL or empty data' },
    });
  });
});
