import type { Box, VessaKey } from '../../store/vessa';

/** What a scan can do whose content the history holds, in the order offered, with their labels. */
export const repeatedScansChoices = [
  { value: 'keepEvery', label: 'Keep every scan' },
  { value: 'skipLast', label: 'Skip a scan that repeats the last one' },
  { value: 'skipHeld', label: 'Skip a scan already in the history' },
] as const;

/** What a scan does whose content the history holds: kept again, or not added when it repeats the last or any. */
export type RepeatedScans = (typeof repeatedScansChoices)[number]['value'];

/**
 * The entry that a scan of this content repeats, which the scan renews instead of being added; none when the
 * content is to be added. Of several entries that hold it, the newest.
 */
export function repeatedEntry(historyBox: Box, content: string, rule: RepeatedScans): VessaKey | undefined {
  if (rule === 'keepEvery') return undefined;
  const last = rule === 'skipLast' ? Math.max(0, historyBox.length - 1) : 0;
  for (let position = historyBox.length - 1; position >= last; position--)
    if (historyBox.getAt(position) === content) return historyBox.keyAt(position);
  return undefined;
}
