/*
 * Checks the geometry from codeShapes by measuring the box around its dark rectangles at several
 * pixel ratios. The expected module size is worked out here independently, from an area of 200
 * logical pixels, a margin of 10 on each side and the format's quiet zones. A QR code stays in
 * logical pixels and carries the ratio as its scale; the other formats come in image pixels, whole
 * ones unless the code is too wide for the area.
 */
import { describe, expect, it } from 'vitest';
import { codeShapes, symbolPlacement, type Rect } from './code_shapes';
import { barcodeSymbol } from './code_symbols.test_support';
import { encodeQrSymbol, tooLong } from './qr_symbol';

/**
 * The smallest box around all the rectangles. An empty list would give infinities, so it needs a
 * code with at least one dark module.
 */
const bounds = (rects: readonly Rect[]) => ({
  left: Math.min(...rects.map((rect) => rect.x)),
  right: Math.max(...rects.map((rect) => rect.x + rect.width)),
  top: Math.min(...rects.map((rect) => rect.y)),
  bottom: Math.max(...rects.map((rect) => rect.y + rect.height)),
});

describe('the shapes of a code', () => {
  it('keeps the QR code in logical pixels at half-pixel module sizes, one square a module', () => {
    const symbol = encodeQrSymbol('v'.repeat(271));
    if (symbol === tooLong) throw new Error('expected a symbol');
    const shapes = codeShapes(symbol, 2.625);
    const { moduleSize, offset } = symbolPlacement(symbol.size);
    // The ratio goes into the scale alone and the rectangles stay in logical pixels: a module of 3
    // becomes 7.875 image pixels at 2.625.
    expect(shapes.scale).toBe(2.625);
    expect(shapes.dark).toHaveLength(symbol.modules.filter((module) => module === 1).length);
    expect(shapes.dark.every((rect) => rect.width === moduleSize && rect.height === moduleSize)).toBe(true);
    expect(bounds(shapes.dark)).toEqual({
      left: offset,
      top: offset,
      right: 200 - offset,
      bottom: 200 - offset,
    });
  });

  it.each([
    ['dataMatrix', 'Hello', 1],
    ['dataMatrix', 'x'.repeat(1500), 1],
    ['aztec', 'Hello', 1],
    ['pdf417', 'Hello, PDF417', 2],
  ])(
    'draws %s (%s) in whole pixels a module at every ratio, centred with its quiet zone',
    async (id, text, quiet) => {
      const barcode = await barcodeSymbol(id, text);
      for (const ratio of [1, 2, 2.625, 3, 6]) {
        const shapes = codeShapes(barcode, ratio);
        const side = Math.round(200 * ratio);
        // At a ratio of 2.625 the side is 525 and each margin is 26.25 rounded to 26, which leaves
        // 473 pixels for the symbol and its quiet zone.
        const inner = side - 2 * Math.round(10 * ratio);
        const across = Math.max(barcode.symbol.width, barcode.symbol.height) + 2 * quiet;
        // Rounded down so that the symbol and its quiet zone fit: 100 modules across in 473 pixels
        // get 4 each.
        const module = Math.max(1, Math.floor(inner / across));
        expect(shapes.scale).toBe(1);
        for (const rect of shapes.dark) {
          expect([rect.x, rect.y, rect.width, rect.height].every(Number.isInteger)).toBe(true);
          // A rectangle is a run of dark modules in one row: one module high and a whole number of
          // modules wide.
          expect(rect.height).toBe(module);
          expect(rect.width % module).toBe(0);
        }
        // The box can stand for the whole symbol because dark modules touch all four of its edges.
        const { left, right, top, bottom } = bounds(shapes.dark);
        expect([right - left, bottom - top]).toEqual([
          barcode.symbol.width * module,
          barcode.symbol.height * module,
        ]);
        // An odd number of spare pixels cannot be halved, so one side may have one pixel more than
        // the other.
        expect(Math.abs(left - (side - right))).toBeLessThanOrEqual(1);
        expect(Math.min(left, top, side - right, side - bottom)).toBeGreaterThanOrEqual(quiet * module);
      }
    },
  );

  it.each([
    ['ean13', '5901234123457', ['5', '901234', '123457'], 11, 7, true],
    ['ean8', '96385074', ['9638', '5074'], 7, 7, true],
    ['upca', '036000291452', ['0', '36000', '29145', '2'], 9, 9, true],
    ['code128', 'Hello', ['Hello'], 10, 10, false],
    ['code39', 'HELLO', ['HELLO'], 10, 10, false],
    ['itf', '12345678', ['12345678'], 10, 10, false],
  ])(
    'draws %s with whole-pixel bars, its quiet zones and its digits',
    async (id, text, runs, quietLeft, quietRight, guards) => {
      const barcode = await barcodeSymbol(id, text);
      for (const ratio of [1, 2, 3, 6]) {
        const shapes = codeShapes(barcode, ratio);
        const side = Math.round(200 * ratio);
        // The two quiet zones may differ. EAN-13 has 95 modules plus 11 and 7, so 113 across; at
        // ratio 6 the 1200 pixels less two margins of 60 leave 1080, which gives 9 pixels a
        // module.
        const module = Math.max(
          1,
          Math.floor((side - 2 * Math.round(10 * ratio)) / (barcode.symbol.width + quietLeft + quietRight)),
        );
        const all = bounds(shapes.dark);
        expect(
          shapes.dark.every((rect) => [rect.x, rect.y, rect.width, rect.height].every(Number.isInteger)),
        ).toBe(true);
        expect(all.right - all.left).toBe(barcode.symbol.width * module);
        expect(all.left).toBeGreaterThanOrEqual(quietLeft * module);
        expect(side - all.right).toBeGreaterThanOrEqual(quietRight * module);
        // The guard bars reach below the others, into the line of digits.
        const heights = new Set(shapes.dark.map((rect) => rect.y + rect.height));
        // The set keeps the distinct bottom edges: two when guard bars are longer, one when all
        // bars end together.
        expect(heights.size).toBe(guards ? 2 : 1);
        expect(shapes.texts.map((mark) => mark.text)).toEqual(runs);
        // The y of a text is its baseline. It has to lie below the shorter bars but inside the
        // area, and all runs share it.
        const baseline = shapes.texts[0]?.y ?? 0;
        expect(baseline).toBeGreaterThan(Math.min(...heights));
        expect(baseline).toBeLessThanOrEqual(side);
        expect(shapes.texts.every((mark) => mark.size > 0 && mark.y === baseline)).toBe(true);
      }
    },
  );

  it('shrinks a code wider than the area has pixels to fit it, and keeps whole pixels where they fit', async () => {
    const barcode = await barcodeSymbol('code128', 'ABCDEFGHIJKLMNOPQRSTUV');
    // The 20 is the quiet zone of 10 on each side. In Code 128 these 22 letters take 24 × 11 + 13
    // = 277 modules, so 297 across: too many for 180 pixels at ratio 1, but one whole pixel each
    // in the 360 at ratio 2.
    const across = barcode.symbol.width + 20;
    expect(across).toBeGreaterThan(180);
    const onOnePixel = bounds(codeShapes(barcode, 1).dark);
    expect([onOnePixel.left >= 0, onOnePixel.right <= 200]).toEqual([true, true]);
    // With less than one pixel a module, the code is scaled by 180 / across instead of being cut
    // off. The edges are then fractions, hence the comparison to six places.
    expect(onOnePixel.right - onOnePixel.left).toBeCloseTo((barcode.symbol.width * 180) / across, 6);
    const onTwo = codeShapes(barcode, 2).dark;
    expect(onTwo.every((rect) => Number.isInteger(rect.x) && Number.isInteger(rect.width))).toBe(true);
  });

  it('sets the text of a long code no wider than its bars', async () => {
    const barcode = await barcodeSymbol('code128', 'ABCDEFGHIJKLMNOPQRSTUV');
    const shapes = codeShapes(barcode, 6);
    const [mark] = shapes.texts;
    const { left, right } = bounds(shapes.dark);
    // The width of the text is reckoned as 0.62 of the font size for each character, as there is
    // no canvas here to measure it. A missing mark gives undefined, which fails the comparison.
    expect(mark && mark.size * 0.62 * mark.text.length).toBeLessThanOrEqual(right - left);
  });
});
