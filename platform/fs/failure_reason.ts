import type { FileSystemFailureReason } from '../../store/src/io/file_system';

// What the names that OPFS and IndexedDB fail with mean; any other name is 'other'.
const reasons = new Map<string, FileSystemFailureReason>([
  ['QuotaExceededError', 'full'],
  // A sync access handle, or a move or removal, refused while another page or worker has the file open.
  ['NoModificationAllowedError', 'locked'],
  ['NotFoundError', 'missing'],
]);

/** Why a browser file system's call failed, from the DOM name of its error. */
export function failureReason(name: string): FileSystemFailureReason {
  return reasons.get(name) ?? 'other';
}
