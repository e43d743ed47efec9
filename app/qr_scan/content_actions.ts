import type { ReadContent } from '../content/content_reader';
import { mailtoLink, telLink } from '../content/uri_contents';
import { searchAddress, type SearchSite } from '../content/scan_preferences';

/** One button of a details card: its label and what a tap does. */
export interface DetailAction {
  readonly label: string;
  readonly run: () => Promise<void>;
}

/** A file to hand to another app: its name, type and text. */
export interface HandedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** The action's label, to say in a message bar when the file could not be handed over. */
  readonly action: string;
}

/** What the actions do in the world, each through the checks and messages of the screen. */
export interface ContentActionServices {
  /** Opens an address through the address checks; `sendsContent` asks first, whatever the checks say. */
  open(address: string, sendsContent?: boolean): Promise<void>;
  /** Copies the text, then says the message. */
  copy(text: string, message: string): Promise<void>;
  /** Hands a file to the share sheet or the downloads. */
  handOver(file: HandedFile): Promise<void>;
  /** Where "Search the web" searches. */
  searchSite(): SearchSite;
}

// Letters, digits and a few marks keep the name readable in every file system; the rest become spaces.
function fileNameOf(name: string, fallback: string, extension: string): string {
  const safe = Array.from(
    name
      .replace(/[^\p{L}\p{N} ._-]+/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  )
    .slice(0, 60)
    .join('')
    .trim()
    .replace(/^\.+/, '');
  return `${safe === '' ? fallback : safe}.${extension}`;
}

/** The buttons of a content's details card, in the order they are shown. */
export function contentActions(
  read: ReadContent,
  content: string,
  services: ContentActionServices,
): DetailAction[] {
  const open = (label: string, address: string): DetailAction => ({
    label,
    run: () => services.open(address),
  });
  const copy = (label: string, text: string, message: string): DetailAction[] =>
    text === '' ? [] : [{ label, run: () => services.copy(text, message) }];
  const search = (query: string): DetailAction => ({
    label: 'Search the web',
    run: () => services.open(searchAddress(services.searchSite(), query), true),
  });
  switch (read.kind) {
    case 'contact': {
      const { contact } = read;
      const [phone] = contact.phones;
      const [email] = contact.emails;
      return [
        {
          label: 'Add to contacts',
          run: () =>
            services.handOver({
              name: fileNameOf(contact.name, 'contact', 'vcf'),
              mimeType: 'text/vcard',
              text: contact.vcard,
              action: 'add to contacts',
            }),
        },
        ...(phone ? [open('Call', telLink(phone.value))] : []),
        ...(email ? [open('Send e-mail', mailtoLink(email.value))] : []),
      ];
    }
    case 'event':
      return [
        {
          label: 'Add to calendar',
          run: () =>
            services.handOver({
              name: fileNameOf(read.event.summary, 'event', 'ics'),
              mimeType: 'text/calendar',
              text: read.event.ics,
              action: 'add to calendar',
            }),
        },
      ];
    case 'phone':
      return [open('Call', read.phone.link)];
    case 'email':
      return [open('Send e-mail', read.email.link)];
    case 'textMessage':
      return [open('Send message', read.message.link)];
    case 'place':
      return [
        open('Open in maps', read.place.link),
        ...copy('Copy coordinates', read.place.coordinates, 'Coordinates copied to clipboard'),
      ];
    case 'payment': {
      const { payment } = read;
      return [
        ...copy('Copy IBAN', payment.iban, 'IBAN copied to clipboard'),
        ...copy('Copy amount', payment.amount, 'Amount copied to clipboard'),
        ...copy('Copy reference', payment.reference || payment.text, 'Reference copied to clipboard'),
      ];
    }
    case 'product':
    case 'book':
      return [search(read.product.number)];
    case 'text':
      return content === '' ? [] : [search(content)];
    case 'wifi':
    case 'link':
      return [];
  }
}
