/*
 * Checks, for whole links, both the address left to open and the list of names taken out,
 * including links that must come back unchanged and names that only resemble tracking ones.
 */
import { describe, expect, it } from 'vitest';
import { withoutTracking } from './tracking_parameters';

describe('withoutTracking', () => {
  it.each([
    [
      'https://shop.example/item?id=7&utm_source=poster&utm_medium=qr&UTM_Campaign=spring',
      'https://shop.example/item?id=7',
      ['utm_source', 'utm_medium', 'UTM_Campaign'],
    ],
    [
      'https://news.example/a?fbclid=IwAR0&b=%20x+y&gclid=1&dclid=2#top',
      'https://news.example/a?b=%20x+y#top',
      ['fbclid', 'gclid', 'dclid'],
    ],
    [
      'https://example.com/?msclkid=1&mc_eid=2&igshid=3&yclid=4&_hsenc=5&_hsmi=6&utm%5Fterm=7',
      'https://example.com/',
      ['msclkid', 'mc_eid', 'igshid', 'yclid', '_hsenc', '_hsmi', 'utm%5Fterm'],
    ],
    [
      'https://example.com/?utm=1&myfbclid=2&q=utm_source',
      'https://example.com/?utm=1&myfbclid=2&q=utm_source',
      [],
    ],
    ['https://example.com/path#utm_source=x', 'https://example.com/path#utm_source=x', []],
    ['https://example.com/?a=1&&utm_id=2&%ZZ=3', 'https://example.com/?a=1&&%ZZ=3', ['utm_id']],
  ])('%s opens as %s', (link, cleaned, removed) => {
    const result = withoutTracking(new URL(link));
    // Comparing the text catches any re-encoding: `a=1&&utm_id=2&%ZZ=3` must leave `a=1&&%ZZ=3`,
    // with the empty pair and the bad escape kept.
    expect(result.url.href).toBe(cleaned);
    // Names are listed as the link spells them, so `utm%5Fterm` matches once decoded but is
    // reported undecoded.
    expect(result.removed).toEqual(removed);
  });
});
