/**
 * A text value of a vCard 3.0 or iCalendar line: `\`, `;` and `,` escaped, and every kind of line break
 * written as `\n`.
 */
export function escapeText(value: string): string {
  return value.replace(/\r\n?/g, '\n').replace(/[\\;,\n]/g, (char) => (char === '\n' ? '\\n' : `\\${char}`));
}
