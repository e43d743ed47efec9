import { DateTime, defaultKeyComparator, type Box, type VessaKey } from '../../store/vessa';
import type { ExportEntry } from './history_export';
import { scanDetailsOf, scanDetailsValue } from './scan_details';

/** Reads a history in key order, a chunk at a time. */
export interface HistoryCursor {
  /** Up to `max` entries after those read before, oldest first; none once every entry has been read. */
  next(max: number): ExportEntry[];
}

/** The position of the first entry whose key comes after `key`. */
function positionAfter(box: Box, key: VessaKey): number {
  let low = 0;
  let high = box.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (defaultKeyComparator(box.keyAt(middle), key) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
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
        const details = scanDetailsOf(detailsBox, key);
        entries.push({
          time: details ? details.time.millisecondsSinceEpoch : null,
          format: details && details.format !== '' ? details.format : null,
          content: String(historyBox.getAt(position)),
        });
        lastKey = key;
      }
      return entries;
    },
  };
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

/**
 * Appends, in their order, the entries whose time and content the history does not hold yet, with their
 * details; an entry without a time is held when any entry of the same content is. Answers how many were added.
 * Either all of them are stored or, on a failure, none.
 */
export async function importEntries(
  historyBox: Box,
  detailsBox: Box | undefined,
  entries: readonly ExportEntry[],
): Promise<number> {
  const held = new Set<string>();
  const heldContents = new Set<string>();
  for (const entry of historyCursor(historyBox, detailsBox).next(historyBox.length)) {
    held.add(identity(entry.time, entry.content));
    heldContents.add(entry.content);
  }
  const details = detailsBox?.isOpen ? detailsBox : undefined;
  const contents = new Map<VessaKey, unknown>();
  const detailValues = new Map<VessaKey, unknown>();
  let key = nextKey(details ? [historyBox, details] : [historyBox]);
  for (const entry of entries) {
    if (entry.time === null ? heldContents.has(entry.content) : held.has(identity(entry.time, entry.content)))
      continue;
    contents.set(key, entry.content);
    if (entry.time !== null) {
      const time = DateTime.fromMillisecondsSinceEpoch(entry.time, true);
      detailValues.set(key, scanDetailsValue({ time, format: entry.format ?? '' }));
    }
    key++;
  }
  if (contents.size === 0) return 0;
  await historyBox.putAll(contents);
  if (details && detailValues.size > 0) {
    try {
      await details.putAll(detailValues);
    } catch (error) {
      await historyBox.deleteAll(contents.keys());
      throw error;
    }
  }
  return contents.size;
}
