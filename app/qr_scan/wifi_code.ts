/** The fields of a Wi-Fi code, unescaped, by their tags ("S" name, "T" type, "P" password, "H" hidden, …). */
export type WifiFields = ReadonlyMap<string, string>;

const prefix = 'WIFI:';
const escapable = new Set([';', ',', ':', '\\', '"']);

/** One value as written, with its escapes undone and its optional pair of double quotes taken off. */
function unescapeValue(raw: string): string {
  let value = '';
  // Only quotes that stand unescaped at both ends enclose the value; an escaped one is part of it.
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
  return openQuote && closeQuote ? value.slice(1, -1) : value;
}

/** The raw fields after the prefix, cut at every ";" that no backslash escapes. */
function rawFields(body: string): string[] {
  const fields: string[] = [];
  let start = 0;
  for (let index = 0; index < body.length; index++) {
    const char = body.charAt(index);
    if (char === '\\') index++;
    else if (char === ';') {
      fields.push(body.slice(start, index));
      start = index + 1;
    }
  }
  fields.push(body.slice(start));
  return fields;
}

/**
 * Reads a `WIFI:` content by its tags, in any order, with the escapes `\;`, `\,`, `\:`, `\\` and `\"`. The
 * first field of a tag counts; an untagged or empty field is skipped. Anything else than a Wi-Fi code gives null.
 */
export function parseWifiCode(content: string): WifiFields | null {
  if (content.slice(0, prefix.length).toUpperCase() !== prefix) return null;
  const fields = new Map<string, string>();
  for (const field of rawFields(content.slice(prefix.length))) {
    const colon = field.indexOf(':');
    if (colon <= 0) continue;
    const tag = field.slice(0, colon).toUpperCase();
    if (!fields.has(tag)) fields.set(tag, unescapeValue(field.slice(colon + 1)));
  }
  return fields;
}
