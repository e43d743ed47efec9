// Eight tables of 256 entries: table k gives the checksum of a byte followed by k zero bytes, so that eight bytes
// are folded in per step ("slicing by eight") rather than one.
const tables = new Int32Array(8 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  tables[n] = c;
}
for (let k = 1; k < 8; k++) {
  for (let n = 0; n < 256; n++) {
    const previous = tables[(k - 1) * 256 + n];
    tables[k * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff];
  }
}

/** CRC-32 (IEEE 802.3) of `length` bytes from `offset`, by lookup tables (for platforms without zlib). */
export function crc32(bytes: Uint8Array, offset: number, length: number): number {
  const t = tables;
  let crc = -1;
  let i = offset;
  const end = offset + length;
  for (const end8 = offset + (length & ~7); i < end8; i += 8) {
    const low = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
