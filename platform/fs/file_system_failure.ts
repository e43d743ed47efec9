/*
 * Recognises a file system's error by its shape rather than its class, and copies only the two
 * checked fields into a new object.
 */
import type { FileSystemErrorFields, FileSystemFailureReason } from '../../store/src/io/file_system';

const reasons: Readonly<Record<FileSystemFailureReason, true>> = {
  full: true,
  locked: true,
  missing: true,
  other: true,
};

/** The reason and detail a file system's error carries; none for anything else. */
export function fileSystemFailure(error: unknown): FileSystemErrorFields | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { reason, detail } = error as { readonly reason?: unknown; readonly detail?: unknown };
  // The own-key check refuses inherited names: 'toString' is reachable on reasons but is not its
  // own key.
  if (typeof reason !== 'string' || !Object.hasOwn(reasons, reason) || typeof detail !== 'string')
    return undefined;
  return { reason: reason as FileSystemFailureReason, detail };
}
