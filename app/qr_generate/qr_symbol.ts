import { create, type QRCodeMaskPattern } from 'qrcode/lib/core/qrcode.js';
import { maskPenalty, type ModuleGrid } from './mask_penalty';

/** One QR code symbol: its modules row by row (1 dark, 0 light), its version and its mask. */
export interface QrSymbol extends ModuleGrid {
  readonly version: number;
  readonly maskPattern: number;
}

/** Why a text has no symbol: its UTF-8 bytes exceed what version 40 holds at level L. */
export const tooLong = 'too long';

const maskPatterns: readonly QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

/** The byte-mode capacity of version 40 at level L: the most UTF-8 bytes a text may have. */
export const maxBytes = 2953;

function symbolWithMask(bytes: Uint8Array, maskPattern: QRCodeMaskPattern): QrSymbol {
  const code = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L', maskPattern });
  const { size, data } = code.modules;
  return { size, modules: Uint8Array.from(data), version: code.version, maskPattern };
}

/**
 * The symbol of a text: its UTF-8 bytes in one byte-mode segment, the smallest version at level L, and the mask
 * of lowest penalty, the lowest-numbered on a tie. The encoder's own mask choice weighs the share of dark modules
 * differently, so each mask is built and scored here.
 */
export function encodeQrSymbol(text: string): QrSymbol | typeof tooLong {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > maxBytes) return tooLong;
  const scored = maskPatterns.map((maskPattern) => {
    const symbol = symbolWithMask(bytes, maskPattern);
    return { symbol, penalty: maskPenalty(symbol) };
  });
  return scored.reduce((best, next) => (next.penalty < best.penalty ? next : best)).symbol;
}
