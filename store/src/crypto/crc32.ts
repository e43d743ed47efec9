import { crc32 } from '#crc32';

/** The CRC-32 of IEEE 802.3 (as in ZIP and PNG) that guards every frame. */
export const Crc32 = {
  /** The checksum of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit integer. */
  compute(bytes: Uint8Array, offset: number, length: number): number {
    return crc32(bytes, offset, length);
  },
};
