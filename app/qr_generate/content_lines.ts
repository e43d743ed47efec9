import { escapeText } from '../text/escape_text';

// vCard 3.0 and iCalendar share these rules: text values escape backslash, semicolon, comma and line breaks, and
// every line longer than 75 octets is folded onto lines that begin with one space.

const lineBreak = '\r\n';
const longestLine = 75;
const utf8 = new TextEncoder();

/**
 * One content line folded to at most 75 octets a line. Folds fall between whole characters, never inside a UTF-8
 * sequence, a surrogate pair or an escape, since some readers unfold byte-wise and others not at all.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  // An escape and the character it escapes stay together.
  for (const unit of line.match(/\\.|[\s\S]/gu) ?? []) {
    const size = utf8.encode(unit).length;
    if (octets + size > longestLine) {
      pieces.push(current);
      current = ' ';
      octets = 1;
    }
    current += unit;
    octets += size;
  }
  pieces.push(current);
  return pieces.join(lineBreak);
}

/** Content lines joined with CRLF, each folded; `null` lines (fields left out) are left out. */
export function contentLines(lines: readonly (string | null)[]): string {
  return lines
    .filter((line): line is string => line !== null)
    .map(foldLine)
    .join(lineBreak);
}

/** The line `name:value` with the value escaped as text, or null when the value is empty. */
export function textProperty(name: string, value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : `${name}:${escapeText(trimmed)}`;
}
