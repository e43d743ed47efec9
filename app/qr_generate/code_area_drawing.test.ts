/*
 * Checks drawCodeArea without a real canvas: a recording context keeps the calls, and the tests
 * compare them with the expected colours, counts and edges. QR symbols are encoded from texts that
 * land in three chosen versions, and the linear code comes from barcodeSymbol. Fills and texts
 * pile up over a context's whole life, so each test starts with a new one.
 */
import { describe, expect, it } from 'vitest';
import { drawCodeArea, type CodeAreaContext } from './code_area_drawing';
import { noSymbol, symbolPlacement } from './code_shapes';
import { barcodeSymbol } from './code_symbols.test_support';
import { encodeQrSymbol, tooLong, type QrSymbol } from './qr_symbol';

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

// A context that keeps what was drawn: the filled rectangles with their colours, the module path and the texts.
function recordingContext(): CodeAreaContext & {
  fills: [string, number, number][];
  path: Rect[];
  pathFill: string[];
  scale: number;
  texts: [string, string, string][];
} {
  const record = {
    fillStyle: '' as CodeAreaContext['fillStyle'],
    font: '',
    textAlign: 'start' as CodeAreaContext['textAlign'],
    textBaseline: 'alphabetic' as CodeAreaContext['textBaseline'],
    fills: [] as [string, number, number][],
    path: [] as Rect[],
    pathFill: [] as string[],
    texts: [] as [string, string, string][],
    scale: 0,
    fillText(text: string) {
      record.texts.push([text, record.font, String(record.textAlign)]);
    },
    // Only the horizontal scale of the latest call is kept. drawCodeArea sets the transform again
    // before the modules, so after a drawn code this is the scale of its shapes, not of the
    // background.
    setTransform(a: number) {
      record.scale = a;
    },
    clearRect() {},
    fillRect(_x: number, _y: number, width: number, height: number) {
      // The colour is read at the moment of the call, because drawCodeArea changes fillStyle
      // between one fill and the next.
      record.fills.push([String(record.fillStyle), width, height]);
    },
    beginPath() {
      record.path = [];
    },
    // The height is dropped: a QR module is square, so its width stands for both. For the bars of
    // a linear code this would be the width alone.
    rect(x: number, y: number, side: number) {
      record.path.push({ x, y, side });
    },
    fill() {
      record.pathFill.push(String(record.fillStyle));
    },
  };
  return record as unknown as ReturnType<typeof recordingContext>;
}

function symbolOfVersion(version: number): QrSymbol {
  const text = { 1: 'Glimmark', 10: 'v'.repeat(271), 40: 'w'.repeat(2953) }[version] ?? '';
  const symbol = encodeQrSymbol(text);
  // An encoder that picked another version would otherwise show up below as a puzzling mismatch of
  // sizes.
  if (symbol === tooLong || symbol.version !== version) throw new Error(`no version ${version} symbol`);
  return symbol;
}

describe('the code area drawing', () => {
  it.each([
    // version, modules per side, module size (180 / modules to the nearest half), offset from each edge
    [1, 21, 8.5, 10.75],
    [10, 57, 3, 14.5],
    [40, 177, 1, 11.5],
  ])(
    'places version %i (%i modules) with modules of %f centred %f from the edges',
    (version, modules, moduleSize, offset) => {
      // 21 modules of 8.5 take 178.5 of the 200 pixels and leave 21.5, so 10.75 on each side; 177
      // modules of 1 leave 23, so 11.5.
      expect(symbolPlacement(modules)).toEqual({ moduleSize, offset });
      const symbol = symbolOfVersion(version);
      const context = recordingContext();
      drawCodeArea(context, symbol, 6);

      expect(context.scale).toBe(6);
      expect(context.fills).toEqual([
        ['#FFFFFF', 200, 200],
        ['#FFFFFF1A', 200, 200],
      ]);
      expect(context.pathFill).toEqual(['#000000']);
      // A dark module is 1 and a light one 0, so the sum counts the dark ones: one square for
      // each, none merged.
      expect(context.path).toHaveLength(symbol.modules.reduce((sum, module) => sum + module, 0));
      expect(context.path.every((rect) => rect.side === moduleSize)).toBe(true);
      const left = Math.min(...context.path.map((rect) => rect.x));
      const right = Math.max(...context.path.map((rect) => rect.x + rect.side));
      const top = Math.min(...context.path.map((rect) => rect.y));
      const bottom = Math.max(...context.path.map((rect) => rect.y + rect.side));
      // The finder patterns reach every edge of the symbol.
      expect([left, top, 200 - right, 200 - bottom]).toEqual([offset, offset, offset, offset]);
    },
  );

  it('draws an empty white square for a text too long for a code', () => {
    const context = recordingContext();
    drawCodeArea(context, noSymbol, 2);
    expect(context.fills).toEqual([
      ['#FFFFFF', 200, 200],
      ['#FFFFFF1A', 200, 200],
    ]);
    // The surface is painted before drawCodeArea returns early, so no path is begun or filled.
    expect(context.path).toEqual([]);
    expect(context.pathFill).toEqual([]);
  });
});

describe('the code area drawing in picked colours and other formats', () => {
  it('fills the area with the picked background, without the veil, and the modules in the picked colour', () => {
    const context = recordingContext();
    drawCodeArea(context, symbolOfVersion(1), 3, { dark: '#FFFFFF', light: '#1C2437' });
    // A single fill, since the veil is painted only when the light colour is the palette's white.
    expect(context.fills).toEqual([['#1C2437', 200, 200]]);
    expect(context.pathFill).toEqual(['#FFFFFF']);
  });

  it('draws a linear code in image pixels with its digits in the monospaced font', async () => {
    const context = recordingContext();
    drawCodeArea(context, await barcodeSymbol('ean8', '96385074'), 2);
    // The shapes of a linear code are already in image pixels, so the ratio of 2 must not be
    // applied a second time.
    expect(context.scale).toBe(1);
    expect(context.texts.map(([text, font, align]) => [text, font.endsWith('px monospace'), align])).toEqual([
      ['9638', true, 'center'],
      ['5074', true, 'center'],
    ]);
  });
});
