import type { Box, VessaKey } from '../../store/vessa';

/** How many entries one step of a long delete takes out of each box, between two pauses. */
const deleteChunkSize = 5000;

/** Raised when a delete failed and not every entry it had taken out could be put back. */
export class PartlyDeletedError extends Error {
  override readonly name = 'PartlyDeletedError';

  constructor(
    cause: unknown,
    /** How many entries stay deleted. */
    readonly deleted: number,
  ) {
    super(`${deleted} entries were deleted before the failure: ${String(cause)}`, { cause });
  }
}

/**
 * Deletes the entries with these keys from the boxes (the history first, then the boxes of what goes with its
 * entries) a chunk at a time, each chunk from every box at once and written before the next, with a pause after
 * each so that the screen draws and takes input meanwhile. On a failure in any box the entries already deleted
 * are put back in every box, so that nothing has changed, and the failure is passed on (as a
 * `PartlyDeletedError` where the first box's could not be). `deleted` is told the keys of each chunk once it is
 * written.
 */
export async function deleteInChunks(
  boxes: readonly Box[],
  keys: readonly VessaKey[],
  pause: () => Promise<void>,
  deleted: (keys: readonly VessaKey[]) => void = () => undefined,
  chunkSize = deleteChunkSize,
): Promise<void> {
  const taken = boxes.map(() => new Map<VessaKey, unknown>());
  for (let at = 0; at < keys.length; at += chunkSize) {
    const chunk = keys.slice(at, at + chunkSize);
    const steps = boxes.map((box) => {
      const present: VessaKey[] = [];
      const values: unknown[] = [];
      // One look-up a key: no stored value reads as undefined.
      for (const key of chunk) {
        const value: unknown = box.get(key);
        if (value === undefined) continue;
        present.push(key);
        values.push(value);
      }
      return { present, values };
    });
    // Each box writes its own file, so one box's write waits for the disk while the next one's frames are made.
    const written = await Promise.allSettled(
      boxes.map((box, index) => box.deleteAll(steps[index]?.present ?? [])),
    );
    let failure: PromiseRejectedResult | undefined;
    written.forEach((result, index) => {
      const step = steps[index];
      const into = taken[index];
      if (result.status === 'rejected') failure ??= result;
      else if (step && into) step.present.forEach((key, position) => into.set(key, step.values[position]));
    });
    if (failure) return putBack(boxes, taken, failure.reason);
    deleted(steps[0]?.present ?? []);
    await pause();
  }
}

/** Puts back what a failed delete took out of each box, then passes its failure on. */
async function putBack(
  boxes: readonly Box[],
  taken: readonly Map<VessaKey, unknown>[],
  cause: unknown,
): Promise<never> {
  const restored = await Promise.allSettled(
    boxes.map((box, index) => {
      const entries = taken[index];
      return entries && entries.size > 0 ? box.putAll(entries) : Promise.resolve();
    }),
  );
  if (restored[0]?.status === 'rejected') throw new PartlyDeletedError(cause, taken[0]?.size ?? 0);
  throw cause;
}
