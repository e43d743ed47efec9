import { escapeText } from '../text/escape_text';
import { composed, problem, type Composed } from './composed';
import { contentLines, textProperty } from './content_lines';
import { webAddress } from './uri_contents';

/** The fields of a contact card, as typed. */
export interface Contact {
  readonly name: string;
  readonly organisation: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly website: string;
  readonly note: string;
}

// "Family, Given" names the family first; otherwise the last word is the family name.
function nameParts(name: string): { family: string; given: string } {
  const comma = name.indexOf(',');
  if (comma >= 0) return { family: name.slice(0, comma).trim(), given: name.slice(comma + 1).trim() };
  const space = name.lastIndexOf(' ');
  return space < 0
    ? { family: name, given: '' }
    : { family: name.slice(space + 1), given: name.slice(0, space).trim() };
}

/** A vCard 3.0 of the contact, with CRLF line ends, escaped values and folded lines; empty fields are left out. */
export function vcardContent(contact: Contact): Composed {
  const name = contact.name.trim().replace(/\s+/g, ' ');
  const organisation = contact.organisation.trim();
  if (name === '' && organisation === '') return problem('A contact needs a name or an organisation');
  const { family, given } = nameParts(name);
  const website = contact.website.trim();
  return composed(
    contentLines([
      'BEGIN:VCARD',
      'VERSION:3.0',
      // Both are required; a card of an organisation alone is named after it.
      `N:${escapeText(family)};${escapeText(given)};;;`,
      `FN:${escapeText(name === '' ? organisation : name)}`,
      textProperty('ORG', organisation),
      textProperty('TEL', contact.phone),
      textProperty('EMAIL', contact.email),
      // The whole address goes into the street part, its lines kept.
      contact.address.trim() === '' ? null : `ADR:;;${escapeText(contact.address.trim())};;;;`,
      website === '' ? null : `URL:${webAddress(website)}`,
      textProperty('NOTE', contact.note),
      'END:VCARD',
    ]),
  );
}
