// The QR encoder's core, which is all the app calls. The package's published types describe its Node streams
// too, which would bring Node's globals into the browser code; importing the core by its path keeps them out.
declare module 'qrcode/lib/core/qrcode.js' {
  export type QRCodeMaskPattern = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

  export interface QRCodeByteSegment {
    data: Uint8Array;
    mode: 'byte';
  }

  export interface QRCodeOptions {
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    maskPattern?: QRCodeMaskPattern;
  }

  /** The module matrix: `data` 1 for dark, `reservedBit` 1 for the function patterns that masks leave alone. */
  export interface BitMatrix {
    size: number;
    data: Uint8Array;
    reservedBit: Uint8Array;
  }

  export interface QRCode {
    modules: BitMatrix;
    version: number;
    maskPattern: QRCodeMaskPattern | undefined;
  }

  export function create(segments: QRCodeByteSegment[], options?: QRCodeOptions): QRCode;
}

declare module 'qrcode/lib/core/format-info.js' {
  import type { QRCodeMaskPattern } from 'qrcode/lib/core/qrcode.js';
  /** The 15 format bits of a level (as the encoder's level objects give it) and a mask. */
  export function getEncodedBits(level: { bit: number }, mask: QRCodeMaskPattern): number;
}

declare module 'qrcode/lib/core/error-correction-level.js' {
  /** The encoder's level object for "L", "M", "Q" or "H". */
  export function from(level: string): { bit: number };
}
