/** A credit transfer as a payment code asks for it. */
export interface CreditTransfer {
  readonly beneficiary: string;
  /** Compact: upper case, no spaces. */
  readonly iban: string;
  /** Empty when the code names none. */
  readonly bic: string;
  /** The amount in euros as written ("12.3"); empty when the payer chooses it. */
  readonly amount: string;
  readonly purpose: string;
  /** The structured creditor reference; empty when the code has a text instead, or none. */
  readonly reference: string;
  /** The remittance text; empty when the code has a reference instead, or none. */
  readonly text: string;
  /** The beneficiary's note to the payer. */
  readonly information: string;
}

/** Whether the IBAN's two check digits hold: the number read with its country first, modulo 97, is 1. */
export function ibanChecks(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return false;
  const moved = `${iban.slice(4)}${iban.slice(0, 4)}`;
  let remainder = 0;
  for (const char of moved) {
    const value = char >= 'A' ? char.charCodeAt(0) - 55 : Number(char);
    remainder = (remainder * (value >= 10 ? 100 : 10) + value) % 97;
  }
  return remainder === 1;
}

const bicForm = /^[A-Z]{6}[A-Z0-9]{2}([A-Z0-9]{3})?$/;
const amountForm = /^EUR(\d{1,9}(?:\.\d{0,2})?)$/;

/** Whether a field is within its length, counted in characters. */
function fits(value: string, most: number): boolean {
  return Array.from(value).length <= most;
}

/**
 * A payment code of the European Payments Council (service tag "BCD", version 001 or 002, a SEPA credit
 * transfer); null when any field breaks its rules, so that a damaged code is never read as a payment.
 */
export function readCreditTransfer(text: string): CreditTransfer | null {
  const lines = text.split(/\r\n|\n/);
  // One line break after the last field is common, though the rules say none.
  if (lines.length > 7 && lines[lines.length - 1] === '') lines.pop();
  if (lines.length < 7 || lines.length > 12) return null;
  const [tag, version, charset, identification, bicLine = '', name = '', ibanLine = '', ...rest] = lines;
  const [amountLine = '', purpose = '', reference = '', remittance = '', information = ''] = rest;
  if (tag !== 'BCD' || (version !== '001' && version !== '002')) return null;
  if (!/^[1-8]$/.test(charset ?? '') || identification !== 'SCT') return null;
  const bic = bicLine.trim().toUpperCase();
  if (bic === '' ? version === '001' : !bicForm.test(bic)) return null;
  const beneficiary = name.trim();
  if (beneficiary === '' || !fits(beneficiary, 70)) return null;
  const iban = ibanLine.replace(/ /g, '').toUpperCase();
  if (!ibanChecks(iban)) return null;
  const amount = amountLine.trim() === '' ? '' : amountForm.exec(amountLine.trim())?.[1];
  if (amount === undefined || (amount !== '' && !(Number(amount) >= 0.01))) return null;
  if (!/^[A-Za-z0-9]{0,4}$/.test(purpose.trim())) return null;
  if (reference.trim() !== '' && remittance.trim() !== '') return null;
  if (!fits(reference.trim(), 35) || !fits(remittance, 140) || !fits(information, 70)) return null;
  return {
    beneficiary,
    iban,
    bic,
    amount,
    purpose: purpose.trim(),
    reference: reference.trim(),
    text: remittance.trim(),
    information: information.trim(),
  };
}
