/** The app root's window measurements, replaced together on every layout. */
export interface Measurements {
  /** Window height in logical pixels. */
  readonly H: number;
  /** Window width in logical pixels. */
  readonly W: number;
  /** Device pixel ratio: physical pixels per logical pixel. */
  readonly P: number;
  /** Aspect ratio W ÷ H. */
  readonly A: number;
}

/** Conversions of the relative sizes the screens use into logical pixels. */
export interface SizeUnits {
  /** x %H: percent of the window height. */
  h(x: number): number;
  /** x %W: percent of the window width. */
  w(x: number): number;
  /** x sp: scaled points, which grow with the square of x. */
  sp(x: number): number;
}

/** The aspect ratio W ÷ H; a zero height gives ±infinity by the sign of W, or 0 when W is 0 too. */
export function aspectRatio(W: number, H: number): number {
  if (H === 0) {
    if (W > 0) return Number.POSITIVE_INFINITY;
    if (W < 0) return Number.NEGATIVE_INFINITY;
    return 0;
  }
  return W / H;
}

/** The measurements of a window of the given logical size and device pixel ratio. */
export function measure(W: number, H: number, P: number): Measurements {
  return { H, W, P, A: aspectRatio(W, H) };
}

/** The size units of the given measurements, each evaluated in the fixed order of its formula. */
export function sizeUnits(m: Measurements): SizeUnits {
  const h = (x: number): number => (x * m.H) / 100;
  const w = (x: number): number => (x * m.W) / 100;
  const sp = (x: number): number => (x * ((h(x) + w(x) + m.P * m.A) / 2.08)) / 100;
  return { h, w, sp };
}

// The browser's default font size, against which rem counts; a person's text-size setting changes what rem is.
const defaultFontSize = 16;

/**
 * A text size of `px` logical pixels (from any unit, sp included) as CSS relative to the browser's default font
 * size, so that the text grows with the person's text-size setting as the toolkit's own texts do.
 */
export function textSize(px: number): string {
  return `${px / defaultFontSize}rem`;
}
