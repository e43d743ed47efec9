/*
 * Checks that characters which draw nothing or turn the text's direction become visible marks, and
 * that other text passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { hasHiddenCharacters, withVisibleMarks } from './visible_text';

describe('withVisibleMarks', () => {
  // Code points are padded to four hex digits, so U+00AD keeps its zeros and U+E0067 its five
  // digits.
  it.each([
    ['https://files.example/\u202Efdp.exe', 'https://files.example/⟨U+202E⟩fdp.exe'],
    [
      '\u2066a\u2067b\u2068c\u2069\u202A\u202B\u202C\u202D',
      '⟨U+2066⟩a⟨U+2067⟩b⟨U+2068⟩c⟨U+2069⟩⟨U+202A⟩⟨U+202B⟩⟨U+202C⟩⟨U+202D⟩',
    ],
    [
      'pay\u00ADpal\u200B.example\u200C\u200D\u2060\uFEFF',
      'pay⟨U+00AD⟩pal⟨U+200B⟩.example⟨U+200C⟩⟨U+200D⟩⟨U+2060⟩⟨U+FEFF⟩',
    ],
    ['\u200E\u200F\u061C\u3164\u115F', '⟨U+200E⟩⟨U+200F⟩⟨U+061C⟩⟨U+3164⟩⟨U+115F⟩'],
    ['flag \u{E0067}\u{E007F}', 'flag ⟨U+E0067⟩⟨U+E007F⟩'],
  ])('%j is shown as %j', (text, shown) => {
    expect(hasHiddenCharacters(text)).toBe(true);
    expect(withVisibleMarks(text)).toBe(shown);
  });

  // Right-to-left letters, tabs and line breaks are not hidden characters; U+FE0F and U+E0100 draw
  // nothing but are excepted as variation selectors.
  it.each([
    'https://example.com/a?b=c',
    'WIFI:T:WPA;S:Café ☕;P:p@ss;;',
    'line one\nline two\r\n\ttabbed ',
    'עברית and العربية',
    '❤\uFE0F 漢\u{E0100}',
    '',
  ])('%j stays as it is', (text) => {
    expect(hasHiddenCharacters(text)).toBe(false);
    expect(withVisibleMarks(text)).toBe(text);
  });
});
