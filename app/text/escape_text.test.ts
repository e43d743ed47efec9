/*
 * Checks each escape by itself, then that unescapeText undoes them together.
 */
import { describe, expect, it } from 'vitest';
import { unescapeText } from '../content/content_lines';
import { escapeText } from './escape_text';

describe('escapeText', () => {
  it.each([
    ['plain text', 'Jane Doe', 'Jane Doe'],
    ['the separators', 'a;b,c', 'a\\;b\\,c'],
    ['a backslash before a letter', 'C:\\new', 'C:\\\\new'],
    ['every kind of line break', 'one\r\ntwo\rthree\nfour', 'one\\ntwo\\nthree\\nfour'],
    ['a colon and quotes, which text values keep', 'Hi: "there"', 'Hi: "there"'],
    ['emoji and bidi marks', '🙂\u200f;\u202e', '🙂\u200f\\;\u202e'],
  ])('escapes %s', (_name, value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it('reads back as it was written, its line breaks as LF', () => {
    // Backslashes already stand before a separator and an n here: `\;` must become `\\\;`, and a
    // literal `\n` must become `\\n`, so that it does not read back as a line break.
    const value = 'a\\;b,\\n;c\r\nd\re\\\\';
    expect(unescapeText(escapeText(value))).toBe(value.replace(/\r\n?/g, '\n'));
  });
});
