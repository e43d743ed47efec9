import { readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

/** The least work of a load: read the file, check each frame's CRC-32 and decode each text value into a plain array. */
export async function loadFloor(path: string): Promise<string[]> {
  const file = await readFile(path);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const values: string[] = [];
  for (let offset = 0; offset + 4 <= file.length;) {
    const length = view.getUint32(offset, true);
    const end = offset + length;
    if (length < 8 || end > file.length) break;
    if (crc32(file.subarray(offset, end - 4)) !== view.getUint32(end - 4, true)) break;
    if (file[offset + 4] !== 0 || file[offset + 9] !== 4)
      throw new Error(`Frame at ${offset} is not an integer key with a text`);
    const byteCount = view.getUint32(offset + 10, true);
    values.push(decoder.decode(file.subarray(offset + 14, offset + 14 + byteCount)));
    offset = end;
  }
  return values;
}
