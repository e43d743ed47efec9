import { taggedFields, unescapeTagged } from './tagged_fields';

/** The fields of a Wi-Fi code, unescaped, by their tags ("S" name, "T" type, "P" password, "H" hidden, …). */
export type WifiFields = ReadonlyMap<string, string>;

/**
 * Reads a `WIFI:` content by its tags, in any order, with the escapes `\;`, `\,`, `\:`, `\\` and `\"` and an
 * optional pair of double quotes around a value. The first field of a tag counts; an untagged or empty field is
 * skipped. Anything else than a Wi-Fi code gives null.
 */
export function parseWifiCode(content: string): WifiFields | null {
  const tagged = taggedFields(content, 'WIFI:');
  if (!tagged) return null;
  const fields = new Map<string, string>();
  for (const { tag, raw } of tagged) if (!fields.has(tag)) fields.set(tag, unescapeTagged(raw, true));
  return fields;
}
