import type { Box, VessaInterface } from '../../store/vessa';

/** The history: every scanned content, under the auto-increment keys 0, 1, 2, …; its file is code.vessa. */
export const historyBoxName = 'Code';

/** The time and format of each scan, under the key of its entry in the history. */
export const scanDetailsBoxName = 'ScanDetails';

/** The history's boxes as the screens use them. */
export interface HistoryBoxes {
  readonly historyBox: Box;
  /** None when it could not be opened at start-up. */
  readonly detailsBox: Box | undefined;
}

/**
 * Opens the history's boxes for the life of the app. The history works without its details, so a failure to open
 * them is written to the log instead of stopping the start-up.
 */
export async function openHistoryBoxes(store: VessaInterface, log: (line: string) => void): Promise<void> {
  await store.openBox(historyBoxName);
  try {
    await store.openBox(scanDetailsBoxName);
  } catch (error) {
    log(`Scan times and formats are not available: ${String(error)}`);
  }
}

/** The history's boxes, looked up by name in the store root that start-up opened them in. */
export function historyBoxes(store: VessaInterface): HistoryBoxes {
  return {
    historyBox: store.box(historyBoxName),
    detailsBox: store.isBoxOpen(scanDetailsBoxName) ? store.box(scanDetailsBoxName) : undefined,
  };
}
