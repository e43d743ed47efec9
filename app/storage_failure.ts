/** Whatever a failure carries that names its kind: a DOM name, a Node error code. */
interface Named {
  readonly name?: unknown;
  readonly code?: unknown;
  readonly message?: unknown;
}

// Node's file-system errors read "CODE: description, operation 'path'"; the description is the short part.
const nodeMessage = /^E[A-Z]+: ([^,]+)/;
// The browser file system prefixes the operation and path: "write '/documents/code.vessa': …".
const browserMessage = /^[a-zA-Z]+ '[^']*'(?: -> '[^']*')?: (.+)$/s;

/** A short reason a person can read for a failed write of the history: "storage is full" when it is. */
export function storageFailureReason(error: unknown): string {
  const named: Named = typeof error === 'object' && error !== null ? error : {};
  if (named.name === 'QuotaExceededError' || named.code === 'ENOSPC') return 'storage is full';
  if (typeof named.message !== 'string' || named.message === '') return String(error);
  const message = named.message;
  return nodeMessage.exec(message)?.[1] ?? browserMessage.exec(message)?.[1] ?? message;
}
