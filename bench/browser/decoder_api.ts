/** A QR code's modules, row by row, as the runner hands them to the page. */
export interface CodeModules {
  readonly size: number;
  readonly dark: readonly boolean[];
}

/** A linear code's bars, one entry per module from left to right. */
export interface BarModules {
  readonly dark: readonly boolean[];
}

/** Per run, milliseconds from the first frame that shows a linear code to its first read and to the read that stands. */
export interface LinearTimes {
  readonly firstRead: readonly number[];
  readonly standing: readonly number[];
  /** How many more frames were decoded after the first read until the read stood. */
  readonly extraFrames: readonly number[];
  /** How long each frame that showed the code took to decode. */
  readonly frameMs: readonly number[];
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
  /**
   * As `firstFrameToResult` for a linear code, whose read stands only once a second frame agrees, as in the camera
   * view; also the first read, to show what the agreement costs.
   */
  linearToResult(options: {
    width: number;
    height: number;
    bars: BarModules;
    runs: number;
  }): Promise<LinearTimes>;
  /** Milliseconds to read a code from a JPEG photo of the size, from the file to the result, `runs` times. */
  photo(options: { width: number; height: number; code: CodeModules; runs: number }): Promise<number[]>;
}

declare global {
  interface Window {
    decoderBench: DecoderBenchPage;
  }
}
