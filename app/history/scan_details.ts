import { DateTime, type Box, type VessaKey } from '../../store/vessa';

/** What a code was read from: the camera, an image the person chose (or pasted or dropped), or one another app shared. */
export type ScanSource = 'camera' | 'image' | 'shared';

const scanSources: readonly unknown[] = ['camera', 'image', 'shared'] satisfies ScanSource[];

/** When an entry was scanned and the format of its code, kept beside the entry under the same key. */
export interface ScanDetails {
  readonly time: DateTime;
  /** The scanner's name of the format ("qr", "ean13", …), or any text an imported file carried. */
  readonly format: string;
  /** None for entries imported, or scanned before sources were kept. */
  readonly source?: ScanSource;
}

/** The stored form of details: a map with the keys "time", "format" and, where known, "source". */
export function scanDetailsValue(details: ScanDetails): Map<string, unknown> {
  const value = new Map<string, unknown>([
    ['time', details.time],
    ['format', details.format],
  ]);
  if (details.source !== undefined) value.set('source', details.source);
  return value;
}

function isScanSource(value: unknown): value is ScanSource {
  return scanSources.includes(value);
}

/** The details of a stored value, or none when the value is not in the stored form; a source not known is left out. */
export function readScanDetails(value: unknown): ScanDetails | undefined {
  if (!(value instanceof Map)) return undefined;
  const time: unknown = value.get('time');
  const format: unknown = value.get('format');
  const source: unknown = value.get('source');
  if (!(time instanceof DateTime) || typeof format !== 'string') return undefined;
  return isScanSource(source) ? { time, format, source } : { time, format };
}

/** The details kept for an entry's key in the box, if the box is there and holds them. */
export function scanDetailsOf(detailsBox: Box | undefined, key: VessaKey): ScanDetails | undefined {
  return detailsBox?.isOpen ? readScanDetails(detailsBox.get(key)) : undefined;
}
