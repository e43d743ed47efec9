/*
 * Checks the UTF-8 percent-encoding, with lone surrogates turned into U+FFFD first, because
 * encodeURIComponent throws on them.
 */
import { describe, expect, it } from 'vitest';
import { encodeForLink } from './encode_for_link';

describe('encodeForLink', () => {
  it.each([
    ['plain', 'plain'],
    ['a b&c=d?#', 'a%20b%26c%3Dd%3F%23'],
    ['Zoë 😀', 'Zo%C3%AB%20%F0%9F%98%80'],
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['\uDE00', '%EF%BF%BD'],
    ['😀\uD83D', '%F0%9F%98%80%EF%BF%BD'],
  ])('%j becomes %s', (text, link) => {
    expect(encodeForLink(text)).toBe(link);
  });
});
