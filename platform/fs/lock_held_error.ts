/** A lock that another holder already has; shaped like Node's own file-system errors. */
export class LockHeldError extends Error {
  readonly code = 'EAGAIN';
  readonly errno = -11;
  readonly syscall = 'lock';

  constructor(readonly path: string) {
    super(`EAGAIN: resource temporarily unavailable, lock '${path}'`);
    this.name = 'Error';
  }
}
