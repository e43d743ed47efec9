/** Whether a failure is a box lock that another process, tab or window holds. */
export function isLockHeld(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  // Node-style lock errors carry EAGAIN; a held Web Lock, and OPFS refusing a second sync handle, are
  // NoModificationAllowedError.
  return code === 'EAGAIN' || name === 'NoModificationAllowedError';
}
