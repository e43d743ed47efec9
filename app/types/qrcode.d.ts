// The part of the QR encoder's API that the app calls. The encoder's published types describe its Node
// streams too, which would bring Node's globals into the browser code; this keeps them out.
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
