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

/** What the person has added to an entry, kept in the same map as its details. */
export interface EntryMarks {
  /** The person's note; none rather than empty. */
  readonly note?: string;
  /** When the entry was pinned; none while it is not. */
  readonly pinnedAt?: DateTime;
}

/** The longest note an entry may hold. */
export const maxNoteLength = 500;

/** The most entries that can be pinned at once. */
export const maxPinned = 50;

/** The stored form of details: a map with the keys "time", "format" and, where known, "source". */
export function scanDetailsValue(details: ScanDetails): Map<string, unknown> {
  return withScanDetails(undefined, details);
}

function copyOf(value: unknown): Map<string, unknown> {
  return value instanceof Map ? new Map<string, unknown>(value) : new Map<string, unknown>();
}

/** The stored value with new details, as a repeated scan of the entry writes them; its marks are kept. */
export function withScanDetails(value: unknown, details: ScanDetails): Map<string, unknown> {
  const map = copyOf(value);
  map.set('time', details.time);
  map.set('format', details.format);
  if (details.source === undefined) map.delete('source');
  else map.set('source', details.source);
  return map;
}

/**
 * The stored value with these marks in place of those it had ("note", and "pinned" with "pinnedAt"), everything
 * else kept; none when nothing is left, so that the entry's record can go.
 */
export function withEntryMarks(value: unknown, marks: EntryMarks): Map<string, unknown> | undefined {
  const map = copyOf(value);
  if (marks.note === undefined || marks.note === '') map.delete('note');
  else map.set('note', marks.note);
  if (marks.pinnedAt === undefined) {
    map.delete('pinned');
    map.delete('pinnedAt');
  } else {
    map.set('pinned', true);
    map.set('pinnedAt', marks.pinnedAt);
  }
  return map.size === 0 ? undefined : map;
}

/** Whether a value names one of the sources a scan can have. */
export function isScanSource(value: unknown): value is ScanSource {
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

// A pin whose time is lost still counts, after every pin that has one.
const unknownPinTime = DateTime.fromMillisecondsSinceEpoch(0, true);

/** The marks of a stored value; none of either where it holds none, or a value not in the stored form. */
export function readEntryMarks(value: unknown): EntryMarks {
  if (!(value instanceof Map)) return {};
  const note: unknown = value.get('note');
  const pinnedAt: unknown = value.get('pinnedAt');
  const marks: { note?: string; pinnedAt?: DateTime } = {};
  if (typeof note === 'string' && note !== '') marks.note = note;
  if (value.get('pinned') === true) marks.pinnedAt = pinnedAt instanceof DateTime ? pinnedAt : unknownPinTime;
  return marks;
}

/** The record the box keeps for an entry's key, details and marks together; none when the box is not there. */
export function storedRecordOf(detailsBox: Box | undefined, key: VessaKey): unknown {
  return detailsBox?.isOpen ? detailsBox.get(key) : undefined;
}

/** The details kept for an entry's key in the box, if the box is there and holds them. */
export function scanDetailsOf(detailsBox: Box | undefined, key: VessaKey): ScanDetails | undefined {
  return readScanDetails(storedRecordOf(detailsBox, key));
}

/** The marks kept for an entry's key in the box; none when the box is not there. */
export function entryMarksOf(detailsBox: Box | undefined, key: VessaKey): EntryMarks {
  return readEntryMarks(storedRecordOf(detailsBox, key));
}
