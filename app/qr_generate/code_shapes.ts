import type { WrittenSymbol } from '../../platform/barcode_writer/barcode_writer';
import type { CodeFormat } from './code_formats';
import type { QrSymbol } from './qr_symbol';

/** The side of the square code area, in logical pixels. */
export const codeAreaSize = 200;

/** The pixels per logical pixel of an exported image: the 200 × 200 area becomes 1200 × 1200. */
export const exportPixelRatio = 6.0;

const margin = 10;
const innerSize = codeAreaSize - 2 * margin;

/** A symbol of a format other than the QR code, with the text it holds. */
export interface BarcodeSymbol {
  readonly format: CodeFormat;
  readonly text: string;
  readonly symbol: WrittenSymbol;
}

/** The empty square shown for a content that no symbol holds. */
export const noSymbol = 'no symbol';

/** What the code area shows: a QR code, a symbol of another format, or the empty square. */
export type CodeAreaContent = QrSymbol | BarcodeSymbol | typeof noSymbol;

/** Where the modules go: the side of one module and the distance of the symbol from the area's edges. */
export interface SymbolPlacement {
  readonly moduleSize: number;
  readonly offset: number;
}

/** The QR code's module size (the inner side over the module count, to the nearest half pixel) and offset. */
export function symbolPlacement(modulesPerSide: number): SymbolPlacement {
  const moduleSize = Math.round((innerSize / modulesPerSide) * 2) / 2;
  return { moduleSize, offset: margin + (innerSize - moduleSize * modulesPerSide) / 2 };
}

/** A dark rectangle. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Human-readable text: its baseline starts, centres or ends at `x`. */
export interface TextMark {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly anchor: 'start' | 'middle' | 'end';
}

/** The dark parts of a code and its text, in units of which `scale` make one image pixel. */
export interface CodeShapes {
  readonly scale: number;
  readonly dark: readonly Rect[];
  readonly texts: readonly TextMark[];
}

/** The most modules across, quiet zones included, that a symbol may have: three image pixels each in an export. */
export const widestSymbol = 360;

/** How many modules a symbol spans across its wider side, with its quiet zones. */
export function modulesAcross({ format, symbol }: BarcodeSymbol): number {
  const { left, right, vertical } = format.quietZone;
  return Math.max(symbol.width + left + right, symbol.height + 2 * vertical);
}

/**
 * Hands each dark module of a QR code to `square`, row by row, as its corner and side in logical pixels: the QR
 * code is drawn as it always was, one square a module at half-pixel sizes.
 */
export function eachDarkModule(symbol: QrSymbol, square: (x: number, y: number, side: number) => void): void {
  const { size, modules } = symbol;
  const { moduleSize, offset } = symbolPlacement(size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++)
      if (modules[row * size + col] === 1)
        square(offset + col * moduleSize, offset + row * moduleSize, moduleSize);
}

function qrShapes(symbol: QrSymbol, pixelRatio: number): CodeShapes {
  const dark: Rect[] = [];
  eachDarkModule(symbol, (x, y, side) => dark.push({ x, y, width: side, height: side }));
  return { scale: pixelRatio, dark, texts: [] };
}

// The runs of dark modules in one row of a symbol: [first column, length].
function darkRuns(symbol: WrittenSymbol, row: number): [number, number][] {
  const runs: [number, number][] = [];
  const start = row * symbol.width;
  for (let col = 0; col < symbol.width; col++) {
    if (symbol.modules[start + col] !== 1) continue;
    const last = runs[runs.length - 1];
    if (last && last[0] + last[1] === col) last[1]++;
    else runs.push([col, 1]);
  }
  return runs;
}

interface Grid {
  readonly side: number;
  readonly inner: number;
}

function grid(pixelRatio: number): Grid {
  const side = Math.round(codeAreaSize * pixelRatio);
  return { side, inner: side - 2 * Math.round(margin * pixelRatio) };
}

// Whole image pixels a module, as many as fit with the quiet zones. A symbol wider than the area has pixels
// (a long linear code on a screen of one pixel a point) is shrunk to fit instead, blurred but whole.
function modulePixels(inner: number, modules: number): number {
  return inner >= modules ? Math.floor(inner / modules) : inner / modules;
}

function matrixShapes(barcode: BarcodeSymbol, pixelRatio: number): CodeShapes {
  const { symbol } = barcode;
  const { side, inner } = grid(pixelRatio);
  const module = modulePixels(inner, modulesAcross(barcode));
  const left = Math.floor((side - symbol.width * module) / 2);
  const top = Math.floor((side - symbol.height * module) / 2);
  const dark: Rect[] = [];
  for (let row = 0; row < symbol.height; row++) {
    for (const [col, length] of darkRuns(symbol, row)) {
      dark.push({ x: left + col * module, y: top + row * module, width: length * module, height: module });
    }
  }
  return { scale: 1, dark, texts: [] };
}

// Monospaced digits are about 0.6 of the font size wide; a little more keeps neighbouring groups apart.
const digitWidth = 0.62;

function linearShapes(barcode: BarcodeSymbol, pixelRatio: number): CodeShapes {
  const { format, symbol, text } = barcode;
  if (format.shape !== 'linear') throw new Error(`${format.label} is not a linear format`);
  const { side, inner } = grid(pixelRatio);
  const { left: quietLeft, right: quietRight } = format.quietZone;
  const module = modulePixels(inner, symbol.width + quietLeft + quietRight);
  const left = Math.floor((side - (symbol.width + quietLeft + quietRight) * module) / 2) + quietLeft * module;
  const runs = format.humanReadable(text, symbol.width);
  // As large as fits under the bars it belongs to, and no larger than a line of the screen's text.
  const size = Math.floor(
    Math.min(
      inner * 0.08,
      ...runs.map((run) => (run.space * module) / (digitWidth * Math.max(1, run.text.length))),
    ),
  );
  const barHeight = Math.round(inner * 0.45);
  const guardHeight = Math.round(size / 2);
  const top = Math.floor((side - (barHeight + size * 1.2)) / 2);
  const dark: Rect[] = darkRuns(symbol, 0).map(([col, length]) => ({
    x: left + col * module,
    y: top,
    width: length * module,
    height: barHeight,
  }));
  // The writer draws the guard bars (and UPC-A's outer digits) longer: its last row then has only those.
  const lastRow = symbol.modules.subarray((symbol.height - 1) * symbol.width);
  if (lastRow.some((module, col) => module !== symbol.modules[col])) {
    for (const [col, length] of darkRuns(symbol, symbol.height - 1))
      dark.push({ x: left + col * module, y: top + barHeight, width: length * module, height: guardHeight });
  }
  const texts = runs.map((run) => ({
    text: run.text,
    x: left + run.at * module,
    y: top + barHeight + size,
    size,
    anchor: run.anchor,
  }));
  return { scale: 1, dark, texts };
}

/**
 * The shapes of what the code area shows at `pixelRatio` image pixels per logical pixel. The QR code keeps its
 * half-pixel placement; every other format gets whole image pixels per module, so that no edge is blurred.
 */
export function codeShapes(content: CodeAreaContent, pixelRatio: number): CodeShapes {
  if (content === noSymbol) return { scale: pixelRatio, dark: [], texts: [] };
  if (!('format' in content)) return qrShapes(content, pixelRatio);
  return content.format.shape === 'linear'
    ? linearShapes(content, pixelRatio)
    : matrixShapes(content, pixelRatio);
}
