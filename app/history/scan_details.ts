import { DateTime, type Box, type VessaKey } from '../../store/vessa';

/** When an entry was scanned and the format of its code, kept beside the entry under the same key. */
export interface ScanDetails {
  readonly time: DateTime;
  /** The scanner's name of the format ("qr", "ean13", …), or any text an imported file carried. */
  readonly format: string;
}

/** The stored form of details: a map with the keys "time" and "format". */
export function scanDetailsValue(details: ScanDetails): Map<string, unknown> {
  return new Map<string, unknown>([
    ['time', details.time],
    ['format', details.format],
  ]);
}

/** The details of a stored value, or none when the value is not in the stored form. */
export function readScanDetails(value: unknown): ScanDetails | undefined {
  if (!(value instanceof Map)) return undefined;
  const time: unknown = value.get('time');
  const format: unknown = value.get('format');
  if (!(time instanceof DateTime) || typeof format !== 'string') return undefined;
  return { time, format };
}

/** The details kept for an entry's key in the box, if the box is there and holds them. */
export function scanDetailsOf(detailsBox: Box | undefined, key: VessaKey): ScanDetails | undefined {
  return detailsBox?.isOpen ? readScanDetails(detailsBox.get(key)) : undefined;
}
