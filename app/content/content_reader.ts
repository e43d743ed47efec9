import { checkAddress } from '../qr_scan/address_check';
import { readMeCard, readVCard, type Contact } from './contact';
import { readCreditTransfer, type CreditTransfer } from './credit_transfer';
import { readEvent, type CalendarEvent } from './event';
import { readProductCode, type ProductCode } from './product_code';
import {
  readEmail,
  readPhone,
  readPlace,
  readTextMessage,
  type EmailMessage,
  type PhoneNumber,
  type Place,
  type TextMessage,
} from './uri_contents';
import { parseWifiCode, type WifiFields } from './wifi_code';

/** What a content is, with the fields of its kind. */
export type ReadContent =
  | { readonly kind: 'contact'; readonly contact: Contact }
  | { readonly kind: 'event'; readonly event: CalendarEvent }
  | { readonly kind: 'phone'; readonly phone: PhoneNumber }
  | { readonly kind: 'email'; readonly email: EmailMessage }
  | { readonly kind: 'textMessage'; readonly message: TextMessage }
  | { readonly kind: 'place'; readonly place: Place }
  | { readonly kind: 'payment'; readonly payment: CreditTransfer }
  | { readonly kind: 'product' | 'book'; readonly product: ProductCode }
  | { readonly kind: 'wifi'; readonly wifi: WifiFields }
  | { readonly kind: 'link'; readonly url: URL }
  | { readonly kind: 'text' };

/** One of the kinds a content can be. */
export type ContentKind = ReadContent['kind'];

/** Each kind by the name a person knows it by, as cards and the history show it. */
export const kindNames: Readonly<Record<ContentKind, string>> = {
  contact: 'Contact',
  event: 'Event',
  phone: 'Phone number',
  email: 'E-mail',
  textMessage: 'Text message',
  place: 'Place',
  payment: 'Payment',
  product: 'Product',
  book: 'Book',
  wifi: 'Wi-Fi',
  link: 'Link',
  text: 'Text',
};

const text: ReadContent = { kind: 'text' };

function readLink(content: string): ReadContent | null {
  if (!/^https?:/i.test(content)) return null;
  const check = checkAddress(content);
  return check.verdict === 'refuse' ? null : { kind: 'link', url: check.url };
}

/** The first word of the content up to a colon, in upper case: what names its kind. */
function schemeOf(content: string): string {
  const colon = content.indexOf(':');
  return colon < 0 || colon > 12 ? '' : content.slice(0, colon).toUpperCase();
}

function bySchemeOrForm(content: string, format: string | undefined): ReadContent | null {
  switch (schemeOf(content)) {
    case 'BEGIN': {
      const contact = readVCard(content);
      if (contact) return { kind: 'contact', contact };
      const event = readEvent(content);
      return event && { kind: 'event', event };
    }
    case 'MECARD': {
      const contact = readMeCard(content);
      return contact && { kind: 'contact', contact };
    }
    case 'TEL': {
      const phone = readPhone(content);
      return phone && { kind: 'phone', phone };
    }
    case 'MAILTO':
    case 'MATMSG': {
      const email = readEmail(content);
      return email && { kind: 'email', email };
    }
    case 'SMS':
    case 'SMSTO': {
      const message = readTextMessage(content);
      return message && { kind: 'textMessage', message };
    }
    case 'GEO': {
      const place = readPlace(content);
      return place && { kind: 'place', place };
    }
    case 'WIFI': {
      const wifi = parseWifiCode(content);
      return wifi && { kind: 'wifi', wifi };
    }
    case 'HTTP':
    case 'HTTPS':
      return readLink(content);
  }
  if (content.startsWith('BCD')) {
    const payment = readCreditTransfer(content);
    return payment && { kind: 'payment', payment };
  }
  const product = readProductCode(content, format);
  return product && { kind: product.book ? 'book' : 'product', product };
}

// Cards and calendars are often written after a byte-order mark or a blank line; addresses never are.
const beforeBegin = /^[\uFEFF\s]+(?=BEGIN:)/i;

/**
 * What a scanned content is: its kind and fields, read from the content, with the format it was read in for
 * product numbers (a number in a QR code is no product). A content malformed for its kind is text.
 */
export function readContent(content: string, format?: string): ReadContent {
  return bySchemeOrForm(content.replace(beforeBegin, ''), format) ?? text;
}
