/** A QR code's modules, row by row, as the runner hands them to the page. */
export interface CodeModules {
  readonly size: number;
  readonly dark: readonly boolean[];
}

/** Frames decoded one after another for a while, as the camera view's loop does. */
export interface FrameRate {
  readonly frames: number;
  readonly ms: number;
}

/** What the decoder page puts on `window` for the runner to drive. */
export interface DecoderBenchPage {
  /** Camera-sized frames decoded back to back for `ms`, each as a fresh bitmap, with a code in view or none. */
  frameRate(options: {
    width: number;
    height: number;
    code: CodeModules;
    everyFormat: boolean;
    withCode: boolean;
    ms: number;
  }): Promise<FrameRate>;
  /** Milliseconds from the first frame that shows the code to its result, while the loop decodes empty frames. */
  firstFrameToResult(options: {
    width: number;
    height: number;
    code: CodeModules;
    runs: number;
  }): Promise<number[]>;
  /** Milliseconds to read a code from a JPEG photo of the size, from the file to the result, `runs` times. */
  photo(options: { width: number; height: number; code: CodeModules; runs: number }): Promise<number[]>;
}

declare global {
  interface Window {
    decoderBench: DecoderBenchPage;
  }
}
