import { taggedFields, unescapeTagged } from './tagged_fields';

/** A phone number to call. */
export interface PhoneNumber {
  readonly number: string;
  /** The extension a `tel:` link names after `;ext=`; empty when none. */
  readonly extension: string;
  /** The `tel:` link that calls it. */
  readonly link: string;
}

/** An e-mail to write. */
export interface EmailMessage {
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly subject: string;
  readonly body: string;
  /** The `mailto:` link that starts it. */
  readonly link: string;
}

/** A text message to send. */
export interface TextMessage {
  readonly numbers: readonly string[];
  readonly body: string;
  /** The `sms:` link that starts it. */
  readonly link: string;
}

/** A place on the map. */
export interface Place {
  /** "latitude,longitude" as written; empty when the place is given by its address only. */
  readonly coordinates: string;
  readonly label: string;
  /** The address or search the link names (`q=`); empty when none. */
  readonly query: string;
  /** The `geo:` link that shows it in a maps app. */
  readonly link: string;
}

/** The text with its `%XX` escapes undone; null when they are not valid UTF-8. */
function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// A surrogate without its other half, which no link can carry.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text percent-encoded for a link, a broken character as U+FFFD rather than a failure. */
export function encodeForLink(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

/** The part after `scheme:` when the text starts with it in any case, else null. */
function afterScheme(text: string, scheme: string): string | null {
  return text.slice(0, scheme.length).toLowerCase() === scheme ? text.slice(scheme.length) : null;
}

// Digits with the visual separators people write, a "+" only in front, and the * and # of service codes.
const phoneForm = /^\+?[\d().\- */#]+$/;

/** Whether the text is a phone number as people write one: such characters, at least one a digit. */
export function isPhoneNumber(text: string): boolean {
  const trimmed = text.trim();
  return phoneForm.test(trimmed) && /\d/.test(trimmed);
}

/**
 * The `tel:` link of a number as written on a card: its digits, a leading "+", and any * or #, up to what follows
 * the number (";ext=12", " ext. 12", "x12").
 */
export function telLink(number: string): string {
  const [written = ''] = /^[\d+().\-\s/*#]*/.exec(number.trim()) ?? [];
  const digits = written.replace(/[^\d+*#]/g, '');
  return `tel:${digits.slice(0, 1)}${digits.slice(1).replace(/\+/g, '')}`;
}

/** A `tel:` link; null when what it names is no phone number. */
export function readPhone(text: string): PhoneNumber | null {
  const rest = afterScheme(text, 'tel:');
  if (rest === null) return null;
  const [number = '', ...params] = rest.split(';');
  const decoded = percentDecoded(number);
  if (decoded === null || !isPhoneNumber(decoded)) return null;
  const extension = params.find((param) => param.toLowerCase().startsWith('ext='))?.slice(4) ?? '';
  return { number: decoded.trim(), extension: percentDecoded(extension) ?? '', link: text };
}

// Enough of an address to tell it from junk; the mail app is the judge of the rest.
const addressForm = /^[^\s@<>,;]+@[^\s@<>,;]+$/;

function addressesOf(list: string): string[] | null {
  const decoded = percentDecoded(list);
  if (decoded === null) return null;
  const addresses = decoded
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  return addresses.every((address) => addressForm.test(address)) ? addresses : null;
}

/** The fields of a URI's query (`a=1&b=2`), names in lower case, each value decoded; null when one cannot be. */
function queryFields(query: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = (equals < 0 ? pair : pair.slice(0, equals)).toLowerCase();
    const value = percentDecoded(equals < 0 ? '' : pair.slice(equals + 1));
    if (value === null) return null;
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}

/** A URI's part before "?" and the decoded fields after it; no fields when one of them cannot be decoded. */
function pathAndQuery(
  rest: string,
  plusIsSpace = false,
): { path: string; fields: Map<string, string> | null } {
  const question = rest.indexOf('?');
  if (question < 0) return { path: rest, fields: new Map<string, string>() };
  const query = rest.slice(question + 1);
  return {
    path: rest.slice(0, question),
    fields: queryFields(plusIsSpace ? query.replace(/\+/g, '%20') : query),
  };
}

/** A `mailto:` link's recipients, subject and body; null without a valid recipient. */
function readMailto(text: string): EmailMessage | null {
  const rest = afterScheme(text, 'mailto:');
  if (rest === null) return null;
  const { path, fields } = pathAndQuery(rest);
  const to = addressesOf(path);
  if (!to || !fields) return null;
  const more = addressesOf(fields.get('to') ?? '');
  const cc = addressesOf(fields.get('cc') ?? '');
  if (!more || !cc) return null;
  const recipients = [...to, ...more];
  if (recipients.length === 0) return null;
  return {
    to: recipients,
    cc,
    subject: fields.get('subject') ?? '',
    body: fields.get('body') ?? '',
    link: text,
  };
}

/** A link's query value: percent-encoded, line breaks as CRLF, as mail and message apps read them. */
function queryValue(text: string): string {
  return encodeForLink(text.replace(/\r\n|\r|\n/g, '\r\n'));
}

/** The `mailto:` link that writes to the address, with a subject and body when given. */
export function mailtoLink(address: string, subject = '', body = ''): string {
  const query = [
    ...(subject === '' ? [] : [`subject=${queryValue(subject)}`]),
    ...(body === '' ? [] : [`body=${queryValue(body)}`]),
  ];
  const to = encodeForLink(address).replace(/%40/g, '@');
  return `mailto:${to}${query.length === 0 ? '' : `?${query.join('&')}`}`;
}

/** A `MATMSG:TO:…;SUB:…;BODY:…;;` e-mail; null without a valid recipient. */
function readMatmsg(text: string): EmailMessage | null {
  const fields = taggedFields(text, 'MATMSG:');
  if (!fields) return null;
  const value = (tag: string): string => {
    const field = fields.find((each) => each.tag === tag);
    return field ? unescapeTagged(field.raw) : '';
  };
  const to = value('TO').trim();
  if (!addressForm.test(to)) return null;
  const subject = value('SUB');
  const body = value('BODY');
  return { to: [to], cc: [], subject, body, link: mailtoLink(to, subject, body) };
}

/** An e-mail: a `mailto:` link or a `MATMSG:`; null when it names no valid recipient. */
export function readEmail(text: string): EmailMessage | null {
  return readMailto(text) ?? readMatmsg(text);
}

function smsLink(numbers: readonly string[], body: string): string {
  return `sms:${numbers.map((number) => telLink(number).slice(4)).join(',')}${body === '' ? '' : `?body=${queryValue(body)}`}`;
}

/** `smsto:number:text` in any case, the text as it stands. */
function readSmsto(text: string): TextMessage | null {
  const rest = afterScheme(text, 'smsto:');
  if (rest === null) return null;
  const colon = rest.indexOf(':');
  const number = (colon < 0 ? rest : rest.slice(0, colon)).trim();
  if (!isPhoneNumber(number)) return null;
  const body = colon < 0 ? '' : rest.slice(colon + 1);
  return { numbers: [number], body, link: smsLink([number], body) };
}

/** An `sms:` link (numbers separated by commas, `?body=`). */
function readSmsLink(text: string): TextMessage | null {
  const rest = afterScheme(text, 'sms:');
  if (rest === null) return null;
  const { path, fields } = pathAndQuery(rest);
  const list = percentDecoded(path);
  if (list === null || !fields) return null;
  const numbers = list.split(',').map((number) => number.trim());
  if (!numbers.every(isPhoneNumber)) return null;
  return { numbers, body: fields.get('body') ?? '', link: text };
}

/** A text message: an `sms:` link, or `smsto:` / `SMSTO:number:text`; null without valid numbers. */
export function readTextMessage(text: string): TextMessage | null {
  return readSmsLink(text) ?? readSmsto(text);
}

const coordinatesForm = /^([+-]?\d{1,3}(?:\.\d+)?),([+-]?\d{1,3}(?:\.\d+)?)(?:,[+-]?\d+(?:\.\d+)?)?$/;

/** "latitude,longitude" when the text starts with two that lie on the globe, else null. */
function coordinatesOf(text: string): string | null {
  const match = coordinatesForm.exec(text.trim());
  if (!match) return null;
  const [, latitude = '', longitude = ''] = match;
  if (Math.abs(Number(latitude)) > 90 || Math.abs(Number(longitude)) > 180) return null;
  return `${latitude},${longitude}`;
}

// A maps query of coordinates may name the place in brackets: "48.2082,16.3738(Stephansdom)".
const labelledForm = /^([^()]*)\(([^()]*)\)\s*$/;

/** A `geo:` link (`geo:lat,lon[,alt][;u=…][?q=…]`); null when its coordinates are not on the globe. */
export function readPlace(text: string): Place | null {
  const rest = afterScheme(text, 'geo:');
  if (rest === null) return null;
  // Maps apps read "+" in a query as a space.
  const { path, fields } = pathAndQuery(rest, true);
  const point = coordinatesOf(path.split(';', 1)[0] ?? '');
  if (point === null || !fields) return null;
  const query = (fields.get('q') ?? '').trim();
  const labelled = labelledForm.exec(query);
  const queried = coordinatesOf(labelled ? (labelled[1] ?? '') : query);
  const label = labelled && queried !== null ? (labelled[2] ?? '').trim() : '';
  const unset = /^[+-]?0+(\.0+)?,[+-]?0+(\.0+)?$/.test(point);
  // "geo:0,0?q=…" is a search, the point only a placeholder for it.
  const coordinates = queried ?? (unset && query !== '' ? '' : point);
  return { coordinates, label, query: queried === null ? query : '', link: text };
}
