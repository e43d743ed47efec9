/** The symbologies of product codes, by the names printed under them. */
export type ProductSymbology = 'EAN-13' | 'EAN-8' | 'UPC-A' | 'UPC-E';

/** A product's number, with a valid check digit. */
export interface ProductCode {
  readonly symbology: ProductSymbology;
  readonly number: string;
  /** Whether it is an ISBN: an EAN-13 in the 978 or 979 range, which books carry. */
  readonly book: boolean;
}

/** Whether the last digit checks the others: weights 3, 1, 3, … from the right, the sum a multiple of 10. */
function checks(digits: string): boolean {
  let sum = 0;
  for (let index = digits.length - 1, weight = 1; index >= 0; index--, weight = 4 - weight) {
    sum += Number(digits.charAt(index)) * weight;
  }
  return sum % 10 === 0;
}

/** The UPC-A of an 8-digit UPC-E (number system, six digits, check digit), or null when it has none. */
function expandedUpcE(digits: string): string | null {
  const system = digits.charAt(0);
  if (system !== '0' && system !== '1') return null;
  const [d1, d2, d3, d4, d5, d6] = digits.slice(1, 7);
  const check = digits.charAt(7);
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

function validAs(symbology: ProductSymbology, digits: string): boolean {
  switch (symbology) {
    case 'EAN-13':
      return digits.length === 13 && checks(digits);
    case 'UPC-A':
      return digits.length === 12 && checks(digits);
    case 'EAN-8':
      return digits.length === 8 && checks(digits);
    case 'UPC-E': {
      const expanded = digits.length === 8 ? expandedUpcE(digits) : null;
      return expanded !== null && checks(expanded);
    }
  }
}

// The scanner's names of the product formats; a UPC-A read as an EAN-13 keeps its leading 0.
const symbologyOfFormat: Readonly<Record<string, ProductSymbology>> = {
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  upca: 'UPC-A',
  upce: 'UPC-E',
};

/** What a number of that length is when the format is not known, in the order to try. */
function candidates(length: number): ProductSymbology[] {
  if (length === 13) return ['EAN-13'];
  if (length === 12) return ['UPC-A'];
  return length === 8 ? ['EAN-8', 'UPC-E'] : [];
}

/**
 * A product code with a valid check digit. With the format it was read in, only that format's numbers count,
 * and a code of another format (a number in a QR code) is none; without one, the number's length decides.
 */
export function readProductCode(text: string, format?: string): ProductCode | null {
  if (!/^\d+$/.test(text)) return null;
  const unread = format === undefined || format === '' || format === 'unknown';
  const byFormat =
    unread || !Object.hasOwn(symbologyOfFormat, format) ? undefined : symbologyOfFormat[format];
  if (!unread && byFormat === undefined) return null;
  const symbology = (byFormat ? [byFormat] : candidates(text.length)).find((each) => validAs(each, text));
  if (symbology === undefined) return null;
  const book = symbology === 'EAN-13' && (text.startsWith('978') || text.startsWith('979'));
  return { symbology, number: text, book };
}
