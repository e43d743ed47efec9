import { describe, expect, it } from 'vitest';
import { maskPenalty, type ModuleGrid } from './mask_penalty';

function grid(size: number, isDark: (row: number, col: number) => boolean): ModuleGrid {
  const modules = new Uint8Array(size * size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) modules[row * size + col] = isDark(row, col) ? 1 : 0;
  return { size, modules };
}

describe('maskPenalty', () => {
  it.each([
    // 10 rows and 10 columns of one 5-run (3 each), 16 one-colour blocks (3 each), no dark module (10 × 10)
    ['an all-light 5 × 5 square', grid(5, () => false), 30 + 48 + 100],
    ['a checkerboard', grid(12, (row, col) => (row + col) % 2 === 0), 0],
    // Lines longer than 32 modules, and blocks across the 32nd column: 66 runs of 33 (31 each), 32 × 32 blocks.
    ['an all-light 33 × 33 square', grid(33, () => false), 66 * 31 + 1024 * 3 + 100],
    ['a checkerboard of 40 × 40', grid(40, (row, col) => (row + col) % 2 === 0), 0],
    // No runs, blocks or finder-like patterns; two thirds dark is three whole 5 % steps from one half.
    ['diagonal stripes two thirds dark', grid(9, (row, col) => (row + col) % 3 !== 0), 30],
    ['diagonal stripes one third dark', grid(9, (row, col) => (row + col) % 3 === 0), 30],
    // Row 0 reads 10111010000, the rest is light: runs 184, blocks 93 × 3, one finder-like window 40, 5 of 121 dark 90.
    [
      'one finder-like pattern',
      grid(11, (row, col) => row === 0 && [0, 2, 3, 4, 6].includes(col)),
      184 + 279 + 40 + 90,
    ],
    // The finder-like share of each is 40: light on both sides counts once, and the surround of the symbol is light.
    [
      'a finder-like pattern with light on both sides',
      grid(15, (row, col) => row === 0 && [4, 6, 7, 8, 10].includes(col)),
      1066,
    ],
    [
      'a finder-like pattern filling a row',
      grid(7, (row, col) => row === 0 && [0, 2, 3, 4, 6].includes(col)),
      260,
    ],
    [
      'a finder-like pattern light only beyond the edge',
      grid(9, (row, col) => row === 0 && [0, 2, 3, 4, 6, 8].includes(col)),
      401,
    ],
  ])('scores %s', (_name, modules, points) => {
    expect(maskPenalty(modules)).toBe(points);
  });
});
