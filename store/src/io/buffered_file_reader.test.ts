/*
 * Tests a buffered reader over a real 20-byte file whose byte values equal their offsets, so a
 * view shows directly where it was taken. `loadBytes` makes bytes available and returns how many
 * are waiting; `viewNext` and `skip` then use them up, which moves `offset` on.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSystem } from '../../../platform/fs/node_file_system';
import { freshDirectory } from '../../../platform/fs/fresh_directory.test_support';
import { BufferedFileReader } from './buffered_file_reader';
import type { FileHandle } from './file_system';

async function readerOver(bytes: Uint8Array, bufferSize: number) {
  const dir = await freshDirectory();
  const path = join(dir, 'data.bin');
  await writeFile(path, bytes);
  const handle = await fileSystem.open(path, 'read');
  return { reader: new BufferedFileReader(handle, bufferSize), handle };
}

describe('BufferedFileReader', () => {
  it('reads ahead into its buffer, keeps waiting bytes, and grows for a larger request', async () => {
    const bytes = Uint8Array.from({ length: 20 }, (_, i) => i);
    const { reader, handle } = await readerOver(bytes, 8);
    expect(await reader.loadBytes(3)).toBe(8);
    reader.skip(2);
    expect(Array.from(reader.viewNext(3))).toEqual([2, 3, 4]);
    expect([reader.offset, reader.waiting]).toEqual([5, 3]);
    // Three bytes are still waiting, which meets the request, so nothing more is read.
    expect(await reader.loadBytes(3)).toBe(3);
    // 12 exceeds the buffer size of 8, so the waiting bytes 5 to 7 are kept and 8 to 16 are read
    // in behind them.
    expect(await reader.loadBytes(12)).toBe(12);
    expect(Array.from(reader.viewNext(12))).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    // Only 20 - 17 = 3 bytes are left, so the end of the file shows as a smaller count, not as an
    // error.
    expect(await reader.loadBytes(5)).toBe(3);
    expect(reader.offset).toBe(17);
    expect(() => reader.viewNext(4)).toThrow(new RangeError('Not enough bytes available.'));
    await handle.close();
  });

  it('reads again after a short read until the request is met or the file ends', async () => {
    const bytes = Uint8Array.from({ length: 20 }, (_, i) => i);
    const { handle } = await readerOver(bytes, 8);
    // A handle that hands out at most 3 bytes a read, as a pipe or a network file system may.
    const stingy: FileHandle = Object.assign(Object.create(handle) as FileHandle, {
      read: (buffer: Uint8Array, offset?: number, length?: number) =>
        handle.read(buffer, offset, Math.min(3, length ?? buffer.length)),
    });
    const reader = new BufferedFileReader(stingy, 8);
    // Reads of 3, 3 and 2 bytes fill the buffer of 8.
    expect(await reader.loadBytes(7)).toBe(8);
    expect(Array.from(reader.viewNext(7))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // One byte is waiting and 12 remain in the file, so the count stops at 13.
    expect(await reader.loadBytes(16)).toBe(13);
    expect(reader.offset).toBe(7);
    expect(Array.from(reader.viewNext(13))).toEqual(Array.from(bytes.subarray(7)));
    await handle.close();
  });
});
