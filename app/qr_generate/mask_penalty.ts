/** A square of modules, row by row; 1 is dark, 0 is light. */
export interface ModuleGrid {
  readonly size: number;
  readonly modules: Uint8Array;
}

const runPenalty = 3;
const blockPenalty = 3;
const finderLikePenalty = 40;
const balancePenalty = 10;

// Each of the eight masks of the largest symbol is scored on a tap, so 32 lines are read at once: the symbol is
// packed 32 modules to a word, once row by row and once column by column, bit b of word w standing for line
// 32w + b. Stepping down the packed rows reads 32 columns at a time, stepping across the packed columns 32 rows.

function bitCount(word: number): number {
  let bits = word - ((word >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (((bits + (bits >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

// The lines that a word holds: all 32 but in the last word, which holds what is left.
function lineBits(size: number, word: number): number {
  const lines = size - 32 * word;
  return lines >= 32 ? -1 : (1 << lines) - 1;
}

/**
 * Runs of five or more modules of one colour along the lines (three points at the fifth module, one for each
 * after it), and 1011101 cores with four light modules before or after them, once when both; the lines run
 * on four modules past each end into the light surround of the symbol.
 */
function linePenalty(packed: Int32Array, size: number, words: number): number {
  let points = 0;
  // The last sixteen steps, by step modulo 16; before the first, the surround is light.
  const history = new Int32Array(16);
  const back = (step: number, by: number): number => history[(step - by) & 15] ?? 0;
  for (let word = 0; word < words; word++) {
    const lines = lineBits(size, word);
    history.fill(0);
    for (let step = 0; step < size + 4; step++) {
      const now = step < size ? (packed[step * words + word] ?? 0) : 0;
      history[step & 15] = now;
      if (step >= 4 && step < size) {
        const fifth =
          ~(now ^ back(step, 1)) & ~(now ^ back(step, 2)) & ~(now ^ back(step, 3)) & ~(now ^ back(step, 4));
        const further = step >= 5 ? fifth & ~(now ^ back(step, 5)) : 0;
        points += runPenalty * bitCount(fifth & ~further & lines) + bitCount(further & lines);
      }
      const core =
        back(step, 10) &
        ~back(step, 9) &
        back(step, 8) &
        back(step, 7) &
        back(step, 6) &
        ~back(step, 5) &
        back(step, 4);
      if (core === 0) continue;
      const lightBefore = ~(back(step, 14) | back(step, 13) | back(step, 12) | back(step, 11));
      const lightAfter = ~(back(step, 3) | back(step, 2) | back(step, 1) | now);
      points += finderLikePenalty * bitCount(core & (lightBefore | lightAfter));
    }
  }
  return points;
}

// 2 × 2 blocks of one colour, from the packed rows: a block starts where a row, the row under it and both
// shifted on by one column all agree.
function sameColourBlocks(byRows: Int32Array, size: number, words: number): number {
  let points = 0;
  for (let row = 0; row + 1 < size; row++) {
    for (let word = 0; word < words; word++) {
      const at = row * words + word;
      const top = byRows[at] ?? 0;
      const bottom = byRows[at + words] ?? 0;
      const nextTop = word + 1 < words ? (byRows[at + 1] ?? 0) : 0;
      const nextBottom = word + 1 < words ? (byRows[at + words + 1] ?? 0) : 0;
      const topRight = (top >>> 1) | (nextTop << 31);
      const bottomRight = (bottom >>> 1) | (nextBottom << 31);
      // Blocks start in every column but the last.
      const starts = lineBits(size - 1, word);
      points +=
        blockPenalty * bitCount(~(top ^ topRight) & ~(top ^ bottom) & ~(bottom ^ bottomRight) & starts);
    }
  }
  return points;
}

// k whole steps of 5 % away from half dark, in integers so that no rounding moves a boundary.
function darkBalance(byRows: Int32Array, total: number): number {
  let dark = 0;
  for (const word of byRows) dark += bitCount(word);
  return balancePenalty * Math.floor((Math.abs(2 * dark - total) * 10) / total);
}

/**
 * The masking penalty of a finished symbol: runs of five or more modules of one colour, 2 × 2 blocks of one
 * colour, 1:1:3:1:1 finder-like patterns with four light modules before or after them (the surround of the
 * symbol counting as light), and the distance of the share of dark modules from one half in whole steps of 5 %.
 */
export function maskPenalty({ size, modules }: ModuleGrid): number {
  const words = Math.ceil(size / 32);
  // byRows[row * words + w] holds columns 32w… of a row; byColumns[col * words + w] rows 32w… of a column.
  const byRows = new Int32Array(size * words);
  const byColumns = new Int32Array(size * words);
  for (let row = 0, at = 0; row < size; row++) {
    for (let col = 0; col < size; col++, at++) {
      const module = modules[at] ?? 0;
      byRows[row * words + (col >>> 5)] |= module << (col & 31);
      byColumns[col * words + (row >>> 5)] |= module << (row & 31);
    }
  }
  return (
    linePenalty(byRows, size, words) +
    linePenalty(byColumns, size, words) +
    sameColourBlocks(byRows, size, words) +
    darkBalance(byRows, size * size)
  );
}
