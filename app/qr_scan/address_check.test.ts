import { describe, expect, it } from 'vitest';
import { checkAddress, type Deception } from './address_check';

describe('checkAddress', () => {
  // The second column is the parsed href, which may differ from the content without any question
  // being asked: the scheme is lowered, missing slashes are filled in and a space becomes %20.
  // Only the host is compared as written. For 'https:example.com/' the written host is found after
  // zero slashes and equals the opened one, and a port such as 8443 is left out of the comparison.
  it.each([
    ['https://example.com/glimmark?from=scan', 'https://example.com/glimmark?from=scan'],
    ['HTTPS://example.com/Path', 'https://example.com/Path'],
    ['https://example.com:8443/a#b', 'https://example.com:8443/a#b'],
    ['https://192.0.2.7/', 'https://192.0.2.7/'],
    ['https://[2001:db8::7]/', 'https://[2001:db8::7]/'],
    ['https:example.com/', 'https://example.com/'],
    ['mailto:someone@example.com?subject=Hi', 'mailto:someone@example.com?subject=Hi'],
    [
      'mailto:Someone@Example.com,b@example.org?cc=c@example.net',
      'mailto:Someone@Example.com,b@example.org?cc=c@example.net',
    ],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['sms:+15551234567?body=hello world', 'sms:+15551234567?body=hello%20world'],
  ])('opens %j at once, as %j', (content, href) => {
    const check = checkAddress(content);
    expect(check.verdict).toBe('open');
    // The verdict test narrows the union so that url can be read; any other verdict would compare
    // false with the href and fail.
    expect(check.verdict === 'open' && check.url.href).toBe(href);
  });

  // The columns are content, host, unicodeHost, writtenHost and deceptions. The host carries a
  // port but writtenHost does not. A written host equal to either the ASCII or the Unicode form is
  // not rewritten, so 'bücher.example' gets one reason and 'BÜCHER.example' two. Numeric hosts are
  // recomputed: 216·2^24 + 58·2^16 + 214·2^8 + 206 = 3627734734, and 010 is octal for 8. With
  // several recipients, the first domain that could deceive is the one reported, not the first in
  // the list.
  it.each<[string, string, string, string, Deception[]]>([
    [
      'https://bücher.example/',
      'xn--bcher-kva.example',
      'bücher.example',
      'bücher.example',
      ['internationalisedHost'],
    ],
    [
      'https://xn--80ak6aa92e.com/',
      'xn--80ak6aa92e.com',
      'аррӏе.com',
      'xn--80ak6aa92e.com',
      ['internationalisedHost'],
    ],
    [
      'https://bank.example@evil.example/',
      'evil.example',
      'evil.example',
      'evil.example',
      ['userInformation'],
    ],
    [
      'https://user:pw@evil.example:8080/x',
      'evil.example:8080',
      'evil.example:8080',
      'evil.example',
      ['userInformation'],
    ],
    ['https://@evil.example/', 'evil.example', 'evil.example', 'evil.example', ['userInformation']],
    [
      'https://files.example/\u202Efdp.exe',
      'files.example',
      'files.example',
      'files.example',
      ['hiddenCharacters'],
    ],
    [
      'https://pay\u00ADpal.example/',
      'paypal.example',
      'paypal.example',
      'pay\u00ADpal.example',
      ['rewrittenHost', 'hiddenCharacters'],
    ],
    ['http://example.com/', 'example.com', 'example.com', 'example.com', ['plainHttp']],
    [
      'http://bank.example@bücher.example/\u2066',
      'xn--bcher-kva.example',
      'bücher.example',
      'bücher.example',
      ['internationalisedHost', 'userInformation', 'hiddenCharacters', 'plainHttp'],
    ],
    // The host as written is not the host that opens.
    ['https://paypaI.com/login', 'paypai.com', 'paypai.com', 'paypaI.com', ['rewrittenHost']],
    ['HTTPS://EXAMPLE.COM/Path', 'example.com', 'example.com', 'EXAMPLE.COM', ['rewrittenHost']],
    [
      'https://bank.com%2eevil.com/',
      'bank.com.evil.com',
      'bank.com.evil.com',
      'bank.com%2eevil.com',
      ['rewrittenHost'],
    ],
    ['https://3627734734/', '216.58.214.206', '216.58.214.206', '3627734734', ['rewrittenHost']],
    ['https://0x7f.1/', '127.0.0.1', '127.0.0.1', '0x7f.1', ['rewrittenHost']],
    [
      'https://192.168.010.1:8080/',
      '192.168.8.1:8080',
      '192.168.8.1:8080',
      '192.168.010.1',
      ['rewrittenHost'],
    ],
    ['https://[0:0::1]/', '[::1]', '[::1]', '[0:0::1]', ['rewrittenHost']],
    ['https://example.com./', 'example.com', 'example.com', 'example.com.', ['rewrittenHost']],
    ['https://ＥＸＡＭＰＬＥ.com/', 'example.com', 'example.com', 'ＥＸＡＭＰＬＥ.com', ['rewrittenHost']],
    [
      'https://BÜCHER.example/',
      'xn--bcher-kva.example',
      'bücher.example',
      'BÜCHER.example',
      ['internationalisedHost', 'rewrittenHost'],
    ],
    // Mail and message recipients' domains.
    ['mailto:ceo@bаnk.com', 'xn--bnk-6cd.com', 'bаnk.com', 'bаnk.com', ['internationalisedHost']],
    [
      'mailto:a@example.com,ceo@bаnk.com',
      'xn--bnk-6cd.com',
      'bаnk.com',
      'bаnk.com',
      ['internationalisedHost'],
    ],
    [
      'mailto:a@example.com?subject=Hi&CC=ceo@bаnk.com',
      'xn--bnk-6cd.com',
      'bаnk.com',
      'bаnk.com',
      ['internationalisedHost'],
    ],
    [
      'mailto:ceo@b%D0%B0nk.com',
      'xn--bnk-6cd.com',
      'bаnk.com',
      'b%D0%B0nk.com',
      ['internationalisedHost', 'rewrittenHost'],
    ],
    [
      'mailto:ceo@bank.com%2eevil.com',
      'bank.com.evil.com',
      'bank.com.evil.com',
      'bank.com%2eevil.com',
      ['rewrittenHost'],
    ],
    ['sms:ceo@bаnk.com?body=hi', 'xn--bnk-6cd.com', 'bаnk.com', 'bаnk.com', ['internationalisedHost']],
    [
      'mailto:boss@example.com\u200B',
      'example.xn--com-7m0a',
      'example.com\u200B',
      'example.com\u200B',
      ['internationalisedHost', 'hiddenCharacters'],
    ],
    ['tel:+1555\u202E1234', '', '', '', ['hiddenCharacters']],
  ])(
    'asks before opening %j, which leads to %j (%j), written %j (%j)',
    (content, host, unicodeHost, writtenHost, deceptions) => {
      // Matching is partial because the result also carries url, which the table leaves out. The
      // deceptions array is still compared whole and in order, so rows must list reasons in the
      // order in which checkAddress pushes them.
      expect(checkAddress(content)).toMatchObject({
        verdict: 'ask',
        host,
        unicodeHost,
        writtenHost,
        deceptions,
      });
    },
  );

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
    // The whole result is compared, so a refusal that also carried a url would fail.
    expect(checkAddress(content)).toEqual({ verdict: 'refuse' });
  });
});
