// Format characters and the other code points that draw nothing: bidirectional controls, zero-width
// characters, soft hyphens, fillers. Variation selectors draw nothing either, but only pick an emoji's or a
// glyph's form, so they stay as they are.
const hiddenCharacters = /(?![\uFE00-\uFE0F\u180B-\u180D\u180F\u{E0100}-\u{E01EF}])[\p{Cf}\p{DI}]/gu;

/** Whether the text holds a character that draws nothing or turns the direction of what follows. */
export function hasHiddenCharacters(text: string): boolean {
  hiddenCharacters.lastIndex = 0;
  return hiddenCharacters.test(text);
}

/** The text with every such character shown as a mark, as `⟨U+202E⟩`, so outside input cannot hide or reorder. */
export function withVisibleMarks(text: string): string {
  return text.replace(hiddenCharacters, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return `⟨U+${code.toString(16).toUpperCase().padStart(4, '0')}⟩`;
  });
}
