import type { CodeFormat } from './code_format';

export { codeFormats, codeFormatNumber, type CodeFormat } from './code_format';

/** What one scan handed back: how it ended, the decoded text, the code's format and a note on it. */
export interface ScanOutcome {
  kind: 'barcode' | 'cancelled' | 'error';
  content: string;
  format: CodeFormat;
  formatRemark: string;
}

/** The texts of the camera view's buttons, keyed "cancel", "flash_on", "flash_off". */
export interface ButtonTexts {
  cancel: string;
  flash_on: string;
  flash_off: string;
}

/** Everything one scan is run with; every option is always present. */
export interface ScanOptions {
  buttonTexts: ButtonTexts;
  /** The formats to detect; an empty list means every format the decoder knows. */
  formats: CodeFormat[];
  /** −1 for the default (back) camera, else the index of the camera in the device list. */
  camera: number;
  flashAtStart: boolean;
  /** Aspect tolerance of the Android camera preview; a browser has no use for it. */
  androidAspectTolerance: number;
  androidAutofocus: boolean;
  /** A picture to read instead of opening the camera view; fails with ImageScanError when it gives no code. */
  image?: Blob;
  /**
   * Keeps the camera view open after a read: each code not yet read while it is open goes to `onRead` at once,
   * and the scan answers the last one read (or cancelled, none) when the person closes the view.
   */
  keepScanning?: boolean;
  onRead?: (outcome: ScanOutcome) => void;
}

/** A failure of the camera or the decoder, with a code a caller can test. */
export class ScannerPlatformError extends Error {
  override readonly name: string = 'ScannerPlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ScannerPlatformError(${this.code}, ${this.message})`;
  }
}

/** Why an image file gave no code; its message says so to the person. */
export class ImageScanError extends ScannerPlatformError {
  override readonly name = 'ImageScanError';
}

/** The image holds no code that the decoder can read. */
export const noCodeInImage = 'NO_CODE_IN_IMAGE';

/** The code of the failure that means the person refused the camera. */
export const permissionNotGranted = 'PERMISSION_NOT_GRANTED';

/** The camera barcode scanner. */
export interface BarcodeScanner {
  /** How many cameras (video inputs) the device has. */
  numberOfCameras(): Promise<number>;
  /**
   * Opens the camera view (or reads `options.image`) and answers when a code is read or the person cancels; fails
   * with ScannerPlatformError.
   * Once `stop` is aborted the scan ends as cancelled, and a camera view not yet open never opens.
   */
  scan(options: ScanOptions, stop?: AbortSignal): Promise<ScanOutcome>;
}
