import { fileSystemFailure } from '../../platform/fs/file_system_failure';

/** A short reason a person can read for a failed write of the history: "storage is full" when it is. */
export function storageFailureReason(error: unknown): string {
  const failure = fileSystemFailure(error);
  // A quota met outside the file system (by the browser's own storage) has no reason of ours.
  if (failure?.reason === 'full' || (error instanceof DOMException && error.name === 'QuotaExceededError')) {
    return 'storage is full';
  }
  if (failure !== undefined) return failure.detail;
  const message: unknown =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : '';
  return typeof message === 'string' && message !== '' ? message : String(error);
}
