import type { WriterFormat } from '../../platform/barcode_writer/barcode_writer';
import { gs1CheckDigit } from './check_digit';

/** A content as a format takes it: the text it will hold, with a note when that is not the text as typed. */
export type FormatCheck =
  { readonly text: string; readonly note: string | null } | { readonly problem: string };

/** A line of human-readable text under a linear code, placed in modules from the code's first bar. */
export interface TextRun {
  readonly text: string;
  readonly at: number;
  readonly anchor: 'start' | 'middle' | 'end';
  /** How many modules wide the text may be. */
  readonly space: number;
}

/** Modules of light space that a format needs around its symbol. */
export interface QuietZone {
  readonly left: number;
  readonly right: number;
  readonly vertical: number;
}

interface FormatBase {
  readonly id: string;
  readonly label: string;
  /** The name the writer knows the format by; the QR code keeps its own encoder. */
  readonly writerFormat: WriterFormat | null;
  readonly quietZone: QuietZone;
  check(text: string): FormatCheck;
}

/** A two-dimensional format, drawn module by module. */
export interface MatrixFormat extends FormatBase {
  readonly shape: 'matrix';
}

/** A linear format: bars, some longer than the others, and the human-readable text under them. */
export interface LinearFormat extends FormatBase {
  readonly shape: 'linear';
  /** The text under the bars of `text`, for a code `width` modules wide. */
  humanReadable(text: string, width: number): readonly TextRun[];
}

/** One format the generator draws. */
export type CodeFormat = MatrixFormat | LinearFormat;

const asTyped = (text: string): FormatCheck => ({ text, note: null });

/** "a Data Matrix code", "an Aztec code": the format's name as a sentence has it ("a UPC-A" is said "a you"). */
export function aCode(label: string): string {
  return `${/^[AEIO]/.test(label) ? 'an' : 'a'} ${label}${label.endsWith(' code') ? '' : ' code'}`;
}

function anyText(label: string): (text: string) => FormatCheck {
  return (text) => {
    if (text !== '') return asTyped(text);
    const named = aCode(label);
    return { problem: `${named.charAt(0).toUpperCase()}${named.slice(1)} needs some text` };
  };
}

function only(pattern: RegExp, problem: string): (text: string) => FormatCheck {
  return (text) => (pattern.test(text) ? asTyped(text) : { problem });
}

// Digits with a check digit: typed without it, it is added; typed with it, it must be right.
function withCheckDigit(label: string, length: number): (text: string) => FormatCheck {
  return (text) => {
    if (!new RegExp(`^(\\d{${length - 1}}|\\d{${length}})$`).test(text))
      return { problem: `${label} takes ${length - 1} or ${length} digits` };
    const body = text.slice(0, length - 1);
    const digit = String(gs1CheckDigit(body));
    if (text.length === length - 1) return { text: body + digit, note: `Check digit ${digit} added` };
    const typed = text.charAt(length - 1);
    return typed === digit
      ? asTyped(text)
      : { problem: `The check digit of this ${label} is ${digit}, not ${typed}` };
  };
}

const centred = (text: string, width: number): readonly TextRun[] => [
  { text, at: width / 2, anchor: 'middle', space: width },
];

const linearQuiet: QuietZone = { left: 10, right: 10, vertical: 0 };

/** The QR code, which keeps its own encoder; its capacity depends on the level and is checked there. */
export const qrFormat: CodeFormat = {
  id: 'qr',
  label: 'QR code',
  writerFormat: null,
  shape: 'matrix',
  quietZone: { left: 0, right: 0, vertical: 0 },
  check: asTyped,
};

/** The formats in the order the choice offers them, the QR code first. */
export const codeFormats: readonly CodeFormat[] = [
  qrFormat,
  {
    id: 'dataMatrix',
    label: 'Data Matrix',
    writerFormat: 'DataMatrix',
    shape: 'matrix',
    quietZone: { left: 1, right: 1, vertical: 1 },
    check: anyText('Data Matrix'),
  },
  {
    id: 'aztec',
    label: 'Aztec',
    writerFormat: 'AztecCode',
    shape: 'matrix',
    quietZone: { left: 1, right: 1, vertical: 1 },
    check: anyText('Aztec'),
  },
  {
    id: 'pdf417',
    label: 'PDF417',
    writerFormat: 'PDF417',
    shape: 'matrix',
    quietZone: { left: 2, right: 2, vertical: 2 },
    check: anyText('PDF417'),
  },
  {
    id: 'code128',
    label: 'Code 128',
    writerFormat: 'Code128',
    shape: 'linear',
    quietZone: linearQuiet,
    // Beyond ASCII, readers disagree on what the bars say.
    check: only(/^\p{ASCII}+$/u, 'Code 128 takes only ASCII letters, digits and signs: no accents or emoji'),
    humanReadable: (text, width) => centred(text.replace(/\p{Cc}/gu, ' '), width),
  },
  {
    id: 'code39',
    label: 'Code 39',
    writerFormat: 'Code39',
    shape: 'linear',
    quietZone: linearQuiet,
    check: only(/^[0-9A-Z \-.$/+%]+$/, 'Code 39 takes only capital letters, digits, spaces and - . $ / + %'),
    humanReadable: centred,
  },
  {
    id: 'ean13',
    label: 'EAN-13',
    writerFormat: 'EAN13',
    shape: 'linear',
    quietZone: { left: 11, right: 7, vertical: 0 },
    check: withCheckDigit('EAN-13', 13),
    humanReadable: (digits) => [
      { text: digits.slice(0, 1), at: -2, anchor: 'end', space: 9 },
      { text: digits.slice(1, 7), at: 24, anchor: 'middle', space: 40 },
      { text: digits.slice(7), at: 71, anchor: 'middle', space: 40 },
    ],
  },
  {
    id: 'ean8',
    label: 'EAN-8',
    writerFormat: 'EAN8',
    shape: 'linear',
    quietZone: { left: 7, right: 7, vertical: 0 },
    check: withCheckDigit('EAN-8', 8),
    humanReadable: (digits) => [
      { text: digits.slice(0, 4), at: 17, anchor: 'middle', space: 26 },
      { text: digits.slice(4), at: 50, anchor: 'middle', space: 26 },
    ],
  },
  {
    id: 'upca',
    label: 'UPC-A',
    writerFormat: 'UPCA',
    shape: 'linear',
    quietZone: { left: 9, right: 9, vertical: 0 },
    check: withCheckDigit('UPC-A', 12),
    humanReadable: (digits) => [
      { text: digits.slice(0, 1), at: -2, anchor: 'end', space: 7 },
      { text: digits.slice(1, 6), at: 27.5, anchor: 'middle', space: 33 },
      { text: digits.slice(6, 11), at: 67.5, anchor: 'middle', space: 33 },
      { text: digits.slice(11), at: 97, anchor: 'start', space: 7 },
    ],
  },
  {
    id: 'itf',
    label: 'ITF',
    writerFormat: 'ITF',
    shape: 'linear',
    quietZone: linearQuiet,
    // Readers take shorter ones for noise, and the writer would pad an odd count with a zero.
    check: only(/^(\d\d){3,}$/, 'ITF takes an even number of digits, at least 6'),
    humanReadable: centred,
  },
];
