/*
 * Checks that a payment code is either read whole into trimmed fields or not read at all. One
 * complete donation code is the base: most rejection rows change a single piece of it, so a null
 * result points to that piece. The other rows spell out their own lines or add lines to the base,
 * and the IBAN check is also tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { ibanChecks, readCreditTransfer } from './credit_transfer';

/**
 * A field is known only by its line's position, so a skipped field has to be passed as an empty
 * string; leaving it out would move each later field up by one.
 */
const code = (...lines: string[]): string => lines.join('\n');

// A donation page's code, as banks' apps read it.
const donation = code(
  'BCD',
  '002',
  '1',
  'SCT',
  'BFSWDE33BER',
  'Wikimedia Foerdergesellschaft',
  'DE33100205000001194700',
  'EUR123.45',
  'CHAR',
  '',
  'Spende fuer Wikipedia',
);

describe('readCreditTransfer', () => {
  it('reads every field of a version 002 code', () => {
    expect(readCreditTransfer(donation)).toEqual({
      beneficiary: 'Wikimedia Foerdergesellschaft',
      iban: 'DE33100205000001194700',
      bic: 'BFSWDE33BER',
      amount: '123.45',
      purpose: 'CHAR',
      reference: '',
      text: 'Spende fuer Wikipedia',
      information: '',
    });
  });

  // Without an amount, the last row line is empty and makes eight lines; the reader drops it and
  // still has the seven it needs. That row's IBAN also loses its spaces.
  it.each([
    ['CRLF line ends and a final line break', `${donation.replace(/\n/g, '\r\n')}\r\n`, {}],
    ['no BIC in version 002', code('BCD', '002', '2', 'SCT', '', 'Jan', 'NL91ABNA0417164300'), { bic: '' }],
    [
      'no amount',
      code('BCD', '001', '1', 'SCT', 'ABNANL2A', 'Jan', 'NL91 ABNA 0417 1643 00', ''),
      { amount: '' },
    ],
    [
      'a creditor reference and a note',
      code(
        'BCD',
        '001',
        '1',
        'SCT',
        'COBADEFFXXX',
        'Shop',
        'DE89370400440532013000',
        'EUR5',
        '',
        'RF18539007547034',
        '',
        'Thanks',
      ),
      { amount: '5', reference: 'RF18539007547034', information: 'Thanks' },
    ],
  ])('reads a code with %s', (_, text, fields) => {
    expect(readCreditTransfer(text)).toMatchObject(fields);
  });

  // The limits are 7 to 12 lines: two lines added to the 11 of the donation make 13. EUR0.00 has
  // the right form but is below 0.01. The reference row fills the empty line after CHAR, so
  // reference and text are both set.
  it.each([
    ['another service tag', donation.replace('BCD', 'BCX')],
    ['another version', donation.replace('002', '003')],
    ['another transfer', donation.replace('SCT', 'INST')],
    ['an unknown character set', donation.replace('\n1\n', '\n9\n')],
    ['an IBAN whose check digits fail', donation.replace('DE331002', 'DE341002')],
    ['no IBAN', code('BCD', '002', '1', 'SCT', '', 'Jan', '')],
    ['no beneficiary', donation.replace('Wikimedia Foerdergesellschaft', '')],
    ['no BIC in version 001', code('BCD', '001', '1', 'SCT', '', 'Jan', 'NL91ABNA0417164300')],
    ['a BIC of the wrong form', donation.replace('BFSWDE33BER', 'BFSW-DE33')],
    ['an amount of nothing', donation.replace('EUR123.45', 'EUR0.00')],
    ['an amount with three decimals', donation.replace('EUR123.45', 'EUR1.234')],
    ['an amount in another currency', donation.replace('EUR123.45', 'USD10')],
    ['a reference and a text', donation.replace('CHAR\n\n', 'CHAR\nRF18539007547034\n')],
    ['a text over 140 characters', donation.replace('Spende fuer Wikipedia', 'x'.repeat(141))],
    ['too many lines', `${donation}\ninfo\nmore`],
    ['too few lines', code('BCD', '002', '1', 'SCT', '')],
  ])('reads no payment from a code with %s', (_, text) => {
    expect(readCreditTransfer(text)).toBeNull();
  });
});

describe('ibanChecks', () => {
  it.each([
    'DE89370400440532013000',
    'FR1420041010050500013M02606',
    'GB82WEST12345698765432',
    'AT611904300234573201',
  ])('%s checks', (iban) => {
    expect(ibanChecks(iban)).toBe(true);
  });

  // In order: a changed last digit, 12 characters where the form needs at least 15, lower case,
  // which readCreditTransfer raises before it calls the check, and no country letters.
  it.each(['DE89370400440532013001', 'DE8937040044', 'de89370400440532013000', '1289370400440532013000'])(
    '%s does not',
    (iban) => {
      expect(ibanChecks(iban)).toBe(false);
    },
  );
});
