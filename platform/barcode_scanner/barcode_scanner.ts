import type { CodeFormat } from './code_format';

export { codeFormats, codeFormatNumber, type CodeFormat } from './code_format';

/** A code read: its content as raw text, its format and the decoder's own name for that format. */
export interface CodeRead {
  readonly kind: 'barcode';
  readonly content: string;
  readonly format: CodeFormat;
  readonly formatRemark: string;
  /** Read from an image file rather than from the camera's picture. */
  readonly fromImage?: true;
}

/** Several codes read from one image, in the order found: the person picks one, or keeps them all. */
export interface CodesRead {
  readonly kind: 'codes';
  readonly codes: readonly CodeRead[];
}

/** A scan the person (or the screen) called off: nothing was read. */
export interface ScanCancelled {
  readonly kind: 'cancelled';
}

/** A scan that ended in a failure: `content` tells it, `code` says which. */
export interface ScanFailed {
  readonly kind: 'error';
  readonly content: string;
  readonly code: ScannerErrorCode;
}

/** What one scan handed back. */
export type ScanOutcome = CodeRead | CodesRead | ScanCancelled | ScanFailed;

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
  /**
   * A picture to read instead of opening the camera view: its one code, or its codes when it shows several, a
   * message in several parts joined; fails with ImageScanError when it gives no code.
   */
  image?: Blob;
  /**
   * Keeps the camera view open after a read: each code not yet read while it is open goes to `onRead` at once,
   * and the scan answers the last one read (or cancelled, none) when the person closes the view.
   */
  keepScanning?: boolean;
  onRead?: (read: CodeRead) => void;
}

/** Why an image file gave no code; "PARTS_MISSING": it holds only some parts of a message in several symbols. */
export type ImageScanErrorCode =
  'IMAGE_EMPTY' | 'IMAGE_TOO_LARGE' | 'IMAGE_UNREADABLE' | 'NO_CODE_IN_IMAGE' | 'PARTS_MISSING';

/** Why a scan failed; "PERMISSION_NOT_GRANTED" means the person refused the camera. */
export type ScannerErrorCode =
  | 'PERMISSION_NOT_GRANTED'
  | 'CAMERA_UNAVAILABLE' // the browser offers no camera here (outside a secure context)
  | 'CAMERA_NOT_FOUND' // no camera of the number chosen
  | 'CAMERA_FAILED'
  | 'CAMERA_ENDED' // the camera stopped sending pictures while the view was open
  // The browser's other reasons for not starting a camera, under the names it gives them.
  | 'NotFoundError'
  | 'NotReadableError'
  | 'OverconstrainedError'
  | 'AbortError'
  | 'InvalidStateError'
  | 'DECODER_FAILED'
  | ImageScanErrorCode;

/** A failure of the camera or the decoder, with a code a caller can test. */
export class ScannerPlatformError extends Error {
  override readonly name: string = 'ScannerPlatformError';

  constructor(
    readonly code: ScannerErrorCode,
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

  constructor(
    override readonly code: ImageScanErrorCode,
    message: string,
  ) {
    super(code, message);
  }
}

/** The camera barcode scanner. */
export interface BarcodeScanner {
  /** How many cameras (video inputs) the device has. */
  numberOfCameras(): Promise<number>;
  /**
   * Opens the camera view (or reads `options.image`) and answers when a code is read or the person cancels; fails
   * with ScannerPlatformError. A linear code is read once two frames agree on it, a message in several symbols
   * once every part is in.
   * Once `stop` is aborted the scan ends as cancelled, and a camera view not yet open never opens.
   */
  scan(options: ScanOptions, stop?: AbortSignal): Promise<ScanOutcome>;
}
