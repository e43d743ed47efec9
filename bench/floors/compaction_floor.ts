import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { ByteRange } from './frame_bytes';

/**
 * The least work of a compaction: read the file, write its live bytes into a new file, and put that in its
 * place, flushed to the disk before and after the rename as Vessa's compaction is.
 */
export async function compactionFloor(path: string, live: readonly ByteRange[]): Promise<void> {
  const source = await open(path, 'r');
  let file: Uint8Array;
  try {
    file = await source.readFile();
  } finally {
    await source.close();
  }
  const total = live.reduce((sum, range) => sum + range.length, 0);
  const copy = new Uint8Array(total);
  let at = 0;
  for (const range of live) {
    copy.set(file.subarray(range.offset, range.offset + range.length), at);
    at += range.length;
  }
  const target = `${path}.copy`;
  const output = await open(target, 'w');
  try {
    await output.write(copy, 0, copy.length, 0);
    await output.sync();
  } finally {
    await output.close();
  }
  await rename(target, path);
  const directory = await open(dirname(path), 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
}
