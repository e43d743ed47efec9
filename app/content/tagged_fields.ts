/** One field of a tagged content (`TAG:value;`), its tag in upper case and its value as written. */
export interface TaggedField {
  readonly tag: string;
  readonly raw: string;
}

const escapable = new Set([';', ',', ':', '\\', '"']);

/**
 * A value as written, with the escapes `\;`, `\,`, `\:`, `\\` and `\"` undone. With `unquote`, a pair of double
 * quotes that stand unescaped at both ends is taken off; an escaped one is part of the value.
 */
export function unescapeTagged(raw: string, unquote = false): string {
  let value = '';
  let openQuote = false;
  let closeQuote = false;
  for (let index = 0; index < raw.length; index++) {
    const char = raw.charAt(index);
    const next = raw.charAt(index + 1);
    if (char === '\\' && escapable.has(next)) {
      value += next;
      index++;
      closeQuote = false;
      continue;
    }
    if (char === '"' && index === 0) openQuote = true;
    closeQuote = char === '"' && index > 0;
    value += char;
  }
  return unquote && openQuote && closeQuote ? value.slice(1, -1) : value;
}

/** The raw value cut at every `separator` that no backslash escapes. */
export function splitUnescaped(raw: string, separator: string): string[] {
  if (!raw.includes('\\')) return raw.split(separator);
  const pieces: string[] = [];
  let start = 0;
  for (let index = 0; index < raw.length; index++) {
    const char = raw.charAt(index);
    if (char === '\\') index++;
    else if (char === separator) {
      pieces.push(raw.slice(start, index));
      start = index + 1;
    }
  }
  pieces.push(raw.slice(start));
  return pieces;
}

/**
 * The fields of a content that starts with `prefix` (in any case), such as "WIFI:" or "MECARD:", in their
 * order; an untagged or empty field is skipped. None when the content does not start with the prefix.
 */
export function taggedFields(content: string, prefix: string): TaggedField[] | null {
  if (content.slice(0, prefix.length).toUpperCase() !== prefix) return null;
  const fields: TaggedField[] = [];
  for (const field of splitUnescaped(content.slice(prefix.length), ';')) {
    const colon = field.indexOf(':');
    if (colon <= 0) continue;
    fields.push({ tag: field.slice(0, colon).toUpperCase(), raw: field.slice(colon + 1) });
  }
  return fields;
}
