/*
 * Runs ReadAhead over real files with 8-byte chunks, so that a few dozen bytes cross several of
 * them, and checks what take yields against the bytes written.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshDirectory } from '../../../platform/fs/fresh_directory.test_support';
import { fileSystem } from '../../../platform/fs/node_file_system';
import { ReadAhead } from './read_ahead';

async function handleOver(bytes: Uint8Array) {
  const path = join(await freshDirectory(), 'data.bin');
  await writeFile(path, bytes);
  return fileSystem.open(path, 'read');
}

describe('ReadAhead', () => {
  it('hands out the file in order across its chunks, whatever the sizes taken', async () => {
    const bytes = Uint8Array.from({ length: 50 }, (_, i) => i);
    const handle = await handleOver(bytes);
    const stream = new ReadAhead(handle, bytes.length, 8);
    const taken: number[] = [];
    // The sizes add up to 62: the first four take 32 of the 50 bytes, so the last gets only 18 of
    // its 30. The take of 8 spans two chunks, 5 bytes and then 3.
    for (const size of [3, 8, 1, 20, 30]) {
      const target = new Uint8Array(size);
      taken.push(...target.subarray(0, await stream.take(target, 0, size)));
    }
    expect(taken).toEqual(Array.from(bytes));
    await stream.settle();
    await handle.close();
  });

  it('ends where a file cut short under it ends', async () => {
    const bytes = Uint8Array.from({ length: 20 }, (_, i) => i);
    const handle = await handleOver(bytes);
    // Told 30 bytes where the file holds 20, the third chunk gets 4 of its 8, which moves the end
    // to 20 and leaves no read under way to settle.
    const stream = new ReadAhead(handle, 30, 8);
    const target = new Uint8Array(30);
    expect(await stream.take(target, 0, 30)).toBe(20);
    expect(stream.end).toBe(20);
    await handle.close();
  });
});
