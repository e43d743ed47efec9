import type { FileSystemErrorFields } from '../../store/src/io/file_system';

const detail = 'resource temporarily unavailable';

/** A lock that another holder already has; shaped like Node's own file-system errors. */
export class LockHeldError extends Error implements FileSystemErrorFields {
  readonly code = 'EAGAIN';
  readonly errno = -11;
  readonly syscall = 'lock';
  readonly reason = 'locked';
  readonly detail = detail;

  constructor(readonly path: string) {
    super(`EAGAIN: ${detail}, lock '${path}'`);
    this.name = 'Error';
  }
}
