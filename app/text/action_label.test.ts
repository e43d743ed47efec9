/*
 * Checks where a label is cut, what is left out of it and what an empty text is called.
 */
import { describe, expect, it } from 'vitest';
import { actionLabel } from './action_label';

describe('actionLabel', () => {
  // Length counts code points, so 40 emoji (80 UTF-16 units) stay whole. "line one" is short but
  // gets the ellipsis because a second line was dropped, while removing U+202E adds none.
  it.each([
    ['a short text whole', 'Copy', 'Hello', 'Copy: Hello'],
    ['exactly 40 characters whole', 'Share', 'x'.repeat(40), `Share: ${'x'.repeat(40)}`],
    [
      'a long address cut at 40 characters',
      'Delete',
      'https://example.com/a/rather/long/path/to/somewhere',
      'Delete: https://example.com/a/rather/long/path/t…',
    ],
    ['the first of several lines', 'Copy', 'line one\nline two', 'Copy: line one…'],
    ['characters beyond one code unit whole', 'Copy', '🙂'.repeat(40), `Copy: ${'🙂'.repeat(40)}`],
    ['no bidirectional override', 'Open', 'abc\u202Edef', 'Open: abcdef'],
    ['an empty text as such', 'Delete', '', 'Delete: empty text'],
  ])('names %s', (_name, action, text, label) => {
    expect(actionLabel(action, text)).toBe(label);
  });
});
