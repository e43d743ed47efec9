import type { Box, VessaKey } from '../../store/vessa';
import { DateTime } from '../../store/vessa';
import { scanDetailsValue, withScanDetails, type ScanSource } from './scan_details';

/** Writes the details of a scan that has just been added to the history, or that repeats an entry it holds. */
export interface ScanDetailsRecorder {
  /**
   * Stores the current time, the format and what the code was read from under the entry's key; never fails, a
   * failure goes to the log.
   */
  record(key: number, format: string, source: ScanSource): Promise<void>;
  /** Does the same for an entry that a scan repeats, keeping its note and pin; never fails either. */
  renew(key: VessaKey, format: string, source: ScanSource): Promise<void>;
}

/** A recorder over the details box, taking the time from `now` (milliseconds since the epoch). */
export function scanDetailsRecorder(
  detailsBox: Box,
  now: () => number,
  log: (line: string) => void,
): ScanDetailsRecorder {
  const write = async (key: VessaKey, value: (time: DateTime) => Map<string, unknown>): Promise<void> => {
    try {
      await detailsBox.put(key, value(DateTime.fromMillisecondsSinceEpoch(now(), true)));
    } catch (error) {
      // The scan itself is stored; only its card goes without the time and format line.
      log(`Could not save the time and format of a scan: ${String(error)}`);
    }
  };
  return {
    record: (key, format, source) => write(key, (time) => scanDetailsValue({ time, format, source })),
    renew: (key, format, source) =>
      write(key, (time) => withScanDetails(detailsBox.get(key), { time, format, source })),
  };
}
