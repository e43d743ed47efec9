import { escapeText } from '../text/escape_text';
import { beginsWith, components, contentLines, unescapeText, type ContentLine } from './content_lines';
import { splitUnescaped, taggedFields, unescapeTagged } from './tagged_fields';

/** A value of a contact with the kinds the card gives it ("work", "mobile", …). */
export interface TypedValue {
  readonly value: string;
  readonly types: readonly string[];
}

/** What a contact card holds that a person reads or acts on. */
export interface Contact {
  readonly name: string;
  readonly organisation: string;
  readonly title: string;
  readonly phones: readonly TypedValue[];
  readonly emails: readonly TypedValue[];
  readonly addresses: readonly TypedValue[];
  readonly websites: readonly string[];
  readonly note: string;
  /** The card as a vCard file's text: a vCard as it was read, a MECARD turned into vCard 3.0. */
  readonly vcard: string;
}

// The kinds worth showing, in the words of the card; "voice", "pref", "internet" and the like say nothing.
const typeWords: Readonly<Record<string, string>> = {
  CELL: 'mobile',
  MOBILE: 'mobile',
  HOME: 'home',
  WORK: 'work',
  FAX: 'fax',
  PAGER: 'pager',
  TEXT: 'text',
  MSG: 'text',
  VIDEO: 'video',
  MAIN: 'main',
  CAR: 'car',
  TEXTPHONE: 'textphone',
};

function typesOf(line: ContentLine): string[] {
  const words = (line.params.get('TYPE') ?? [])
    .flatMap((type) => type.split(','))
    .map((type) => typeWords[type.trim().toUpperCase()])
    .filter((word): word is string => word !== undefined);
  return [...new Set(words)];
}

function joined(parts: readonly string[], separator: string): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(separator);
}

/** "Dr. Jane Q. Doe Jr." from the components family; given; additional; prefix; suffix. */
function nameFromComponents([
  family = '',
  given = '',
  additional = '',
  prefix = '',
  suffix = '',
]: readonly string[]): string {
  return joined([prefix, given, additional, family, suffix], ' ');
}

/** An address's components post box; extended; street; locality; region; code; country, on one line. */
function addressFromComponents([box = '', extended = '', street = '', ...rest]: readonly string[]): string {
  const [locality = '', region = '', code = '', country = ''] = rest;
  return joined([joined([street, extended, box], ' '), joined([code, locality], ' '), region, country], ', ');
}

/** A 4.0 telephone is often a `tel:` URI; the card shows the number. */
function phoneNumber(value: string): string {
  return unescapeText(value).replace(/^tel:/i, '').trim();
}

function isContactWorthShowing(contact: Omit<Contact, 'vcard'>): boolean {
  return (
    contact.name !== '' ||
    contact.organisation !== '' ||
    contact.phones.length > 0 ||
    contact.emails.length > 0 ||
    contact.addresses.length > 0 ||
    contact.websites.length > 0
  );
}

/** The properties of the first card, from its BEGIN to its END, leaving out any card nested in it. */
function cardProperties(lines: readonly ContentLine[]): ContentLine[] | null {
  const properties: ContentLine[] = [];
  let depth = 0;
  const isCard = (line: ContentLine): boolean => line.value.trim().toUpperCase() === 'VCARD';
  for (const line of lines) {
    if (line.name === 'BEGIN' && isCard(line)) depth++;
    else if (line.name === 'END' && isCard(line)) {
      depth--;
      if (depth === 0) return properties;
    } else if (depth === 1) properties.push(line);
  }
  return null;
}

/** A vCard (2.1, 3.0 or 4.0); null when the text is none, has no END, or holds nothing to show. */
export function readVCard(text: string): Contact | null {
  if (!beginsWith(text, 'VCARD')) return null;
  const properties = cardProperties(contentLines(text));
  if (!properties) return null;
  const first = (name: string): ContentLine | undefined => properties.find((line) => line.name === name);
  const all = (name: string): ContentLine[] => properties.filter((line) => line.name === name);
  const typed = (name: string, read: (value: string) => string): TypedValue[] =>
    all(name)
      .map((line) => ({ value: read(line.value), types: typesOf(line) }))
      .filter((entry) => entry.value !== '');
  const formatted = unescapeText(first('FN')?.value ?? '').trim();
  const n = first('N');
  const contact = {
    name: formatted !== '' ? formatted : n ? nameFromComponents(components(n.value)) : '',
    organisation: joined(components(first('ORG')?.value ?? ''), ', '),
    title: unescapeText(first('TITLE')?.value ?? '').trim(),
    phones: typed('TEL', phoneNumber),
    emails: typed('EMAIL', (value) => unescapeText(value).trim()),
    addresses: typed('ADR', (value) => addressFromComponents(components(value))),
    websites: all('URL')
      .map((line) => unescapeText(line.value).trim())
      .filter((url) => url !== ''),
    note: unescapeText(first('NOTE')?.value ?? '').trim(),
  };
  return isContactWorthShowing(contact) ? { ...contact, vcard: text } : null;
}

const encoder = new TextEncoder();

/** A line folded to at most 75 bytes, each continuation starting with a space, never inside a character. */
function folded(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const room = pieces.length === 0 ? 75 : 74;
    if (bytes + size > room) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += char;
    bytes += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** A vCard 3.0 text of the fields, as the contacts apps import it. */
function vcard30(fields: {
  family: string;
  given: string;
  name: string;
  organisation: string;
  title: string;
  phones: readonly string[];
  emails: readonly string[];
  address: string;
  websites: readonly string[];
  note: string;
}): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${escapeText(fields.family)};${escapeText(fields.given)};;;`,
    `FN:${escapeText(fields.name)}`,
  ];
  const add = (name: string, value: string): void => {
    if (value !== '') lines.push(`${name}:${value}`);
  };
  add('ORG', escapeText(fields.organisation));
  add('TITLE', escapeText(fields.title));
  for (const phone of fields.phones) add('TEL', escapeText(phone));
  for (const email of fields.emails) add('EMAIL', escapeText(email));
  add('ADR', fields.address === '' ? '' : `;;${escapeText(fields.address)};;;;`);
  for (const website of fields.websites) add('URL', website.replace(/\r\n|\r|\n/g, ''));
  add('NOTE', escapeText(fields.note));
  lines.push('END:VCARD');
  return `${lines.map(folded).join('\r\n')}\r\n`;
}

/** A MECARD (`MECARD:N:Doe,Jane;TEL:…;;`); null when it has nothing to show. */
export function readMeCard(text: string): Contact | null {
  const fields = taggedFields(text, 'MECARD:');
  if (!fields) return null;
  const values = (tag: string): string[] =>
    fields
      .filter((field) => field.tag === tag)
      .map((field) => unescapeTagged(field.raw).trim())
      .filter((value) => value !== '');
  const value = (tag: string): string => values(tag)[0] ?? '';
  // The name is "family,given"; an escaped comma belongs to the name.
  const [family = '', given = ''] = splitUnescaped(
    fields.find((field) => field.tag === 'N')?.raw ?? '',
    ',',
  ).map((part) => unescapeTagged(part).trim());
  const name = joined([given, family], ' ');
  const phones = values('TEL');
  const emails = values('EMAIL');
  const address = value('ADR');
  const websites = values('URL');
  const contact = {
    name,
    organisation: value('ORG'),
    title: value('TITLE'),
    phones: phones.map((phone) => ({ value: phone, types: [] })),
    emails: emails.map((email) => ({ value: email, types: [] })),
    addresses: address === '' ? [] : [{ value: address, types: [] }],
    websites,
    note: value('NOTE'),
  };
  if (!isContactWorthShowing(contact)) return null;
  const vcard = vcard30({ ...contact, family, given, phones, emails, address });
  return { ...contact, vcard };
}
