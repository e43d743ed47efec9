import punycode from 'punycode.js';
import { launchableUrl } from '../../platform/url_launcher';
import { hasHiddenCharacters } from '../text/visible_text';

/** Why an address is shown before it opens: it could lead somewhere else than it seems to, or it sends the content away. */
export type Deception =
  'internationalisedHost' | 'userInformation' | 'hiddenCharacters' | 'plainHttp' | 'sendsContent';

/** An address to open only once the person has seen where it leads. */
export interface DeceptiveAddress {
  readonly url: URL;
  /** The host that will open, as the browser will ask for it (an internationalised name in its `xn--` form). */
  readonly host: string;
  /** The same host in Unicode, as a person reads it. */
  readonly unicodeHost: string;
  readonly deceptions: readonly Deception[];
}

/** What "open" may do with a content: refuse it, open it at once, or ask first. */
export type AddressCheck =
  | { readonly verdict: 'refuse' }
  | { readonly verdict: 'open'; readonly url: URL }
  | ({ readonly verdict: 'ask' } & DeceptiveAddress);

const httpSchemes = new Set(['http:', 'https:']);

function isSpaceOrControl(char: string): boolean {
  return char !== '' && char.charCodeAt(0) <= 0x20;
}

/**
 * Whether the URL parser would read the text as written. It silently drops leading and trailing spaces and
 * controls and every tab and line break, and reads a backslash as a slash in web addresses, so such a text
 * shows one address and opens another (`https://safe.example\n.evil.com/` opens the host safe.example.evil.com).
 */
function parsedAsWritten(text: string, url: URL): boolean {
  if (isSpaceOrControl(text.charAt(0)) || isSpaceOrControl(text.charAt(text.length - 1))) return false;
  if (/[\t\n\r]/.test(text)) return false;
  return !(httpSchemes.has(url.protocol) && text.includes('\\'));
}

/** Whether the address names someone before its host (`https://bank.example@evil.example/`), even no one. */
function hasUserInformation(text: string, url: URL): boolean {
  if (!httpSchemes.has(url.protocol)) return false;
  const authority = text.slice(text.indexOf('//') + 2).split(/[/?#]/, 1)[0] ?? '';
  return url.username !== '' || url.password !== '' || authority.includes('@');
}

/** The address as the person is asked about it: the host it opens, also in Unicode, and why they are asked. */
export function deceptiveAddress(url: URL, deceptions: readonly Deception[]): DeceptiveAddress {
  return { url, host: url.host, unicodeHost: punycode.toUnicode(url.host), deceptions };
}

/** Decides whether a scanned content opens at once, only after asking, or not at all. */
export function checkAddress(content: string): AddressCheck {
  const url = launchableUrl(content);
  if (!url || !parsedAsWritten(content, url)) return { verdict: 'refuse' };
  const deceptions: Deception[] = [];
  if (url.hostname.split('.').some((label) => label.startsWith('xn--')))
    deceptions.push('internationalisedHost');
  if (hasUserInformation(content, url)) deceptions.push('userInformation');
  if (hasHiddenCharacters(content)) deceptions.push('hiddenCharacters');
  if (url.protocol === 'http:') deceptions.push('plainHttp');
  if (deceptions.length === 0) return { verdict: 'open', url };
  return { verdict: 'ask', ...deceptiveAddress(url, deceptions) };
}
