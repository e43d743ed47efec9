import punycode from 'punycode.js';
import { launchableUrl } from '../../platform/url_launcher';
import { hasHiddenCharacters } from '../text/visible_text';

/** Why an address is shown before it opens: it could lead somewhere else than it seems to, or it sends the content away. */
export type Deception =
  | 'internationalisedHost'
  | 'rewrittenHost'
  | 'userInformation'
  | 'hiddenCharacters'
  | 'plainHttp'
  | 'sendsContent';

/** An address to open only once the person has seen where it leads. */
export interface DeceptiveAddress {
  readonly url: URL;
  /**
   * The host that will open, as the browser will ask for it (an internationalised name in its `xn--` form); for a
   * mail or message address, the domain it is sent to. Empty where the address has none.
   */
  readonly host: string;
  /** The same host in Unicode, as a person reads it. */
  readonly unicodeHost: string;
  /** The host as the content writes it: nothing decoded, its case kept. */
  readonly writtenHost: string;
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

/** A host as it is written and as it will be reached. */
interface HostForms {
  readonly written: string;
  /** In ASCII, as it is looked up. */
  readonly opened: string;
  readonly port: string;
}

function isInternationalised(host: HostForms): boolean {
  return host.opened.split('.').some((label) => label.startsWith('xn--'));
}

/** Whether the host as written is another text than the host that opens, read in ASCII or in Unicode. */
function isRewritten(host: HostForms): boolean {
  return host.written !== host.opened && host.written !== punycode.toUnicode(host.opened);
}

/** What stands between a web address's scheme and its path: user information, host and port, as written. */
function writtenAuthority(text: string): string {
  // The parser takes any number of slashes after a web scheme, even none.
  return (
    text
      .slice(text.indexOf(':') + 1)
      .replace(/^\/+/, '')
      .split(/[/?#]/, 1)[0] ?? ''
  );
}

/**
 * The host of a web address as written (after the scheme, its slashes and any user information, before the
 * port) and as the browser opens it: lower case, decoded, numeric forms as four numbers, without a final dot.
 */
function webHost(text: string, url: URL): HostForms {
  const authority = writtenAuthority(text);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const written = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : (hostAndPort.split(':', 1)[0] ?? '');
  return { written, opened: url.hostname.replace(/\.$/, ''), port: url.port };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The domains of the recipients of a mail or message address (`mailto:a@b.example,c@d.example?cc=e@f.example`)
 * as written, and as the app that sends it will read them: decoded, then in ASCII.
 */
function recipientDomains(text: string, url: URL): HostForms[] {
  const body = text.slice(text.indexOf(':') + 1).split('#', 1)[0] ?? '';
  const [path = '', query = ''] = body.split(/\?(.*)/s);
  const recipients = path.split(',');
  if (url.protocol === 'mailto:') {
    for (const field of query.split('&')) {
      const [name = '', value = ''] = field.split(/=(.*)/s);
      if (['to', 'cc', 'bcc'].includes(decoded(name).toLowerCase())) recipients.push(...value.split(','));
    }
  }
  return recipients
    .filter((recipient) => recipient.includes('@'))
    .map((recipient) => {
      const written = recipient.slice(recipient.lastIndexOf('@') + 1);
      let opened: string;
      try {
        opened = punycode.toASCII(decoded(written));
      } catch {
        opened = decoded(written);
      }
      return { written, opened, port: '' };
    });
}

/** Whether the address names someone before its host (`https://bank.example@evil.example/`), even no one. */
function hasUserInformation(text: string, url: URL): boolean {
  if (!httpSchemes.has(url.protocol)) return false;
  return url.username !== '' || url.password !== '' || writtenAuthority(text).includes('@');
}

/**
 * The hosts an address leads to, as written and as reached: a web address's host, or the domains of the
 * recipients of a mail or message address, which can deceive as well; a phone number has none.
 */
function hostsOf(text: string, url: URL): HostForms[] {
  if (httpSchemes.has(url.protocol)) return [webHost(text, url)];
  return url.protocol === 'tel:' ? [] : recipientDomains(text, url);
}

/**
 * The address as the person is asked about it, with why they are asked: the host it leads to (of a mail or
 * message address, the first recipient's domain that could deceive, else the first), also in Unicode and as
 * written. `url` is the form that opens, read from the text `address`.
 */
export function deceptiveAddress(
  address: string,
  url: URL,
  deceptions: readonly Deception[],
): DeceptiveAddress {
  const hosts = hostsOf(address, url);
  const shown = hosts.find(isInternationalised) ?? hosts.find(isRewritten) ?? hosts[0];
  const host = shown ? shown.opened + (shown.port === '' ? '' : `:${shown.port}`) : '';
  return { url, host, unicodeHost: punycode.toUnicode(host), writtenHost: shown?.written ?? '', deceptions };
}

/** Decides whether a scanned content opens at once, only after asking, or not at all. */
export function checkAddress(content: string): AddressCheck {
  const url = launchableUrl(content);
  if (!url || !parsedAsWritten(content, url)) return { verdict: 'refuse' };
  const hosts = hostsOf(content, url);
  const deceptions: Deception[] = [];
  if (hosts.some(isInternationalised)) deceptions.push('internationalisedHost');
  if (hosts.some(isRewritten)) deceptions.push('rewrittenHost');
  if (hasUserInformation(content, url)) deceptions.push('userInformation');
  if (hasHiddenCharacters(content)) deceptions.push('hiddenCharacters');
  if (url.protocol === 'http:') deceptions.push('plainHttp');
  if (deceptions.length === 0) return { verdict: 'open', url };
  return { verdict: 'ask', ...deceptiveAddress(content, url, deceptions) };
}
