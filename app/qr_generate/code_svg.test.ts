/*
 * Checks the text that codeSvg returns in two ways: by matching its markup, and by rendering it to
 * pixels and reading those back. QR symbols come straight from encodeQrSymbol, the other formats
 * from barcodeSymbol, and both are passed to codeSvg as content. Decoding runs through
 * expectDecodes, which always asks the zxing-named decoder and also asks zbar where that knows the
 * format. A drawing mistake that still yields plausible markup therefore shows up as a wrong or
 * absent text.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { decodeBarcodes } from '../../e2e/qr_decoder';
import { readCode } from '../../platform/barcode_scanner/code_format';
import { zbarDecode } from '../../e2e/zbar';
import { defaultColours } from './code_area_drawing';
import { barcodeSymbol } from './code_symbols.test_support';
import { noSymbol } from './code_shapes';
import { codeSvg } from './code_svg';
import { contentKinds, emptyValues } from './content_kinds';
import { encodeQrSymbol, tooLong, type ErrorCorrectionLevel } from './qr_symbol';

/**
 * An unknown kind leaves the result undefined and a refused one holds a problem, so both end in
 * the same throw. Fields not given are filled from emptyValues.
 */
function composed(kindId: string, values: Record<string, string | boolean>): string {
  const kind = contentKinds.find((each) => each.id === kindId);
  const result = kind?.compose({ ...(kind ? emptyValues(kind) : {}), ...values });
  if (!result || !('content' in result)) throw new Error(`no ${kindId} content`);
  return result.content;
}

const contact = composed('contact', {
  name: 'Lovelace, Ada',
  organisation: 'Analytical; Engines',
  phone: '+44 20 7946 0000',
  note: 'Notes, with commas 😀',
});
const wifi = composed('wifi', { name: 'Home;Net', password: 'p\\a;ss' });
/**
 * An emoji beyond 16 bits, a right-to-left override and a right-to-left mark: lengths in
 * characters, UTF-16 units and UTF-8 bytes all differ here.
 */
const hostile = `Grüße 😀 \u202Eabc\u200F`;

function qrSvg(text: string, level: ErrorCorrectionLevel = 'L', colours = defaultColours): string {
  const symbol = encodeQrSymbol(text, level);
  if (symbol === tooLong) throw new Error('expected a symbol');
  return codeSvg(symbol, colours);
}

/**
 * No size is given, so the image takes the SVG's own 1200 × 1200 pixels.
 */
const rasterised = (svg: string): Uint8Array => new Resvg(svg, { background: 'white' }).render().asPng();

// zxing's and zbar's names of each format; zbar reads no Data Matrix, Aztec or PDF417.
const names: Record<string, [string, string | null]> = {
  qr: ['QRCode', 'QR-Code'],
  dataMatrix: ['DataMatrix', null],
  aztec: ['Aztec', null],
  pdf417: ['PDF417', null],
  code128: ['Code128', 'CODE-128'],
  code39: ['Code39', 'CODE-39'],
  ean13: ['EAN13', 'EAN-13'],
  ean8: ['EAN8', 'EAN-8'],
  upca: ['UPCA', 'UPC-A'],
  itf: ['ITF', 'I2/5'],
};

async function expectDecodes(svg: string, formatId: string, text: string): Promise<void> {
  const png = rasterised(svg);
  // An id without an entry gives no names, hence the empty format list below. The cast only
  // satisfies the parameter's type; the value stays the name from the table.
  const [zxing, zbar] = names[formatId] ?? [];
  const decoded = await decodeBarcodes(png, zxing ? [zxing as 'QRCode'] : []);
  // As the scanner shows them: the decoder gives a UPC-A as its EAN-13 form.
  const shown = decoded.map((code) => readCode(code).content);
  // Comparing whole lists also fails when no code is found or when a second one is read out of the
  // same image.
  expect(shown).toEqual([text]);
  if (zbar) expect(zbarDecode(png)).toEqual({ format: zbar, text });
}

describe('the SVG of a code', () => {
  it('is 1200 × 1200 pixels of one light square and one path of the dark modules, no raster', () => {
    const svg = qrSvg('Glimmark By: Sorvane');
    expect(
      svg.startsWith(
        '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200" viewBox="0 0 200 200"',
      ),
    ).toBe(true);
    // All dark modules share one path, so the count stays at one whatever the symbol's size.
    expect(svg.match(/<rect /g)).toHaveLength(1);
    expect(svg.match(/<path /g)).toHaveLength(1);
    expect(svg).not.toMatch(/<image|data:/);
    expect(svg).toContain(`fill="${defaultColours.light}"`);
    expect(svg).toContain(`<path fill="${defaultColours.dark}" d="M`);
  });

  // With no dark rectangles the path data is empty, and codeSvg then leaves out the path element
  // altogether.
  it('draws the empty square as just the light square', () => {
    expect(codeSvg(noSymbol).match(/<(rect|path|text) /g)).toEqual(['<rect ']);
  });

  it('rasterises to the same pixels as the modules it names', () => {
    const symbol = encodeQrSymbol('exact');
    if (symbol === tooLong) throw new Error('expected a symbol');
    const image = new Resvg(codeSvg(symbol), { background: 'white' }).render();
    // Version 1 at 8.5 logical pixels a module: 51 image pixels, from 10.75 × 6 = 64.5.
    for (let row = 0; row < symbol.size; row++) {
      for (let col = 0; col < symbol.size; col++) {
        // The middle of a module, well away from its half-covered edge pixels: column 0 is read at
        // 64.5 + 25.5 = 90, column 20 at 1110.
        const x = Math.floor(64.5 + (col + 0.5) * 51);
        const y = Math.floor(64.5 + (row + 0.5) * 51);
        // Four bytes a pixel, of which the first, red, is enough for black and white. An index
        // outside the image counts as light.
        const shade = image.pixels[(y * image.width + x) * 4] ?? 255;
        expect(shade < 128 ? 1 : 0).toBe(symbol.modules[row * symbol.size + col]);
      }
    }
  });

  // 2953 bytes is the most a QR code holds, at level L with 177 modules a side. 180 / 177 rounds
  // to 1 logical pixel a module, so 6 image pixels, with an offset of 11.5.
  it.each([
    ['the first text', 'Glimmark By: Sorvane', 'L'],
    ['a contact', contact, 'M'],
    ['a Wi-Fi code', wifi, 'Q'],
    ['emoji and bidi marks', hostile, 'H'],
    ['the largest text', 'Z'.repeat(2953), 'L'],
  ] as const)('of a QR code of %s decodes to its exact text', async (_name, text, level) => {
    await expectDecodes(qrSvg(text, level), 'qr', text);
  });

  // "A-1\tb" needs both a control character and a lower-case letter, which no single Code 128 code
  // set offers, so the symbol has to switch between sets.
  it.each([
    ['dataMatrix', 'Hello'],
    ['dataMatrix', hostile],
    ['dataMatrix', contact],
    ['aztec', 'Hello'],
    ['aztec', hostile],
    ['aztec', wifi],
    ['pdf417', 'Hello'],
    ['pdf417', hostile],
    ['pdf417', contact],
    ['code128', 'Hello, World!'],
    ['code128', '0123456789012345'],
    ['code128', 'A-1\tb'],
    ['code39', 'HELLO-39'],
    ['code39', 'A $/+%.'],
    ['ean13', '5901234123457'],
    ['ean13', '4006381333931'],
    ['ean8', '96385074'],
    ['upca', '036000291452'],
    ['itf', '123456'],
    ['itf', '12345678901234'],
  ])('of a %s code of %j decodes to its exact text', async (id, text) => {
    const barcode = await barcodeSymbol(id, text);
    await expectDecodes(codeSvg(barcode), id, text);
  });

  it('decodes in colours picked, light on dark included', async () => {
    const barcode = await barcodeSymbol('dataMatrix', 'inverted');
    const svg = codeSvg(barcode, { dark: '#FFFFFF', light: '#1C2437' });
    // Sides are 1200 here, not 200 as for a QR code, because the other formats are laid out in
    // image pixels at scale 1.
    expect(svg).toContain('<rect width="1200" height="1200" fill="#1C2437"/>');
    await expectDecodes(svg, 'dataMatrix', 'inverted');
    await expectDecodes(qrSvg('navy', 'L', { dark: '#1C2437', light: '#FFFFFF' }), 'qr', 'navy');
  });

  // Left as typed, the "<" would open a tag and the "&" an entity, and the file would no longer
  // parse as XML.
  it('writes the digits of a linear code as text, escaped', async () => {
    const svg = codeSvg(await barcodeSymbol('code128', 'a<b&c'));
    expect(svg).toContain('>a&lt;b&amp;c</text>');
  });
});
