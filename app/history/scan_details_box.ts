import type { Box } from '../../store/vessa';
import { DateTime } from '../../store/vessa';
import { scanDetailsValue, type ScanSource } from './scan_details';

/** Writes the details of a scan that has just been added to the history. */
export interface ScanDetailsRecorder {
  /**
   * Stores the current time, the format and what the code was read from under the entry's key; never fails, a
   * failure goes to the log.
   */
  record(key: number, format: string, source: ScanSource): Promise<void>;
}

/** A recorder over the details box, taking the time from `now` (milliseconds since the epoch). */
export function scanDetailsRecorder(
  detailsBox: Box,
  now: () => number,
  log: (line: string) => void,
): ScanDetailsRecorder {
  return {
    async record(key, format, source) {
      try {
        const time = DateTime.fromMillisecondsSinceEpoch(now(), true);
        await detailsBox.put(key, scanDetailsValue({ time, format, source }));
      } catch (error) {
        // The scan itself is stored; only its card goes without the time and format line.
        log(`Could not save the time and format of a scan: ${String(error)}`);
      }
    },
  };
}
