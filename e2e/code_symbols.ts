import { createRequire } from 'node:module';
import type { CodeImage } from './fake_camera';

// The QR encoder's parts and the PDF417 bar patterns of the independent decoder library; neither writer of ours or
// of the decoder package writes character-set switches mid-symbol or messages in several symbols.
const require = createRequire(import.meta.url);

interface BitArray {
  appendBits(value: number, bits: number): void;
  getSize(): number;
}
interface QrVersion {
  getTotalCodewords(): number;
  getDimensionForVersion(): number;
  getECBlocksForLevel(level: unknown): { getTotalECCodewords(): number; getNumBlocks(): number };
}
interface ZxingLibrary {
  BitArray: new () => BitArray;
  QRCodeByteMatrix: new (width: number, height: number) => { get(x: number, y: number): number };
  QRCodeDecoderErrorCorrectionLevel: { M: unknown };
  QRCodeEncoder: {
    terminateBits(dataBytes: number, bits: BitArray): void;
    interleaveWithECBytes(bits: BitArray, total: number, data: number, blocks: number): BitArray;
  };
  QRCodeMatrixUtil: {
    buildMatrix(bits: BitArray, level: unknown, version: QrVersion, mask: number, matrix: unknown): void;
  };
  QRCodeVersion: { getVersionForNumber(version: number): QrVersion };
}
const zxing = require('@zxing/library') as ZxingLibrary;
const pdf417Tables = (
  require('@zxing/library/cjs/core/pdf417/PDF417Common') as {
    default: { SYMBOL_TABLE: Int32Array; CODEWORD_TABLE: Int32Array };
  }
).default;

/** One run of a QR code's data: a character-set switch (ECI), bytes, or the header of one symbol of several. */
export type QrSegment =
  | { readonly eci: number }
  | { readonly bytes: Uint8Array }
  | { readonly part: number; readonly of: number; readonly parity: number };

function appendSegment(bits: BitArray, segment: QrSegment, version: number): void {
  if ('eci' in segment) {
    bits.appendBits(0b0111, 4);
    if (segment.eci < 128) bits.appendBits(segment.eci, 8);
    else bits.appendBits((0b10 << 14) | segment.eci, 16);
  } else if ('part' in segment) {
    bits.appendBits(0b0011, 4);
    bits.appendBits(segment.part, 4);
    bits.appendBits(segment.of - 1, 4);
    bits.appendBits(segment.parity, 8);
  } else {
    bits.appendBits(0b0100, 4);
    bits.appendBits(segment.bytes.length, version < 10 ? 8 : 16);
    for (const byte of segment.bytes) bits.appendBits(byte, 8);
  }
}

/** A QR code (error correction M, mask 0) of the segments in the smallest version that holds them. */
export function qrSymbol(segments: readonly QrSegment[]): CodeImage {
  const level = zxing.QRCodeDecoderErrorCorrectionLevel.M;
  for (let number = 1; number <= 40; number++) {
    const version = zxing.QRCodeVersion.getVersionForNumber(number);
    const blocks = version.getECBlocksForLevel(level);
    const dataBytes = version.getTotalCodewords() - blocks.getTotalECCodewords();
    const bits = new zxing.BitArray();
    for (const segment of segments) appendSegment(bits, segment, number);
    if (bits.getSize() > dataBytes * 8) continue;
    zxing.QRCodeEncoder.terminateBits(dataBytes, bits);
    const final = zxing.QRCodeEncoder.interleaveWithECBytes(
      bits,
      version.getTotalCodewords(),
      dataBytes,
      blocks.getNumBlocks(),
    );
    const size = version.getDimensionForVersion();
    const matrix = new zxing.QRCodeByteMatrix(size, size);
    zxing.QRCodeMatrixUtil.buildMatrix(final, level, version, 0, matrix);
    return { width: size, height: size, isDark: (x, y) => matrix.get(x, y) === 1 };
  }
  throw new Error('The segments do not fit a QR code.');
}

/** A message in `count` QR codes (structured append), its bytes cut into runs as even as they come. */
export function structuredAppendQr(bytes: Uint8Array, count: number): CodeImage[] {
  const parity = bytes.reduce((all, byte) => all ^ byte, 0);
  const size = Math.ceil(bytes.length / count);
  return Array.from({ length: count }, (_, part) =>
    qrSymbol([{ part, of: count, parity }, { bytes: bytes.subarray(part * size, (part + 1) * size) }]),
  );
}

// PDF417: each codeword has a bar pattern of 17 modules in each of three clusters, one cluster for every third row.
const modulesPerCodeword = 17;
const codewordCount = 929;

function clusterOf(pattern: number): number {
  const widths: number[] = [];
  let previous = -1;
  for (let bit = modulesPerCodeword - 1; bit >= 0; bit--) {
    const dark = (pattern >> bit) & 1;
    if (dark === previous) widths[widths.length - 1] = (widths.at(-1) ?? 0) + 1;
    else widths.push(1);
    previous = dark;
  }
  const [b1, , b2, , b3, , b4] = widths;
  return (b1 - b2 + b3 - b4 + 9) % 9;
}

const patterns = new Map<number, number>();
pdf417Tables.SYMBOL_TABLE.forEach((pattern, i) => {
  const codeword = (pdf417Tables.CODEWORD_TABLE[i] - 1) % codewordCount;
  patterns.set(clusterOf(pattern) * codewordCount + codeword, pattern);
});

function patternOf(codeword: number, row: number): number {
  const pattern = patterns.get((row % 3) * 3 * codewordCount + codeword);
  if (pattern === undefined) throw new Error(`No bar pattern for codeword ${codeword}`);
  return pattern;
}

/** The error correction codewords of the data at the level (2 ^ (level + 1) of them), over GF(929). */
function errorCorrection(data: readonly number[], level: number): number[] {
  const k = 2 ** (level + 1);
  // The generator (x − 3)(x − 3²)…(x − 3^k), highest power first.
  let generator = [1];
  let power = 1;
  for (let i = 1; i <= k; i++) {
    power = (power * 3) % codewordCount;
    const next = new Array<number>(generator.length + 1).fill(0);
    generator.forEach((coefficient, j) => {
      next[j] = (next[j] + coefficient) % codewordCount;
      next[j + 1] = (next[j + 1] + codewordCount - ((coefficient * power) % codewordCount)) % codewordCount;
    });
    generator = next;
  }
  const remainder = [...data, ...new Array<number>(k).fill(0)];
  for (let i = 0; i < data.length; i++) {
    const factor = remainder[i];
    if (factor === 0) continue;
    generator.forEach((coefficient, j) => {
      remainder[i + j] =
        (remainder[i + j] + codewordCount - ((factor * coefficient) % codewordCount)) % codewordCount;
    });
  }
  return remainder.slice(data.length).map((value) => (codewordCount - value) % codewordCount);
}

/** Upper-case letters and spaces in text compaction, two to a codeword. */
function textCodewords(text: string): number[] {
  const values = Array.from(text, (char) => {
    if (char === ' ') return 26;
    const value = char.charCodeAt(0) - 65;
    if (value < 0 || value > 25) throw new Error(`Only capital letters and spaces: ${char}`);
    return value;
  });
  if (values.length % 2 === 1) values.push(29);
  const codewords: number[] = [];
  for (let i = 0; i < values.length; i += 2) codewords.push(values[i] * 30 + values[i + 1]);
  return codewords;
}

/** One symbol of a Macro PDF417 message: its place, the file id (codewords) and, where told, the count. */
export interface MacroSegment {
  readonly index: number;
  readonly fileId: readonly number[];
  readonly count?: number;
  readonly last: boolean;
}

function macroBlock({ index, fileId, count, last }: MacroSegment): number[] {
  // The segment index is five digits in numeric compaction, with its leading 1: 1iiiii in base 900.
  const indexValue = 100000 + index;
  const block = [928, Math.floor(indexValue / 900), indexValue % 900, ...fileId];
  if (count !== undefined) block.push(923, 1, Number(`1${count}`));
  if (last) block.push(922);
  return block;
}

const columns = 4;
const level = 2;

/** A PDF417 symbol of capital letters and spaces, as one segment of a Macro PDF417 message where given one. */
export function pdf417Symbol(text: string, segment?: MacroSegment): CodeImage {
  const message = textCodewords(text);
  const macro = segment ? macroBlock(segment) : [];
  const k = 2 ** (level + 1);
  const rows = Math.max(3, Math.ceil((1 + message.length + macro.length + k) / columns));
  const pads = new Array<number>(rows * columns - k - 1 - message.length - macro.length).fill(900);
  const data = [rows * columns - k, ...message, ...pads, ...macro];
  const codewords = [...data, ...errorCorrection(data, level)];
  const rowModules: boolean[][] = [];
  const bits = (value: number, length: number): boolean[] =>
    Array.from({ length }, (_, i) => ((value >> (length - 1 - i)) & 1) === 1);
  for (let row = 0; row < rows; row++) {
    const group = 30 * Math.floor(row / 3);
    // The row indicators tell the rows, the columns and the level, each row cluster a different two of them.
    const ofRows = group + Math.floor((rows - 1) / 3);
    const ofLevel = group + level * 3 + ((rows - 1) % 3);
    const ofColumns = group + columns - 1;
    const [left, right] = [
      [ofRows, ofColumns],
      [ofLevel, ofRows],
      [ofColumns, ofLevel],
    ][row % 3];
    const line = [...bits(0b11111111010101000, 17), ...bits(patternOf(left, row), 17)];
    for (let column = 0; column < columns; column++)
      line.push(...bits(patternOf(codewords[row * columns + column], row), 17));
    line.push(...bits(patternOf(right, row), 17), ...bits(0b111111101000101001, 18));
    rowModules.push(line);
  }
  // Each row three modules high.
  return {
    width: rowModules[0].length,
    height: rows * 3,
    isDark: (x, y) => rowModules[Math.floor(y / 3)][x],
  };
}

/** A Macro PDF417 message: one symbol for each text, the count given in every symbol unless left out. */
export function macroPdf417(texts: readonly string[], { withCount = true } = {}): CodeImage[] {
  return texts.map((text, index) =>
    pdf417Symbol(text, {
      index,
      fileId: [17, 53],
      ...(withCount ? { count: texts.length } : {}),
      last: index === texts.length - 1,
    }),
  );
}

/** The codes in a row, `gap` light modules apart and centred on one another, in a picture of their own. */
export function sideBySide(images: readonly CodeImage[], gap = 8): CodeImage {
  const height = Math.max(...images.map((image) => image.height));
  const width = images.reduce((sum, image) => sum + image.width, 0) + gap * (images.length - 1);
  return {
    width,
    height,
    isDark(x, y) {
      let left = 0;
      for (const image of images) {
        const top = Math.floor((height - image.height) / 2);
        if (x < left + image.width)
          return y >= top && y < top + image.height && image.isDark(x - left, y - top);
        left += image.width + gap;
        if (x < left) return false;
      }
      return false;
    },
  };
}

/** The codes one above another, `gap` light modules apart, as the decoder finds several PDF417 symbols. */
export function oneAbove(images: readonly CodeImage[], gap = 10): CodeImage {
  const width = Math.max(...images.map((image) => image.width));
  const height = images.reduce((sum, image) => sum + image.height, 0) + gap * (images.length - 1);
  return {
    width,
    height,
    isDark(x, y) {
      let top = 0;
      for (const image of images) {
        if (y < top + image.height) return x < image.width && image.isDark(x, y - top);
        top += image.height + gap;
        if (y < top) return false;
      }
      return false;
    },
  };
}

/** A linear code of one row drawn `rows` modules high. */
export function tall(image: CodeImage, rows: number): CodeImage {
  return { width: image.width, height: rows, isDark: (x) => image.isDark(x, 0) };
}
