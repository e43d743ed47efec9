/*
 * Checks image names against expected strings written out in full. The fields of each row become
 * microseconds through the local time zone, which the name is formatted in too, so the rows need
 * no fixed zone.
 */
import { describe, expect, it } from 'vitest';
import { imageFileName } from './image_file_name';

// Microseconds since the epoch of a local date and time.
function localMicroseconds(
  fields: [number, number, number, number, number, number, number],
  microseconds: number,
): number {
  const [year, month, day, hour, minute, second, millisecond] = fields;
  // `Date` counts months from 0, so March, 3, goes in as 2. Multiplying by 1000 leaves three
  // digits free: 123 ms and 456 end in 123456.
  return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime() * 1000 + microseconds;
}

describe('imageFileName', () => {
  it.each([
    ['with a microsecond part', [2024, 3, 5, 14, 7, 9, 123], 456, '2024-03-05 14:07:09.123456.png'],
    ['without a microsecond part', [2024, 3, 5, 14, 7, 9, 123], 0, '2024-03-05 14:07:09.123.png'],
    ['with leading zeros everywhere', [2031, 1, 2, 3, 4, 5, 6], 7, '2031-01-02 03:04:05.006007.png'],
    [
      'at the last microsecond of a year',
      [1999, 12, 31, 23, 59, 59, 999],
      999,
      '1999-12-31 23:59:59.999999.png',
    ],
    ['at midnight', [2024, 2, 29, 0, 0, 0, 0], 0, '2024-02-29 00:00:00.000.png'],
  ] as const)('names an image %s', (_name, fields, microseconds, name) => {
    expect(imageFileName(localMicroseconds([...fields], microseconds))).toBe(name);
  });
});
