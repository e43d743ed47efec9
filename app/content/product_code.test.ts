/*
 * Checks which digit strings count as product numbers. A known format admits only its own numbers;
 * a missing, empty or "unknown" one leaves the choice to the length.
 */
import { describe, expect, it } from 'vitest';
import { readProductCode } from './product_code';

describe('readProductCode', () => {
  // 04252614 is tried as an EAN-8 first, where its weighted sum is 34 and fails; expanded to
  // 042100005264 it sums to 50, so it is a UPC-E.
  it.each([
    ['4006381333931', 'ean13', 'EAN-13', false],
    ['4006381333931', undefined, 'EAN-13', false],
    ['9780306406157', 'ean13', 'EAN-13', true],
    ['9791234567896', 'unknown', 'EAN-13', true],
    ['96385074', 'ean8', 'EAN-8', false],
    ['036000291452', 'upca', 'UPC-A', false],
    ['036000291452', '', 'UPC-A', false],
    ['04252614', 'upce', 'UPC-E', false],
    ['04252614', undefined, 'UPC-E', false],
  ] as const)('%s read as %j is an %s (book: %s)', (number, format, symbology, book) => {
    expect(readProductCode(number, format)).toEqual({ symbology, number, book });
  });

  // The "constructor" row needs the own-property lookup, since plain indexing would find an
  // inherited member.
  it.each([
    ['4006381333932', 'ean13', 'a wrong check digit'],
    ['4006381333931', 'qr', 'a number in a QR code'],
    ['4006381333931', 'code128', 'a number in another linear code'],
    ['4006381333931', 'constructor', 'a format name that only objects know'],
    ['96385074', 'upce', 'an EAN-8 read as a UPC-E'],
    ['24252614', 'upce', 'a UPC-E of no number system'],
    ['123456789', undefined, 'a number of no product length'],
    ['4006 3813 3393 1', undefined, 'spaces'],
    ['', undefined, 'nothing'],
  ] as const)('%s read as %j is none: %s', (number, format, _why) => {
    expect(readProductCode(number, format)).toBeNull();
  });
});
