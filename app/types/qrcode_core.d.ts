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

  export interface QRCode {
    modules: { size: number; data: Uint8Array };
    version: number;
    maskPattern: QRCodeMaskPattern | undefined;
  }

  export function create(segments: QRCodeByteSegment[], options?: QRCodeOptions): QRCode;
}
