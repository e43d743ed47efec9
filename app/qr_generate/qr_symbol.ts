import { from as levelOf } from 'qrcode/lib/core/error-correction-level.js';
import { getEncodedBits } from 'qrcode/lib/core/format-info.js';
import { applyMask } from 'qrcode/lib/core/mask-pattern.js';
import { create, type BitMatrix, type QRCodeMaskPattern } from 'qrcode/lib/core/qrcode.js';
import { maskPenalty, type ModuleGrid } from './mask_penalty';

/** One QR code symbol: its modules row by row (1 dark, 0 light), its version and its mask. */
export interface QrSymbol extends ModuleGrid {
  readonly version: number;
  readonly maskPattern: number;
}

/** Why a text has no symbol: its UTF-8 bytes exceed what version 40 holds at the chosen level. */
export const tooLong = 'too long';

/** The error-correction levels, from the least (and largest capacity) to the most. */
export const errorCorrectionLevels = ['L', 'M', 'Q', 'H'] as const;
export type ErrorCorrectionLevel = (typeof errorCorrectionLevels)[number];

const maskPatterns: readonly QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

/** The byte-mode capacity of version 40 at each level: the most UTF-8 bytes a text may have. */
export const qrCapacity: Readonly<Record<ErrorCorrectionLevel, number>> = {
  L: 2953,
  M: 2331,
  Q: 1663,
  H: 1273,
};

/** The capacity at level L, which the generator uses unless another level is chosen. */
export const maxBytes = qrCapacity.L;

// The format bits of a level and mask, where the encoder places them: beside the top-left finder pattern, and
// split between the top-right and bottom-left ones, with the one dark module that is always there.
function placeFormatInfo(
  matrix: BitMatrix,
  level: ErrorCorrectionLevel,
  maskPattern: QRCodeMaskPattern,
): void {
  const { size, data } = matrix;
  const bits = getEncodedBits(levelOf(level), maskPattern);
  const set = (row: number, col: number, bit: number): void => {
    data[row * size + col] = bit;
  };
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    set(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, bit);
    set(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i, bit);
  }
  set(size - 8, 8, 1);
}

// The symbol of the bytes under each of the eight masks. The encoder places the data once; each mask is then
// applied and taken off again, as the encoder's own search for a mask does, rather than encoding eight times.
function symbolsUnderEachMask(bytes: Uint8Array, level: ErrorCorrectionLevel): QrSymbol[] {
  const code = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: level, maskPattern: 0 });
  const matrix = code.modules;
  applyMask(0, matrix);
  return maskPatterns.map((maskPattern) => {
    applyMask(maskPattern, matrix);
    placeFormatInfo(matrix, level, maskPattern);
    const symbol = {
      size: matrix.size,
      modules: Uint8Array.from(matrix.data),
      version: code.version,
      maskPattern,
    };
    applyMask(maskPattern, matrix);
    return symbol;
  });
}

/**
 * The symbol of a text: its UTF-8 bytes in one byte-mode segment, the smallest version at the level (L unless
 * another is chosen), and the mask of lowest penalty, the lowest-numbered on a tie. The encoder's own mask choice
 * weighs the share of dark modules differently, so each mask is built and scored here.
 */
export function encodeQrSymbol(text: string, level: ErrorCorrectionLevel = 'L'): QrSymbol | typeof tooLong {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > qrCapacity[level]) return tooLong;
  const scored = symbolsUnderEachMask(bytes, level).map((symbol) => ({
    symbol,
    penalty: maskPenalty(symbol),
  }));
  return scored.reduce((best, next) => (next.penalty < best.penalty ? next : best)).symbol;
}
