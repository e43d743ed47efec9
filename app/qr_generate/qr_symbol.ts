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

function symbolWithMask(
  bytes: Uint8Array,
  level: ErrorCorrectionLevel,
  maskPattern: QRCodeMaskPattern,
): QrSymbol {
  const code = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: level, maskPattern });
  const { size, data } = code.modules;
  return { size, modules: Uint8Array.from(data), version: code.version, maskPattern };
}

/**
 * The symbol of a text: its UTF-8 bytes in one byte-mode segment, the smallest version at the level (L unless
 * another is chosen), and the mask of lowest penalty, the lowest-numbered on a tie. The encoder's own mask choice
 * weighs the share of dark modules differently, so each mask is built and scored here.
 */
export function encodeQrSymbol(text: string, level: ErrorCorrectionLevel = 'L'): QrSymbol | typeof tooLong {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > qrCapacity[level]) return tooLong;
  const scored = maskPatterns.map((maskPattern) => {
    const symbol = symbolWithMask(bytes, level, maskPattern);
    return { symbol, penalty: maskPenalty(symbol) };
  });
  return scored.reduce((best, next) => (next.penalty < best.penalty ? next : best)).symbol;
}
