/**
 * The check digit of an EAN or UPC number from its other digits: weights 3 and 1 from the right, the digit
 * that makes the sum a multiple of 10.
 */
export function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    const weight = (digits.length - index) % 2 === 1 ? 3 : 1;
    sum += Number(digits.charAt(index)) * weight;
  }
  return (10 - (sum % 10)) % 10;
}
