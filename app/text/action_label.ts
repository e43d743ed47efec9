// Enough of a text to tell the entries apart, short enough to be read out quickly.
const shownCharacters = 40;

/**
 * The name of an icon button for assistive technology: the action and the text it acts on, cut to its first line
 * and 40 characters, with control and formatting characters (such as bidirectional overrides) left out.
 */
export function actionLabel(action: string, text: string): string {
  const [firstLine = ''] = text.split(/\r\n|\r|\n/, 1);
  const characters = Array.from(firstLine.replace(/[\p{Cc}\p{Cf}]/gu, ''));
  if (characters.length === 0) return `${action}: empty text`;
  const cut = characters.length > shownCharacters || firstLine.length < text.length;
  return `${action}: ${characters.slice(0, shownCharacters).join('')}${cut ? '…' : ''}`;
}
