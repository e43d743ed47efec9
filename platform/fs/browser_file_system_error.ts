import type { FileSystemErrorFields, FileSystemFailureReason } from '../../store/src/io/file_system';
import type { FileSystemFailure } from './file_system_protocol';

/** A failure of the browser file system: the DOM name of its cause, the path it concerns, and why it failed. */
export class BrowserFileSystemError extends DOMException implements FileSystemErrorFields {
  /** The path the failed operation was given. */
  readonly path: string;
  readonly reason: FileSystemFailureReason;
  readonly detail: string;

  constructor({ message, name, path, reason, detail }: FileSystemFailure) {
    super(message, name);
    this.path = path;
    this.reason = reason;
    this.detail = detail;
  }

  /** The failure of an operation on one path, its message naming both: "write '/documents/code.vessa': …". */
  static of(
    operation: string,
    path: string,
    detail: string,
    name: string,
    reason: FileSystemFailureReason,
  ): BrowserFileSystemError {
    return new BrowserFileSystemError({
      message: `${operation} '${path}': ${detail}`,
      name,
      path,
      reason,
      detail,
    });
  }
}
