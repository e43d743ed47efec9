import { BrowserFileSystemError } from './browser_file_system_error';
import { failureReason } from './failure_reason';

/** A refusal of the IndexedDB file system, under the DOM name OPFS gives the same case. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly domName: string,
  ) {
    super(message);
  }
}

export const notFound = (): Refusal =>
  new Refusal('A requested file or directory could not be found.', 'NotFoundError');
export const notAFile = (): Refusal =>
  new Refusal('The path names a directory, not a file.', 'TypeMismatchError');
export const notADirectory = (): Refusal =>
  new Refusal('The path names a file, not a directory.', 'TypeMismatchError');

/**
 * Runs `work`, failing as the OPFS file system does: with the DOM name of the cause and a message that names
 * the operation and the path ("write '/documents/code.vessa': …"). `operation` may name its paths itself.
 */
export async function withPath<T>(operation: string, path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof BrowserFileSystemError) throw error;
    const where = operation.includes("'") ? operation : `${operation} '${path}'`;
    const known = error instanceof Error || error instanceof DOMException ? error : undefined;
    const name = error instanceof Refusal ? error.domName : (known?.name ?? 'Error');
    const detail = known?.message ?? String(error);
    throw new BrowserFileSystemError({
      message: `${where}: ${detail}`,
      name,
      path,
      reason: failureReason(name),
      detail,
    });
  }
}
