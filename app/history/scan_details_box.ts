import type { Box, VessaImpl } from '../../store/vessa';
import { DateTime } from '../../store/vessa';
import { scanDetailsBoxName, scanDetailsValue } from './scan_details';

/**
 * Opens the box of scan details. The history works without it, so a failure is written to the log and
 * answered with no box instead of stopping the start-up.
 */
export async function openScanDetailsBox(
  vessa: VessaImpl,
  log: (line: string) => void,
): Promise<Box | undefined> {
  try {
    return await vessa.openBox(scanDetailsBoxName);
  } catch (error) {
    log(`Scan times and formats are not available: ${String(error)}`);
    return undefined;
  }
}

/** The open box of scan details, or none when it could not be opened at start-up. */
export function scanDetailsBox(vessa: VessaImpl): Box | undefined {
  return vessa.isBoxOpen(scanDetailsBoxName) ? vessa.box(scanDetailsBoxName) : undefined;
}

/** Writes the details of a scan that has just been added to the history. */
export interface ScanDetailsRecorder {
  /** Stores the current time and the format under the entry's key; never fails, a failure goes to the log. */
  record(key: number, format: string): Promise<void>;
}

/** A recorder over the details box, taking the time from `now` (milliseconds since the epoch). */
export function scanDetailsRecorder(
  detailsBox: Box,
  now: () => number,
  log: (line: string) => void,
): ScanDetailsRecorder {
  return {
    async record(key, format) {
      try {
        const time = DateTime.fromMillisecondsSinceEpoch(now(), true);
        await detailsBox.put(key, scanDetailsValue({ time, format }));
      } catch (error) {
        // The scan itself is stored; only its card goes without the time and format line.
        log(`Could not save the time and format of a scan: ${String(error)}`);
      }
    },
  };
}
