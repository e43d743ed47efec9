import type { FileSystemFailureReason } from '../../../store/src/io/file_system';
import type { FileSystemFailure, FileSystemRequest } from '../file_system_protocol';

// What the names OPFS fails with mean; any other name is 'other'.
const reasons = new Map<string, FileSystemFailureReason>([
  ['QuotaExceededError', 'full'],
  // A sync access handle, or a move or removal, refused while another page or worker has the file open.
  ['NoModificationAllowedError', 'locked'],
  ['NotFoundError', 'missing'],
]);

/** A request's failure as it goes back to the main thread: its message names the operation and the path. */
export function requestFailure(request: FileSystemRequest, path: string, error: unknown): FileSystemFailure {
  const where =
    request.op === 'rename' ? `rename '${request.from}' -> '${request.to}'` : `${request.op} '${path}'`;
  const known = error instanceof Error || error instanceof DOMException ? error : undefined;
  const name = known?.name ?? 'Error';
  const detail = known?.message ?? String(error);
  return { name, message: `${where}: ${detail}`, path, reason: reasons.get(name) ?? 'other', detail };
}
