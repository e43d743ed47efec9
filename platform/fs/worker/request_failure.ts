import { failureReason } from '../failure_reason';
import type { FileSystemFailure, FileSystemRequest } from '../file_system_protocol';

/** A request's failure as it goes back to the main thread: its message names the operation and the path. */
export function requestFailure(request: FileSystemRequest, path: string, error: unknown): FileSystemFailure {
  const where =
    request.op === 'rename' ? `rename '${request.from}' -> '${request.to}'` : `${request.op} '${path}'`;
  const known = error instanceof Error || error instanceof DOMException ? error : undefined;
  const name = known?.name ?? 'Error';
  const detail = known?.message ?? String(error);
  return { name, message: `${where}: ${detail}`, path, reason: failureReason(name), detail };
}
