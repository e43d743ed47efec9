import type { FileHandle, FileSystem } from '../../io/file_system';
import { parentDirectory } from '../../io/parent_directory';

/** A file name part for an instant in UTC that sorts by time and holds no character file systems refuse. */
export function utcFileStamp(instant: Date): string {
  return instant.toISOString().replace(/[-:]/g, '');
}

/** `<file>.<kind>-<UTC time>`, with a counter added when that name is taken, so that nothing is overwritten. */
export async function freeAsidePath(
  fileSystem: FileSystem,
  file: string,
  kind: string,
  instant: Date,
): Promise<string> {
  const base = `${file}.${kind}-${utcFileStamp(instant)}`;
  let path = base;
  for (let n = 2; await fileSystem.fileExists(path); n++) path = `${base}-${n}`;
  return path;
}

/**
 * Copies the bytes of the box file from `offset` to its end into a new file beside it, and makes the copy and
 * its name survive a power cut before the box file is changed; returns that file's path.
 */
export async function keepDamagedBytes(
  fileSystem: FileSystem,
  readRaf: FileHandle,
  offset: number,
  instant: Date,
): Promise<string> {
  const bytes = new Uint8Array((await readRaf.length()) - offset);
  readRaf.position = offset;
  let filled = 0;
  while (filled < bytes.length) {
    const read = await readRaf.read(bytes, filled);
    if (read === 0) break;
    filled += read;
  }
  const path = await freeAsidePath(fileSystem, readRaf.path, 'damaged', instant);
  const aside = await fileSystem.open(path, 'readWriteTruncate');
  let open = true;
  try {
    await aside.write(bytes.subarray(0, filled));
    // The change to the box file that follows must not outlive the copy, nor the copy's name.
    await aside.sync();
    open = false;
    await aside.close();
    await fileSystem.syncDirectory(parentDirectory(path, fileSystem.separator));
  } catch (error) {
    if (open) await aside.close().catch(() => undefined);
    await fileSystem.delete(path).catch(() => undefined);
    throw error;
  }
  return path;
}
