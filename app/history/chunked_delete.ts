import type { Box, VessaKey } from '../../store/vessa';

/** How many entries one step of a long delete takes out: a few milliseconds of work on a phone. */
export const deleteChunkSize = 2000;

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
 * Deletes the entries with these keys from the box a chunk at a time, each written before the next, with a pause
 * after each so that the screen draws and takes input meanwhile. On a failure the entries already deleted are put
 * back, so that nothing has changed, and the failure is passed on (as a `PartlyDeletedError` where they could not
 * be). `deleted` is told the keys of each chunk once it is written.
 */
export async function deleteInChunks(
  box: Box,
  keys: readonly VessaKey[],
  pause: () => Promise<void>,
  deleted: (keys: readonly VessaKey[]) => void = () => undefined,
  chunkSize = deleteChunkSize,
): Promise<void> {
  const taken = new Map<VessaKey, unknown>();
  for (let at = 0; at < keys.length; at += chunkSize) {
    const chunk = keys.slice(at, at + chunkSize).filter((key) => box.containsKey(key));
    const values = chunk.map((key) => box.get(key));
    try {
      await box.deleteAll(chunk);
    } catch (error) {
      if (taken.size === 0) throw error;
      try {
        await box.putAll(taken);
      } catch {
        throw new PartlyDeletedError(error, taken.size);
      }
      throw error;
    }
    chunk.forEach((key, index) => taken.set(key, values[index]));
    deleted(chunk);
    await pause();
  }
}
