/*
 * Pins the table of formats: its order and labels, the article each label takes, and what each
 * format's check makes of a text. Checks are called through the format found by its id, so the
 * rows test the shared helpers together with the lengths, patterns and wording that each format
 * passes to them.
 */
import { describe, expect, it } from 'vitest';
import { gs1CheckDigit } from './check_digit';
import { aCode, codeFormats, type CodeFormat } from './code_formats';

function format(id: string): CodeFormat {
  const found = codeFormats.find((each) => each.id === id);
  // A misspelt id in a row fails here by name instead of as a property read from undefined.
  if (!found) throw new Error(`no format ${id}`);
  return found;
}

describe('the formats', () => {
  // CodeOptions maps codeFormats straight into its choice, so this order is the one the person
  // sees.
  it('offers the QR code first, then the others', () => {
    expect(codeFormats.map((each) => each.label)).toEqual([
      'QR code',
      'Data Matrix',
      'Aztec',
      'PDF417',
      'Code 128',
      'Code 39',
      'EAN-13',
      'EAN-8',
      'UPC-A',
      'ITF',
    ]);
  });

  // "QR code" already ends in " code" and does not get the word twice; "Code 128" and "Code 39"
  // only begin with it, so they do.
  it('names each with its article', () => {
    expect(codeFormats.map((each) => aCode(each.label))).toEqual([
      'a QR code',
      'a Data Matrix code',
      'an Aztec code',
      'a PDF417 code',
      'a Code 128 code',
      'a Code 39 code',
      'an EAN-13 code',
      'an EAN-8 code',
      'a UPC-A code',
      'an ITF code',
    ]);
  });

  // For 9638507 the weights run 3 1 3 1 3 1 3 and the sum is 27 + 6 + 9 + 8 + 15 + 0 + 21 = 86, so
  // the digit is 4. With 12 digits the first weight is 1 instead, because the weights are counted
  // from the right.
  it.each([
    ['590123412345', 7],
    ['4006381333931'.slice(0, 12), 1],
    ['9638507', 4],
    ['03600029145', 2],
  ])('computes the check digit of %s as %i', (digits, digit) => {
    expect(gs1CheckDigit(digits)).toBe(digit);
  });

  // Nothing is trimmed or converted, so a leading space or full-width digits are refused, as \d
  // matches only 0 to 9. The note is null whenever the text is kept as typed. An empty text passes
  // for the QR code alone.
  it.each([
    ['ean13', '590123412345', { text: '5901234123457', note: 'Check digit 7 added' }],
    ['ean13', '5901234123457', { text: '5901234123457', note: null }],
    ['ean13', '5901234123458', { problem: 'The check digit of this EAN-13 is 7, not 8' }],
    ['ean13', '59012341234', { problem: 'EAN-13 takes 12 or 13 digits' }],
    ['ean13', '590123412345a', { problem: 'EAN-13 takes 12 or 13 digits' }],
    ['ean13', ' 590123412345', { problem: 'EAN-13 takes 12 or 13 digits' }],
    ['ean13', '５９０１２３４１２３４５', { problem: 'EAN-13 takes 12 or 13 digits' }],
    ['ean8', '9638507', { text: '96385074', note: 'Check digit 4 added' }],
    ['ean8', '96385070', { problem: 'The check digit of this EAN-8 is 4, not 0' }],
    ['ean8', '963850741', { problem: 'EAN-8 takes 7 or 8 digits' }],
    ['upca', '03600029145', { text: '036000291452', note: 'Check digit 2 added' }],
    ['upca', '036000291452', { text: '036000291452', note: null }],
    ['upca', '0360002914', { problem: 'UPC-A takes 11 or 12 digits' }],
    ['itf', '123456', { text: '123456', note: null }],
    ['itf', '1234', { problem: 'ITF takes an even number of digits, at least 6' }],
    ['itf', '1234567', { problem: 'ITF takes an even number of digits, at least 6' }],
    ['code39', 'HELLO-1 $/+%.', { text: 'HELLO-1 $/+%.', note: null }],
    ['code39', 'Hello', { problem: 'Code 39 takes only capital letters, digits, spaces and - . $ / + %' }],
    ['code39', 'A*B', { problem: 'Code 39 takes only capital letters, digits, spaces and - . $ / + %' }],
    ['code128', 'Hello, World! ~\t', { text: 'Hello, World! ~\t', note: null }],
    [
      'code128',
      'Grüße',
      { problem: 'Code 128 takes only ASCII letters, digits and signs: no accents or emoji' },
    ],
    ['code128', '', { problem: 'Code 128 takes only ASCII letters, digits and signs: no accents or emoji' }],
    ['dataMatrix', 'Grüße 😀', { text: 'Grüße 😀', note: null }],
    ['dataMatrix', '', { problem: 'A Data Matrix code needs some text' }],
    ['aztec', '', { problem: 'An Aztec code needs some text' }],
    ['pdf417', '', { problem: 'A PDF417 code needs some text' }],
    ['qr', '', { text: '', note: null }],
  ])('%s takes %j as %j', (id, text, check) => {
    // The whole result is compared, so a change of wording in a problem or note fails here too.
    expect(format(id).check(text)).toEqual(check);
  });
});
