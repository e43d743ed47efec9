/*
 * Checks the native and the table CRC-32 with one shared suite: known checksums first, then a slow
 * reference computed here, then a long run compared with the table version. Each function takes an
 * offset and a length and returns an unsigned 32-bit number.
 */
import { describe, expect, it } from 'vitest';
import { crc32 as nativeCrc32 } from '../../../platform/checksum/node_crc32';
import { crc32 as tableCrc32 } from './crc32_table';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

describe.each([
  ['native', nativeCrc32],
  ['table', tableCrc32],
])('%s CRC-32', (_name, crc32) => {
  it.each<[string, Uint8Array, number]>([
    ['no bytes', new Uint8Array(), 0],
    ['"a"', text('a'), 0xe8b7be43],
    ['"abc"', text('abc'), 0x352441c2],
    ['"123456789"', text('123456789'), 0xcbf43926],
    [
      '"The quick brown fox jumps over the lazy dog"',
      text('The quick brown fox jumps over the lazy dog'),
      0x414fa339,
    ],
    ['one zero byte', Uint8Array.of(0), 0xd202ef8d],
    ['0xff × 4', Uint8Array.of(255, 255, 255, 255), 0xffffffff],
    [
      'the first 17 bytes of the frame for key 0, "abc"',
      Uint8Array.of(0x15, 0, 0, 0, 0, 0, 0, 0, 0, 4, 3, 0, 0, 0, 0x61, 0x62, 0x63),
      0x55d708fb,
    ],
  ])('of %s', (_label, bytes, expected) => {
    expect(crc32(bytes, 0, bytes.length)).toBe(expected);
  });

  it('covers only the given range', () => {
    const bytes = text('xx123456789yy');
    // The third argument is a length, not an end: 9 bytes from offset 2 are exactly "123456789".
    expect(crc32(bytes, 2, 9)).toBe(0xcbf43926);
  });

  it('agrees with a bit-by-bit reference at every length up to 300, from an odd offset', () => {
    const bytes = Uint8Array.from({ length: 310 }, (_, i) => (i * 131 + 7) & 0xff);
    const reference = (offset: number, length: number): number => {
      let crc = 0xffffffff;
      for (let i = offset; i < offset + length; i++) {
        crc ^= bytes[i];
        for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      // `^` yields a signed number; `>>> 0` makes it unsigned like the tested results. For length
      // 0 the two inversions cancel to 0.
      return (crc ^ 0xffffffff) >>> 0;
    };
    // Lengths 0 to 300 include each remainder modulo 8, which exercises the table version's
    // eight-byte steps and its bytewise tail.
    const lengths = Array.from({ length: 301 }, (_, length) => length);
    expect(lengths.filter((length) => crc32(bytes, 3, length) !== reference(3, length))).toEqual([]);
  });

  it('agrees with the other implementation on a long run of bytes', () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) & 0xff);
    expect(crc32(bytes, 3, 69_000)).toBe(tableCrc32(bytes, 3, 69_000));
  });
});
