/*
 * Checks encodeQrSymbol from several sides, since no single reference covers everything. Symbols
 * are drawn as pixels and read back by a decoder, compared module by module with ZXing's encoder,
 * and compared with what the qrcode library draws when a mask is forced on it. The ZXing
 * comparison replaces a static method with a spy, which is shared state that has to be undone
 * after each test. Limits are tested in pairs, one text that just fits and one a byte longer.
 */
import { create, type QRCodeMaskPattern } from 'qrcode';
import { QRCodeDecoderErrorCorrectionLevel, QRCodeEncoder, QRCodeMode } from '@zxing/library';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeQrCodes } from '../../e2e/qr_decoder';
import { maskPenalty } from './mask_penalty';
import { encodeQrSymbol, qrCapacity, tooLong, type ErrorCorrectionLevel, type QrSymbol } from './qr_symbol';

/**
 * Each mask number equals its index here, so an index into a list of penalties mapped from this
 * array is itself a mask number.
 */
const maskPatterns: QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

// The encoder's own symbol, with the given mask or with the one it picks itself.
function encoded(text: string, maskPattern?: QRCodeMaskPattern): ReturnType<typeof create> {
  return create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
    maskPattern,
  });
}

/**
 * The penalty score of a library symbol, where lower is better. The library calls its module array
 * data, so it is renamed to the shape maskPenalty takes.
 */
function gridOf(code: ReturnType<typeof create>): number {
  return maskPenalty({ size: code.modules.size, modules: code.modules.data });
}

/**
 * Counted in modules on each side, while scale is pixels per module: a version 1 symbol of 21
 * modules becomes (21 + 8) * 3 = 87 pixels wide.
 */
const quietZone = 4;
const scale = 3;

// The symbol as pixels, with its quiet zone, for the decoder.
function pixelsOf(symbol: QrSymbol): { width: number; height: number; data: Uint8ClampedArray<ArrayBuffer> } {
  const side = (symbol.size + 2 * quietZone) * scale;
  // Four bytes per pixel, all 255, make an opaque white image, so only dark modules need painting.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 11 map to rows -4 to -1, the quiet zone, and pixel 12 to row 0. The bounds
      // check below is needed because a negative column would otherwise index into the row before.
      const row = Math.floor(y / scale) - quietZone;
      const col = Math.floor(x / scale) - quietZone;
      const inside = row >= 0 && col >= 0 && row < symbol.size && col < symbol.size;
      if (inside && symbol.modules[row * symbol.size + col] === 1)
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { width: side, height: side, data };
}

// A second encoder of its own making, kept to one byte-mode segment as ours is.
function independentSymbol(text: string, level: ErrorCorrectionLevel = 'L'): QrSymbol {
  // Without this, ZXing would choose a denser mode for texts such as pure digits, and its version
  // and modules could not be compared with a byte-mode symbol.
  vi.spyOn(QRCodeEncoder, 'chooseMode').mockReturnValue(QRCodeMode.BYTE);
  const code = QRCodeEncoder.encode(text, QRCodeDecoderErrorCorrectionLevel[level]);
  const matrix = code.getMatrix();
  const size = matrix.getWidth();
  const modules = new Uint8Array(size * size);
  // ZXing's matrix takes x before y, so the column goes first; swapped arguments would transpose
  // the symbol.
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) modules[row * size + col] = matrix.get(col, row);
  return { size, modules, version: code.getVersion().getVersionNumber(), maskPattern: code.getMaskPattern() };
}

// Puts back ZXing's own chooseMode, so that the spy does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

function symbolOf(text: string, level?: ErrorCorrectionLevel): QrSymbol {
  const symbol = encodeQrSymbol(text, level);
  if (symbol === tooLong) throw new Error('expected a symbol');
  return symbol;
}

describe('encodeQrSymbol', () => {
  // The 20 digits show the mode: as bytes they exceed the 17 that version 1 holds at level L and
  // need version 2, while numeric mode would fit them in version 1. The 271 and 2953 byte rows
  // fill their versions exactly.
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

  // Both are one byte over the limit of 2953. The second has only 1477 characters, so it fails if
  // characters are counted instead of UTF-8 bytes.
  it.each([
    ['2954 one-byte characters', 'Z'.repeat(2954)],
    ['1477 two-byte characters (2954 bytes)', 'é'.repeat(1477)],
  ])('finds %s too long for version 40', (_name, text) => {
    expect(encodeQrSymbol(text)).toBe(tooLong);
  });

  it.each([
    ['the first text', 'Glimmark By: Sorvane'],
    ['an address', 'https://example.com'],
    ['a greeting', 'Hello, world!'],
    ['digits', '12345678'],
    ['a Wi-Fi code', 'WIFI:S:Home;T:WPA;P:secret;;'],
    ['UTF-8 beyond ASCII', 'Grüße, 日本 🙂'],
    ['a text with 51.97 % dark modules under its best mask', `text 1765937 ${'é'.repeat(23)}`],
    ['a longer text', 'The quick brown fox jumps over the lazy dog. '.repeat(6)],
  ])('takes the same mask and modules as an independent encoder for %s', (_name, text) => {
    const symbol = symbolOf(text);
    const other = independentSymbol(text);
    expect(symbol.version).toBe(other.version);
    expect(symbol.maskPattern).toBe(other.maskPattern);
    expect(symbol.modules).toEqual(other.modules);
  });

  it('agrees with the independent encoder on the version and mask of many texts', () => {
    // That encoder's port rounds a text that fills its version to the last byte up to the next version.
    const fullLengths = [17, 32, 53, 78, 106, 134, 154, 192, 230];
    // The texts are ASCII, so length is also the byte count. For example, i = 3 gives three times
    // five characters plus "#3", 17 in all, and is dropped.
    const texts = Array.from({ length: 120 }, (_, i) => `${'item '.repeat(i % 40)}#${i}`).filter(
      (text) => !fullLengths.includes(text.length),
    );
    const choice = (symbol: QrSymbol): string => `v${symbol.version} m${symbol.maskPattern}`;
    expect(texts.map((text) => choice(symbolOf(text)))).toEqual(
      texts.map((text) => choice(independentSymbol(text))),
    );
  });

  it.each([
    ['M', 2331, 2],
    ['Q', 1663, 2],
    ['H', 1273, 3],
  ] as const)('encodes at level %s, holding at most %i bytes', async (level, capacity, version) => {
    const text = 'Glimmark By: Sorvane';
    const symbol = symbolOf(text, level);
    expect(symbol.version).toBe(version);
    const [decoded] = await decodeQrCodes(pixelsOf(symbol));
    expect(decoded).toMatchObject({ text, ecLevel: level, maskPattern: symbol.maskPattern });
    expect(qrCapacity[level]).toBe(capacity);
    expect(symbolOf('Z'.repeat(capacity), level).version).toBe(40);
    expect(encodeQrSymbol('Z'.repeat(capacity + 1), level)).toBe(tooLong);
    const other = independentSymbol('The quick brown fox jumps over the lazy', level);
    const ours = symbolOf('The quick brown fox jumps over the lazy', level);
    expect([ours.version, ours.maskPattern]).toEqual([other.version, other.maskPattern]);
    expect(ours.modules).toEqual(other.modules);
  });

  it.each([
    ['L', 'Glimmark'],
    ['M', 'v'.repeat(120)],
    ['Q', 'w'.repeat(700)],
    ['H', 'x'.repeat(1273)],
  ] as const)('at level %s, builds each mask exactly as the encoder does for it', (level, text) => {
    const bytes = new TextEncoder().encode(text);
    const symbol = symbolOf(text, level);
    // encodeQrSymbol takes mask 0 off, flips another in and writes the format bits itself; drawing
    // the same mask directly with the library exposes an error in any of those steps.
    const own = create([{ data: bytes, mode: 'byte' }], {
      errorCorrectionLevel: level,
      maskPattern: symbol.maskPattern as QRCodeMaskPattern,
    });
    expect(symbol.modules).toEqual(own.modules.data);
    const penalties = maskPatterns.map((mask) => {
      const code = create([{ data: bytes, mode: 'byte' }], {
        errorCorrectionLevel: level,
        maskPattern: mask,
      });
      return maskPenalty({ size: code.modules.size, modules: code.modules.data });
    });
    // indexOf finds the first minimum, which gives the lowest-numbered mask on a tie: penalties of
    // 400, 350, 350 would give mask 1.
    expect(symbol.maskPattern).toBe(penalties.indexOf(Math.min(...penalties)));
  });

  it('takes the mask of lowest penalty, the lowest-numbered on a tie', () => {
    const text = 'https://example.com';
    const penalties = maskPatterns.map((mask) => gridOf(encoded(text, mask)));
    expect(symbolOf(text).maskPattern).toBe(penalties.indexOf(Math.min(...penalties)));
  });
});
