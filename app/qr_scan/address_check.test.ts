import { describe, expect, it } from 'vitest';
import { checkAddress, type Deception } from './address_check';

describe('checkAddress', () => {
  it.each([
    ['https://example.com/glimmark?from=scan', 'https://example.com/glimmark?from=scan'],
    ['HTTPS://EXAMPLE.COM/Path', 'https://example.com/Path'],
    ['https://example.com:8443/a#b', 'https://example.com:8443/a#b'],
    ['https://192.0.2.7/', 'https://192.0.2.7/'],
    ['mailto:someone@example.com?subject=Hi', 'mailto:someone@example.com?subject=Hi'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['sms:+15551234567?body=hello world', 'sms:+15551234567?body=hello%20world'],
  ])('opens %j at once, as %j', (content, href) => {
    const check = checkAddress(content);
    expect(check.verdict).toBe('open');
    expect(check.verdict === 'open' && check.url.href).toBe(href);
  });

  it.each<[string, string, string, Deception[]]>([
    ['https://bücher.example/', 'xn--bcher-kva.example', 'bücher.example', ['internationalisedHost']],
    ['https://xn--80ak6aa92e.com/', 'xn--80ak6aa92e.com', 'аррӏе.com', ['internationalisedHost']],
    ['https://bank.example@evil.example/', 'evil.example', 'evil.example', ['userInformation']],
    ['https://user:pw@evil.example:8080/x', 'evil.example:8080', 'evil.example:8080', ['userInformation']],
    ['https://@evil.example/', 'evil.example', 'evil.example', ['userInformation']],
    ['https://files.example/\u202Efdp.exe', 'files.example', 'files.example', ['hiddenCharacters']],
    ['https://pay\u00ADpal.example/', 'paypal.example', 'paypal.example', ['hiddenCharacters']],
    ['mailto:boss@example.com\u200B', '', '', ['hiddenCharacters']],
    ['http://example.com/', 'example.com', 'example.com', ['plainHttp']],
    [
      'http://bank.example@bücher.example/\u2066',
      'xn--bcher-kva.example',
      'bücher.example',
      ['internationalisedHost', 'userInformation', 'hiddenCharacters', 'plainHttp'],
    ],
  ])('asks before opening %j, which leads to %j (%j)', (content, host, unicodeHost, deceptions) => {
    expect(checkAddress(content)).toMatchObject({ verdict: 'ask', host, unicodeHost, deceptions });
  });

  it.each([
    'https://safe.example\n.evil.com/',
    'https://safe.example\r\n.evil.com/',
    'https://exam\tple.com/',
    ' https://example.com/',
    'https://example.com/ ',
    'https://example.com/\n',
    'https://evil.example\\@safe.example/',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'WIFI:S:Home;T:WPA;P:secret;;',
    'The user did not grant the camera permission!',
    'https://exa mple.com/',
    '',
  ])('refuses %j', (content) => {
    expect(checkAddress(content)).toEqual({ verdict: 'refuse' });
  });
});
