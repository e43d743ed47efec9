import { DateTime, defaultKeyComparator, type Box, type VessaKey } from '../../store/vessa';
import { positionAfter } from './key_position';
import type { ExportEntry } from './history_export';
import {
  maxPinned,
  readEntryMarks,
  readScanDetails,
  scanDetailsValue,
  storedRecordOf,
  withEntryMarks,
} from './scan_details';

/** Reads a history in key order, a chunk at a time. */
export interface HistoryCursor {
  /** Up to `max` entries after those read before, oldest first; none once every entry has been read. */
  next(max: number): ExportEntry[];
}

/** An entry as it leaves the device: its content with what its stored details and marks hold. */
function exportEntry(content: unknown, stored: unknown): ExportEntry {
  const details = readScanDetails(stored);
  const { note, pinnedAt } = readEntryMarks(stored);
  return {
    time: details ? details.time.millisecondsSinceEpoch : null,
    format: details && details.format !== '' ? details.format : null,
    content: String(content),
    ...(details?.source !== undefined && { source: details.source }),
    ...(note !== undefined && { note }),
    ...(pinnedAt !== undefined && { pinned: true, pinnedAt: pinnedAt.millisecondsSinceEpoch }),
  };
}

/**
 * A cursor that finds its place again by key before each chunk, so that entries deleted while a long export
 * pauses shift nothing: each entry is read once, and none is skipped.
 */
export function historyCursor(historyBox: Box, detailsBox: Box | undefined): HistoryCursor {
  let lastKey: VessaKey | undefined;
  return {
    next(max) {
      const start = lastKey === undefined ? 0 : positionAfter(historyBox, lastKey);
      const end = Math.min(historyBox.length, start + max);
      const entries: ExportEntry[] = [];
      for (let position = start; position < end; position++) {
        const key = historyBox.keyAt(position);
        entries.push(exportEntry(historyBox.getAt(position), storedRecordOf(detailsBox, key)));
        lastKey = key;
      }
      return entries;
    },
  };
}

/** A cursor over the entries with these keys, in key order; a key deleted meanwhile is passed over. */
export function chosenCursor(
  historyBox: Box,
  detailsBox: Box | undefined,
  keys: Iterable<VessaKey>,
): HistoryCursor {
  const sorted = [...keys].sort(defaultKeyComparator);
  let at = 0;
  return {
    next(max) {
      const entries: ExportEntry[] = [];
      while (entries.length < max && at < sorted.length) {
        const key = sorted[at++];
        if (key === undefined || !historyBox.containsKey(key)) continue;
        entries.push(exportEntry(historyBox.get(key), storedRecordOf(detailsBox, key)));
      }
      return entries;
    },
  };
}

/**
 * The record the details box keeps for an entry: its time, format and source where it has a time, its note, and
 * its pin where `pinnedAt` (milliseconds since the epoch) is given; none when there is nothing to keep.
 */
export function detailsRecord(
  entry: Omit<ExportEntry, 'content' | 'pinned' | 'pinnedAt'>,
  pinnedAt: number | undefined,
): Map<string, unknown> | undefined {
  const scanned =
    entry.time === null
      ? undefined
      : scanDetailsValue({
          time: DateTime.fromMillisecondsSinceEpoch(entry.time, true),
          format: entry.format ?? '',
          ...(entry.source !== undefined && { source: entry.source }),
        });
  return withEntryMarks(scanned, {
    ...(entry.note !== undefined && { note: entry.note }),
    ...(pinnedAt !== undefined && { pinnedAt: DateTime.fromMillisecondsSinceEpoch(pinnedAt, true) }),
  });
}

function identity(time: number | null, content: string): string {
  return `${time ?? ''}\u0000${content}`;
}

/** The next free whole-number key of both boxes, so that no entry meets details left by another. */
function nextKey(boxes: readonly Box[]): number {
  let highest = -1;
  for (const box of boxes)
    for (const key of box.keys) if (typeof key === 'number' && key > highest) highest = key;
  return highest + 1;
}

/** What an import did. */
export interface ImportOutcome {
  /** How many entries were added. */
  readonly added: number;
  /** How many of them came pinned but were added unpinned, since the history held as many pins as it can. */
  readonly unpinned: number;
}

/** How many pins the details hold. */
function pinCount(detailsBox: Box): number {
  let count = 0;
  for (const value of detailsBox.values) if (readEntryMarks(value).pinnedAt !== undefined) count++;
  return count;
}

/**
 * The entries that keep their pins: as many as the history has room for, the newest pins first (and of those
 * pinned at the same moment, the later in the file); pins without a time count as pinned at `now`.
 */
function keptPins(entries: readonly ExportEntry[], room: number, now: number): Set<ExportEntry> {
  const pinned = entries
    .map((entry, index) => ({ entry, index, at: entry.pinnedAt ?? now }))
    .filter(({ entry }) => entry.pinned);
  pinned.sort((a, b) => b.at - a.at || b.index - a.index);
  return new Set(pinned.slice(0, Math.max(0, room)).map(({ entry }) => entry));
}

/**
 * Appends, in their order, the entries whose time and content the history does not hold yet, with their
 * details, notes and pins; an entry without a time is held when any entry of the same content is. Entries the
 * history holds are left as they are. Either all of them are stored or, on a failure, none.
 */
export async function importEntries(
  historyBox: Box,
  detailsBox: Box | undefined,
  entries: readonly ExportEntry[],
  now = Date.now(),
): Promise<ImportOutcome> {
  const held = new Set<string>();
  const heldContents = new Set<string>();
  for (const entry of historyCursor(historyBox, detailsBox).next(historyBox.length)) {
    held.add(identity(entry.time, entry.content));
    heldContents.add(entry.content);
  }
  const details = detailsBox?.isOpen ? detailsBox : undefined;
  const added = entries.filter((entry) =>
    entry.time === null ? !heldContents.has(entry.content) : !held.has(identity(entry.time, entry.content)),
  );
  const pins = details ? keptPins(added, maxPinned - pinCount(details), now) : new Set<ExportEntry>();
  const contents = new Map<VessaKey, unknown>();
  const detailValues = new Map<VessaKey, unknown>();
  let key = nextKey(details ? [historyBox, details] : [historyBox]);
  for (const entry of added) {
    contents.set(key, entry.content);
    const value = detailsRecord(entry, pins.has(entry) ? (entry.pinnedAt ?? now) : undefined);
    if (value !== undefined) detailValues.set(key, value);
    key++;
  }
  // Without the details box nothing of the details is kept, the pins no more than the times.
  const unpinned = details ? added.filter((entry) => entry.pinned).length - pins.size : 0;
  if (contents.size === 0) return { added: 0, unpinned: 0 };
  await historyBox.putAll(contents);
  if (details && detailValues.size > 0) {
    try {
      await details.putAll(detailValues);
    } catch (error) {
      await historyBox.deleteAll(contents.keys());
      throw error;
    }
  }
  return { added: contents.size, unpinned };
}
