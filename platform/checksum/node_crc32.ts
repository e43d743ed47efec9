import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 as tableCrc32 } from '../../store/src/crypto/crc32_table';

// Below this many bytes the tables win: a call into zlib costs more than the bytes of a short frame.
const shortRun = 256;

/** CRC-32 (IEEE 802.3) of `length` bytes from `offset`, by Node's native zlib for all but short runs. */
export function crc32(bytes: Uint8Array, offset: number, length: number): number {
  if (length < shortRun) return tableCrc32(bytes, offset, length);
  return zlibCrc32(bytes.subarray(offset, offset + length));
}
