import { composed, problem, type Composed } from './composed';

// A scheme such as "https:" or "mailto:"; "host:8080" is a host and its port, not a scheme.
const schemePrefix = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

// What may not stand in an address as it is: spaces, controls and the characters that end or quote one in text.
const unsafeInAddress = /[\s\p{Cc}"<>\\^`{|}]/gu;

/**
 * A web address as typed, with "https://" in front when it names no scheme, and spaces and controls
 * percent-encoded so that the address stays one piece wherever it is read.
 */
export function webAddress(typed: string): string {
  const address = typed.trim();
  const withScheme = schemePrefix.test(address) ? address : `https://${address}`;
  return withScheme.replace(unsafeInAddress, (char) => encodeURIComponent(char));
}

/** The content of a link. */
export function linkContent(address: string): Composed {
  if (address.trim() === '') return problem('A link needs its web address');
  return composed(webAddress(address));
}

// Spaces, dashes, dots and brackets only group the digits for the eye.
const visualSeparators = /[\s\-.()]/g;
const dialable = /^\+?[0-9*#]+$/;

/** A phone number without its visual separators, or null when it holds anything else than a number can. */
function phoneNumber(typed: string): string | null {
  const number = typed.replace(visualSeparators, '');
  // "#" would start a fragment of the address.
  return dialable.test(number) ? number.replace(/#/g, '%23') : null;
}

const notANumber = 'A phone number holds only digits, * and #, with + in front for a country code';

/** A `tel:` content. */
export function telContent(typed: string): Composed {
  if (typed.trim() === '') return problem('A phone code needs the phone number');
  const number = phoneNumber(typed);
  return number === null ? problem(notANumber) : composed(`tel:${number}`);
}

// A lone half of a surrogate pair cannot be percent-encoded; it stands for the character it lost.
const encoded = (value: string): string => encodeURIComponent(value.replace(/\p{Cs}/gu, '\uFFFD'));

/** An `sms:` content, the message percent-encoded; an empty message is left out. */
export function smsContent(typedNumber: string, message: string): Composed {
  if (typedNumber.trim() === '') return problem('A text message needs the phone number');
  const number = phoneNumber(typedNumber);
  if (number === null) return problem(notANumber);
  return composed(message === '' ? `sms:${number}` : `sms:${number}?body=${encoded(message)}`);
}

/** An address's characters percent-encoded as `mailto:` needs them, its "@" kept. */
const encodedAddress = (address: string): string => encoded(address).replace(/%40/g, '@');

/**
 * A `mailto:` content with the subject and the message percent-encoded; line breaks in the message are sent
 * as CRLF, as mail has them. Empty fields are left out.
 */
export function mailtoContent(address: string, subject: string, message: string): Composed {
  const to = address.trim();
  if (to === '') return problem('An e-mail code needs the e-mail address');
  if (!/^[^@\s]+@[^@\s]+$/.test(to)) return problem('An e-mail address is a name, @ and a domain');
  const body = message.replace(/\r\n?|\n/g, '\r\n');
  const query = [
    subject === '' ? null : `subject=${encoded(subject)}`,
    body === '' ? null : `body=${encoded(body)}`,
  ].filter((part) => part !== null);
  return composed(`mailto:${encodedAddress(to)}${query.length > 0 ? `?${query.join('&')}` : ''}`);
}

const decimal = /^[+-]?\d+(\.\d+)?$/;

function coordinate(typed: string, limit: number): string | null {
  const value = typed.trim();
  if (!decimal.test(value) || Math.abs(Number(value)) > limit) return null;
  return value.replace(/^\+/, '');
}

/** A `geo:` content of a latitude and longitude in decimal degrees, as typed. */
export function geoContent(latitude: string, longitude: string): Composed {
  if (latitude.trim() === '' || longitude.trim() === '')
    return problem('A place needs its latitude and longitude');
  const lat = coordinate(latitude, 90);
  if (lat === null) return problem('The latitude is a number of degrees from -90 to 90');
  const lon = coordinate(longitude, 180);
  if (lon === null) return problem('The longitude is a number of degrees from -180 to 180');
  return composed(`geo:${lat},${lon}`);
}
