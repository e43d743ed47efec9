import { splitUnescaped } from './tagged_fields';

/** One property of a vCard or an iCalendar text, its line unfolded and its value decoded. */
export interface ContentLine {
  /** Upper case, without a group (`item1.TEL` is `TEL`). */
  readonly name: string;
  /** Parameter values by upper-case name; a bare 2.1 parameter (`TEL;CELL`) is a TYPE, or an ENCODING. */
  readonly params: ReadonlyMap<string, readonly string[]>;
  /** The value as written after the colon, quoted-printable already decoded; escapes are still in it. */
  readonly value: string;
}

const bareEncodings = new Set(['QUOTED-PRINTABLE', 'BASE64', '8BIT', '7BIT', 'B']);

// Most lines hold no quote: native searches do their work, which matters before the code has warmed up.

/** Cuts at every `separator` outside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  if (!text.includes('"')) return text.split(separator);
  const pieces: string[] = [];
  let quoted = false;
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const char = text.charAt(index);
    if (char === '"') quoted = !quoted;
    else if (char === separator && !quoted) {
      pieces.push(text.slice(start, index));
      start = index + 1;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

/**
 * The first colon outside double quotes, searched from `from` with a quote open or not; -1 when there is none,
 * and then whether a quote is left open.
 */
function colonFrom(text: string, from: number, quoted: boolean): { colon: number; quoted: boolean } {
  let at = from;
  let open = quoted;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (open) {
      if (quote < 0) return { colon: -1, quoted: true };
      open = false;
      at = quote + 1;
      continue;
    }
    const colon = text.indexOf(':', at);
    if (colon >= 0 && (quote < 0 || colon < quote)) return { colon, quoted: false };
    if (quote < 0) return { colon: -1, quoted: false };
    open = true;
    at = quote + 1;
  }
}

function colonOutsideQuotes(line: string): number {
  return colonFrom(line, 0, false).colon;
}

function unquote(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

function parseParams(pieces: readonly string[]): Map<string, string[]> {
  const params = new Map<string, string[]>();
  const add = (name: string, values: readonly string[]): void => {
    params.set(name, [...(params.get(name) ?? []), ...values]);
  };
  for (const piece of pieces) {
    const equals = piece.indexOf('=');
    if (equals < 0) {
      const bare = piece.trim();
      if (bare !== '') add(bareEncodings.has(bare.toUpperCase()) ? 'ENCODING' : 'TYPE', [bare]);
      continue;
    }
    const name = piece.slice(0, equals).trim().toUpperCase();
    add(name, splitOutsideQuotes(piece.slice(equals + 1), ',').map(unquote));
  }
  return params;
}

function isQuotedPrintable(header: string): boolean {
  return /QUOTED-PRINTABLE/i.test(header);
}

function hexValue(char: string): number {
  const code = char.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const upper = code & ~0x20;
  return upper >= 0x41 && upper <= 0x46 ? upper - 0x41 + 10 : -1;
}

// A charset the browser does not know is read as UTF-8, which most writers meant anyway.
function decoderFor(charset: string | undefined): TextDecoder {
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** Quoted-printable `=XX` bytes, read in the charset; an `=` not followed by two hex digits stays as it is. */
function decodeQuotedPrintable(value: string, charset: string | undefined): string {
  const encoder = new TextEncoder();
  // UTF-8 takes at most three bytes for each UTF-16 unit.
  const bytes = new Uint8Array(value.length * 3);
  let length = 0;
  let index = 0;
  while (index < value.length) {
    const high = hexValue(value.charAt(index + 1));
    const low = hexValue(value.charAt(index + 2));
    if (value.charAt(index) === '=' && high >= 0 && low >= 0) {
      bytes[length++] = high * 16 + low;
      index += 3;
      continue;
    }
    // The text up to the next "=" (or this lone one) is taken as it stands.
    const next = value.indexOf('=', index + 1);
    const end = next < 0 ? value.length : next;
    length += encoder.encodeInto(value.slice(index, end), bytes.subarray(length)).written;
    index = end;
  }
  return decoderFor(charset).decode(bytes.subarray(0, length));
}

/**
 * The logical lines of the text: a physical line that starts with a space or tab continues the one before (the
 * one blank taken off), and a quoted-printable line that ends in "=" goes on in the next one. CRLF, LF and CR all
 * end a line. Each line is gathered in pieces and joined once, so that a card of many folds costs no more than
 * its length.
 */
function unfoldedLines(text: string): string[] {
  const lines: string[] = [];
  let pieces: string[] = [];
  // Up to the colon of the line being gathered: what stands before it, whether a quote is open, and then
  // whether the line is quoted-printable.
  let header = '';
  let quoted = false;
  let quotedPrintable: boolean | null = null;
  const readHeader = (piece: string): void => {
    const found = colonFrom(piece, 0, quoted);
    quoted = found.quoted;
    if (found.colon < 0) header += piece;
    else quotedPrintable = isQuotedPrintable(header + piece.slice(0, found.colon));
  };
  for (const physical of text.split(/\r\n|\r|\n/)) {
    const last = pieces[pieces.length - 1];
    if (last !== undefined && quotedPrintable === true && last.endsWith('=')) {
      pieces[pieces.length - 1] = last.slice(0, -1);
      pieces.push(physical);
      continue;
    }
    if (last !== undefined && (physical.startsWith(' ') || physical.startsWith('\t'))) {
      const piece = physical.slice(1);
      pieces.push(piece);
      if (quotedPrintable === null) readHeader(piece);
      continue;
    }
    if (pieces.length > 0) lines.push(pieces.join(''));
    pieces = [physical];
    header = '';
    quoted = false;
    quotedPrintable = null;
    readHeader(physical);
  }
  if (pieces.length > 0) lines.push(pieces.join(''));
  return lines;
}

/** Whether the text's first line, after any byte-order mark or blank, begins a component such as VCARD. */
export function beginsWith(text: string, component: string): boolean {
  const [first = ''] = text.replace(/^[\uFEFF\s]+/, '').split(/\r\n|\r|\n/, 1);
  return first.trimEnd().toUpperCase() === `BEGIN:${component}`;
}

/** The properties of a vCard or iCalendar text in order; lines without a name and a colon are skipped. */
export function contentLines(text: string): ContentLine[] {
  const properties: ContentLine[] = [];
  for (const line of unfoldedLines(text.replace(/^\uFEFF/, ''))) {
    const colon = colonOutsideQuotes(line);
    if (colon <= 0) continue;
    const [nameWithGroup = '', ...paramPieces] = splitOutsideQuotes(line.slice(0, colon), ';');
    const name = nameWithGroup
      .slice(nameWithGroup.lastIndexOf('.') + 1)
      .trim()
      .toUpperCase();
    if (name === '') continue;
    const params = parseParams(paramPieces);
    const raw = line.slice(colon + 1);
    const encoding = params.get('ENCODING')?.[0]?.toUpperCase();
    const value =
      encoding === 'QUOTED-PRINTABLE' ? decodeQuotedPrintable(raw, params.get('CHARSET')?.[0]) : raw;
    properties.push({ name, params, value });
  }
  return properties;
}

/** The value with the text escapes `\n`, `\N`, `\,`, `\;`, `\:` and `\\` undone; any other backslash stays. */
export function unescapeText(value: string): string {
  if (!value.includes('\\')) return value;
  return value.replace(/\\([nN,;:\\])/g, (_, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

/** A structured value (`N`, `ADR`, `ORG`) cut into its components at unescaped ";", each unescaped. */
export function components(value: string): string[] {
  return splitUnescaped(value, ';').map(unescapeText);
}
