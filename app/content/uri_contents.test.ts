/*
 * Exercises the readers of `tel:`, `mailto:`, `MATMSG:`, `sms:`, `smsto:` and `geo:` contents, and
 * the writers of `tel:` and `mailto:` links. Accepted contents are compared with their decoded
 * fields and the link that acts on them; rejected ones must give null rather than throw. A content
 * that is already a usable link is kept as its own link, while the other forms get one built from
 * their fields.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink, readEmail, readPhone, readPlace, readTextMessage, telLink } from './uri_contents';

describe('readPhone', () => {
  it.each([
    ['tel:+1-555-010-0199', '+1-555-010-0199', ''],
    ['TEL:+44 20 7946 0000', '+44 20 7946 0000', ''],
    ['tel:%2B49%20170%201234567', '+49 170 1234567', ''],
    ['tel:0301234567;ext=42', '0301234567', '42'],
    ['tel:*31#', '*31#', ''],
  ])('%j calls %j, extension %j, by the link itself', (text, number, extension) => {
    expect(readPhone(text)).toEqual({ number, extension, link: text });
  });

  // Each row fails at a different step: no digit, letters, a second "+", a cut-off escape, or a
  // scheme that merely begins like `tel`.
  it.each(['tel:', 'tel:call me', 'tel:+1+2', 'tel:%E0%A4%A', 'tel:javascript:alert(1)', 'telephone:123'])(
    '%j is no phone number',
    (text) => {
      expect(readPhone(text)).toBeNull();
    },
  );

  // Reading stops at the first character that cannot belong to a number, so the 23 of "ext. 23"
  // and the 7 of "x7" are never dialled as further digits.
  it.each([
    ['+1 (555) 010-0199', 'tel:+15550100199'],
    ['0170 / 123 45 67', 'tel:01701234567'],
    ['*31#', 'tel:*31#'],
    ['+351-212-345-678;ext=12', 'tel:+351212345678'],
    ['(555) 010-0199 ext. 23', 'tel:5550100199'],
    ['555 0100 x7', 'tel:5550100'],
  ])('a card number %j calls %j', (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});

describe('readEmail', () => {
  it.each([
    ['mailto:jane@example.com', { to: ['jane@example.com'], cc: [], subject: '', body: '' }],
    [
      'mailto:a@example.com,b@example.com?subject=Hello%20there&body=Line%201%0D%0ALine%202&cc=c@example.com',
      {
        to: ['a@example.com', 'b@example.com'],
        cc: ['c@example.com'],
        subject: 'Hello there',
        body: 'Line 1\r\nLine 2',
      },
    ],
    ['MAILTO:?to=jane@example.com&SUBJECT=a+b', { to: ['jane@example.com'], subject: 'a+b' }],
    ['mailto:j%C3%B6rg@example.de', { to: ['jörg@example.de'] }],
  ])('%j is an e-mail started by the link itself', (text, fields) => {
    // `toMatchObject` lets a row leave out fields, such as `cc`, that it is not about.
    expect(readEmail(text)).toMatchObject({ ...fields, link: text });
  });

  it('reads a MATMSG with escapes and starts it by a mailto: link of its fields', () => {
    // The line break stays a bare `\n` in `body` but becomes `%0D%0A` in the link, and the "&" is
    // escaped there so that it cannot start a new field.
    expect(readEmail('MATMSG:TO:jane@example.com;SUB:Order\\; #42;BODY:Hi Jane,\nsee you & bye;;')).toEqual({
      to: ['jane@example.com'],
      cc: [],
      subject: 'Order; #42',
      body: 'Hi Jane,\nsee you & bye',
      link: 'mailto:jane@example.com?subject=Order%3B%20%2342&body=Hi%20Jane%2C%0D%0Asee%20you%20%26%20bye',
    });
  });

  // One bad part rejects the whole e-mail: an invalid `cc` or an undecodable body gives null even
  // though the recipient is valid.
  it.each([
    'mailto:',
    'mailto:?subject=nobody',
    'mailto:not an address',
    'mailto:a@example.com?body=%ZZ',
    'mailto:a@example.com?cc=nobody',
    'MATMSG:SUB:no one;;',
    'MATMSG:TO:a@b@c;;',
  ])('%j is no e-mail', (text) => {
    expect(readEmail(text)).toBeNull();
  });

  // The "?" and "#" of the address would otherwise end the recipient part early; the "@" is put
  // back after encoding.
  it('writes a mailto: link for an address with characters a link must escape', () => {
    expect(mailtoLink('o?ne#two@example.com', 'Hi?')).toBe('mailto:o%3Fne%23two@example.com?subject=Hi%3F');
  });
});

describe('readTextMessage', () => {
  // Only the first colon after the number separates it from the text, so "Vote: yes" keeps its
  // own. An empty text adds no `?body=` to the link.
  it.each([
    ['sms:+15550100', { numbers: ['+15550100'], body: '' }, 'sms:+15550100'],
    [
      'sms:+15550100?body=Hello%20there',
      { numbers: ['+15550100'], body: 'Hello there' },
      'sms:+15550100?body=Hello%20there',
    ],
    ['sms:+15550100,+15550101', { numbers: ['+15550100', '+15550101'] }, 'sms:+15550100,+15550101'],
    [
      'SMSTO:+1 555 0100:Vote: yes',
      { numbers: ['+1 555 0100'], body: 'Vote: yes' },
      'sms:+15550100?body=Vote%3A%20yes',
    ],
    ['smsto:0170123:', { numbers: ['0170123'], body: '' }, 'sms:0170123'],
    ['smsto:12345', { numbers: ['12345'], body: '' }, 'sms:12345'],
  ])('%j is a text message sent by %j', (text, fields, link) => {
    expect(readTextMessage(text)).toMatchObject({ ...fields, link });
  });

  // `%E2%82` is a UTF-8 sequence missing its last byte, so decoding the body fails and the message
  // is refused although its number is fine.
  it.each(['sms:', 'sms:hello', 'smsto::text', 'sms:+1555?body=%E2%82', 'smsto:call me:hi'])(
    '%j is no text message',
    (text) => {
      expect(readTextMessage(text)).toBeNull();
    },
  );
});

describe('readPlace', () => {
  // Coordinates in `q=` win over the point before it, and brackets count as a label only after
  // coordinates: "Café (Corner)" stays a query. The point `0,0` is dropped only when a query is
  // there to search for. Altitude and `;u=` are read past.
  it.each([
    ['geo:48.2082,16.3738', { coordinates: '48.2082,16.3738', label: '', query: '' }],
    ['GEO:-33.8568,151.2153,58;u=35', { coordinates: '-33.8568,151.2153' }],
    ['geo:48.2082,16.3738?z=17', { coordinates: '48.2082,16.3738' }],
    [
      'geo:0,0?q=48.2082,16.3738(St.+Stephen%27s)',
      { coordinates: '48.2082,16.3738', label: "St. Stephen's" },
    ],
    ['geo:0,0?q=1600+Amphitheatre+Parkway', { coordinates: '', query: '1600 Amphitheatre Parkway' }],
    ['geo:0,0', { coordinates: '0,0' }],
    ['geo:47.1,8.5?q=Caf%C3%A9%20(Corner)', { coordinates: '47.1,8.5', label: '', query: 'Café (Corner)' }],
  ])('%j is the place %j, shown by the link itself', (text, fields) => {
    expect(readPlace(text)).toMatchObject({ ...fields, link: text });
  });

  // Latitude ends at 90 and longitude at 180. `1e3` is refused because the pattern takes plain
  // decimals only, though `Number` would read it as 1000.
  it.each([
    'geo:',
    'geo:91,0',
    'geo:0,181',
    'geo:north,south',
    'geo:48.2;16.3',
    'geo:1,2?q=%ZZ',
    'geo:1e3,2',
  ])('%j is no place', (text) => {
    expect(readPlace(text)).toBeNull();
  });
});
