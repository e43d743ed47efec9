import type { FileHandle } from './file_system';

/** Reads from `offset` of the file until `bytes` is full or the file ends; resolves to how many bytes were read. */
export async function readFully(file: FileHandle, offset: number, bytes: Uint8Array): Promise<number> {
  file.position = offset;
  let filled = 0;
  while (filled < bytes.length) {
    const read = await file.read(bytes, filled, bytes.length - filled);
    if (read === 0) break;
    filled += read;
  }
  return filled;
}
