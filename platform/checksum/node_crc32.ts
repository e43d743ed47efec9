import { crc32 as zlibCrc32 } from 'node:zlib';

/** CRC-32 (IEEE 802.3) of `length` bytes from `offset`, by Node's native zlib. */
export function crc32(bytes: Uint8Array, offset: number, length: number): number {
  return zlibCrc32(bytes.subarray(offset, offset + length));
}
