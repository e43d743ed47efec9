import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** The total size of the files under a directory: what a store occupies on disk. */
export async function directoryBytes(directory: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(directory, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(join(entry.parentPath, entry.name))).size;
  }
  return total;
}
