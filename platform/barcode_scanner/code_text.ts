import type { DecodedCode } from './decoder_protocol';

/** A run of a code's bytes in one character set, named by its ECI number; none before the first switch. */
export interface TextSegment {
  readonly eci?: number;
  readonly bytes: Uint8Array;
}

// The character sets of the ECI numbers the browser can decode; ISO-8859-1 (1, 3) is ours, as the browser's
// "iso-8859-1" is Windows-1252. The rest (code page 437, UTF-32, 8-bit binary, …) fall back like unmarked bytes.
const eciCharsets: ReadonlyMap<number, string> = new Map([
  [4, 'iso-8859-2'],
  [5, 'iso-8859-3'],
  [6, 'iso-8859-4'],
  [7, 'iso-8859-5'],
  [8, 'iso-8859-6'],
  [9, 'iso-8859-7'],
  [10, 'iso-8859-8'],
  [11, 'iso-8859-9'],
  [12, 'iso-8859-10'],
  [13, 'iso-8859-11'],
  [15, 'iso-8859-13'],
  [16, 'iso-8859-14'],
  [17, 'iso-8859-15'],
  [18, 'iso-8859-16'],
  [20, 'shift_jis'],
  [21, 'windows-1250'],
  [22, 'windows-1251'],
  [23, 'windows-1252'],
  [24, 'windows-1256'],
  [25, 'utf-16be'],
  [26, 'utf-8'],
  [27, 'us-ascii'],
  [28, 'big5'],
  [29, 'gb18030'],
  [30, 'euc-kr'],
  [32, 'gb18030'],
  [33, 'utf-16le'],
  [170, 'us-ascii'],
]);
const latin1Ecis: ReadonlySet<number> = new Set([1, 3]);

const backslash = 0x5c;

function isDigit(byte: number | undefined): boolean {
  return byte !== undefined && byte >= 0x30 && byte <= 0x39;
}

/**
 * The segments of a code's content: one per character-set switch where the decoder reports switches ("\000026"
 * starts a UTF-8 run, "\\" is one backslash), else the bytes as one unmarked run.
 */
export function segmentsOf(code: Pick<DecodedCode, 'bytes' | 'eciBytes'>): TextSegment[] {
  const marked = code.eciBytes;
  if (!marked) return code.bytes.length === 0 ? [] : [{ bytes: code.bytes }];
  // The stream opens with the symbology's identifier, "]" and two characters.
  let at = marked[0] === 0x5d ? 3 : 0;
  const segments: TextSegment[] = [];
  let eci: number | undefined;
  let run: number[] = [];
  const close = (): void => {
    if (run.length > 0) segments.push({ ...(eci === undefined ? {} : { eci }), bytes: Uint8Array.from(run) });
    run = [];
  };
  while (at < marked.length) {
    const byte = marked[at];
    if (byte === backslash && marked[at + 1] === backslash) {
      run.push(backslash);
      at += 2;
    } else if (
      byte === backslash &&
      at + 7 <= marked.length &&
      marked.subarray(at + 1, at + 7).every(isDigit)
    ) {
      close();
      eci = Number(String.fromCharCode(...marked.subarray(at + 1, at + 7)));
      at += 7;
    } else {
      run.push(byte);
      at += 1;
    }
  }
  close();
  return segments;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function decoded(bytes: Uint8Array, charset: string): string | undefined {
  try {
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

function segmentText({ eci, bytes }: TextSegment): string {
  if (eci !== undefined && latin1Ecis.has(eci)) return latin1(bytes);
  const charset = eci === undefined ? undefined : eciCharsets.get(eci);
  return (charset && decoded(bytes, charset)) ?? decoded(bytes, 'utf-8') ?? latin1(bytes);
}

// Tab, line breaks, and the separators of GS1 and ISO 15434 data are text; any other control character is not.
const textControls: ReadonlySet<number> = new Set([0x04, 0x09, 0x0a, 0x0d, 0x1d, 0x1e]);
const control = /\p{Cc}/gu;

function isText(text: string): boolean {
  return text !== '' && [...text.matchAll(control)].every(([char]) => textControls.has(char.charCodeAt(0)));
}

function hexLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  for (let start = 0; start < bytes.length; start += 16) {
    const row = Array.from(bytes.subarray(start, start + 16), (byte) =>
      byte.toString(16).toUpperCase().padStart(2, '0'),
    );
    lines.push(row.join(' '));
  }
  return lines;
}

/** The byte arrays one after another. */
export function concatenated(arrays: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(arrays.reduce((size, bytes) => size + bytes.length, 0));
  let offset = 0;
  for (const bytes of arrays) {
    all.set(bytes, offset);
    offset += bytes.length;
  }
  return all;
}

/** "Binary data (N bytes)" and the bytes in hexadecimal, 16 to a line: what a code of no text shows and keeps. */
export function binaryText(bytes: Uint8Array): string {
  const size = bytes.length === 1 ? '1 byte' : `${bytes.length} bytes`;
  return [`Binary data (${size})`, ...hexLines(bytes)].join('\n');
}

/** The text of the segments, each in its character set; binary data where that is no text. */
export function textOfSegments(segments: readonly TextSegment[]): string {
  const text = segments.map(segmentText).join('');
  return isText(text) ? text : binaryText(concatenated(segments.map(({ bytes }) => bytes)));
}

/**
 * What a code read holds as text, never empty: the decoder's text, or where it gave none (or called the content
 * binary) the text of its bytes, per character-set switch, else as UTF-8 when valid, else as ISO-8859-1; and where
 * that is no text either, the bytes as binary data.
 */
export function codeText(code: DecodedCode): string {
  if (code.text !== '' && code.contentType !== 'Binary') return code.text;
  return textOfSegments(segmentsOf(code));
}
