import { create, type QRCodeMaskPattern } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQrCodes } from '../../e2e/qr_decoder';
import { maskPenalty } from './mask_penalty';
import { encodeQrSymbol, tooLong, type QrSymbol } from './qr_symbol';

const maskPatterns: QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

// The encoder's own symbol, with the given mask or with the one it picks itself.
function encoded(text: string, maskPattern?: QRCodeMaskPattern): ReturnType<typeof create> {
  return create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
    maskPattern,
  });
}

function gridOf(code: ReturnType<typeof create>): number {
  return maskPenalty({ size: code.modules.size, modules: code.modules.data });
}

const quietZone = 4;
const scale = 3;

// The symbol as pixels, with its quiet zone, for the decoder.
function pixelsOf(symbol: QrSymbol): { width: number; height: number; data: Uint8ClampedArray<ArrayBuffer> } {
  const side = (symbol.size + 2 * quietZone) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quietZone;
      const col = Math.floor(x / scale) - quietZone;
      const inside = row >= 0 && col >= 0 && row < symbol.size && col < symbol.size;
      if (inside && symbol.modules[row * symbol.size + col] === 1)
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { width: side, height: side, data };
}

function symbolOf(text: string): QrSymbol {
  const symbol = encodeQrSymbol(text);
  if (symbol === tooLong) throw new Error('expected a symbol');
  return symbol;
}

describe('encodeQrSymbol', () => {
  it.each([
    ['the first text', 'Glimmark By: Sorvane', 2],
    ['UTF-8 beyond ASCII', 'Grüße, 日本 🙂', 2],
    ['digits, which stay in byte mode', '0123456789'.repeat(2), 2],
    ['271 bytes', 'a'.repeat(271), 10],
    ['2953 bytes', 'Z'.repeat(2953), 40],
  ])('encodes %s as UTF-8 in byte mode at level L in the smallest version', async (_name, text, version) => {
    const symbol = symbolOf(text);
    expect(symbol.version).toBe(version);
    expect(symbol.size).toBe(17 + 4 * version);
    const [decoded, ...others] = await decodeQrCodes(pixelsOf(symbol));
    expect(others).toEqual([]);
    expect(decoded).toMatchObject({ version, ecLevel: 'L', maskPattern: symbol.maskPattern });
    expect(decoded?.bytes).toEqual(new TextEncoder().encode(text));
  });

  it('encodes the empty text in the smallest symbol, which decoders read as no content', () => {
    expect(symbolOf('')).toMatchObject({ version: 1, size: 21 });
  });

  it.each([
    ['2954 one-byte characters', 'Z'.repeat(2954)],
    ['1477 two-byte characters (2954 bytes)', 'é'.repeat(1477)],
  ])('finds %s too long for version 40', (_name, text) => {
    expect(encodeQrSymbol(text)).toBe(tooLong);
  });

  it.each([
    ['the first text', 'Glimmark By: Sorvane', true],
    // The encoder's own choice scores a share of dark modules just over one half a step too high.
    ['a text with 51.97 % dark modules under its best mask', `text 1765937 ${'é'.repeat(23)}`, false],
  ])(
    'takes the mask of lowest penalty, the lowest-numbered on a tie, for %s',
    (_name, text, encoderAgrees) => {
      const chosen = symbolOf(text).maskPattern;
      const penalties = maskPatterns.map((mask) => gridOf(encoded(text, mask)));
      expect(chosen).toBe(penalties.indexOf(Math.min(...penalties)));
      expect(encoded(text).maskPattern === chosen).toBe(encoderAgrees);
    },
  );
});
