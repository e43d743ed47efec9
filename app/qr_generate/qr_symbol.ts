import { from as levelOf } from 'qrcode/lib/core/error-correction-level.js';
import { getEncodedBits } from 'qrcode/lib/core/format-info.js';
import { create, type QRCodeMaskPattern } from 'qrcode/lib/core/qrcode.js';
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
  size: number,
  modules: Uint8Array,
  level: ErrorCorrectionLevel,
  maskPattern: QRCodeMaskPattern,
): void {
  const bits = getEncodedBits(levelOf(level), maskPattern);
  const set = (row: number, col: number, bit: number): void => {
    modules[row * size + col] = bit;
  };
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    set(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, bit);
    set(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i, bit);
  }
  set(size - 8, 8, 1);
}

// Whether a mask flips the module at a row and column.
function flips(maskPattern: QRCodeMaskPattern, row: number, col: number): boolean {
  switch (maskPattern) {
    case 0:
      return (row + col) % 2 === 0;
    case 1:
      return row % 2 === 0;
    case 2:
      return col % 3 === 0;
    case 3:
      return (row + col) % 3 === 0;
    case 4:
      return (Math.floor(row / 2) + Math.floor(col / 3)) % 2 === 0;
    case 5:
      return ((row * col) % 2) + ((row * col) % 3) === 0;
    case 6:
      return (((row * col) % 2) + ((row * col) % 3)) % 2 === 0;
    case 7:
      return (((row * col) % 3) + ((row + col) % 2)) % 2 === 0;
  }
}

// Every mask repeats itself every six columns: a row's flips are worked out for six and read on from there.
const maskPeriod = 6;

// The modules with a mask flipped in, outside the function patterns, which no mask touches.
function masked(
  size: number,
  modules: Uint8Array,
  reserved: Uint8Array,
  maskPattern: QRCodeMaskPattern,
): Uint8Array {
  const result = new Uint8Array(modules.length);
  const period = new Uint8Array(maskPeriod);
  for (let row = 0, at = 0; row < size; row++) {
    for (let col = 0; col < maskPeriod; col++) period[col] = flips(maskPattern, row, col) ? 1 : 0;
    for (let col = 0, phase = 0; col < size; col++, at++) {
      result[at] = (modules[at] ?? 0) ^ ((period[phase] ?? 0) & ((reserved[at] ?? 0) ^ 1));
      phase = phase === maskPeriod - 1 ? 0 : phase + 1;
    }
  }
  return result;
}

/**
 * The symbol of a text: its UTF-8 bytes in one byte-mode segment, the smallest version at the level (L unless
 * another is chosen), and the mask of lowest penalty, the lowest-numbered on a tie. The encoder's own mask choice
 * weighs the share of dark modules differently, so each mask is built and scored here. The encoder places the
 * data once, under mask 0; that mask is taken off and each of the eight flipped in instead, rather than encoding
 * eight times.
 */
export function encodeQrSymbol(text: string, level: ErrorCorrectionLevel = 'L'): QrSymbol | typeof tooLong {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > qrCapacity[level]) return tooLong;
  const code = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: level, maskPattern: 0 });
  const { size, data, reservedBit } = code.modules;
  const unmasked = masked(size, data, reservedBit, 0);
  const under = (maskPattern: QRCodeMaskPattern): QrSymbol => {
    const modules = masked(size, unmasked, reservedBit, maskPattern);
    placeFormatInfo(size, modules, level, maskPattern);
    return { size, modules, version: code.version, maskPattern };
  };
  let best = under(0);
  let lowest = maskPenalty(best);
  for (const maskPattern of maskPatterns.slice(1)) {
    const symbol = under(maskPattern);
    const penalty = maskPenalty(symbol);
    if (penalty < lowest) [best, lowest] = [symbol, penalty];
  }
  return best;
}
