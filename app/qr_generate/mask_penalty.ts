/** A square of modules, row by row; 1 is dark, 0 is light. */
export interface ModuleGrid {
  readonly size: number;
  readonly modules: Uint8Array;
}

const runPenalty = 3;
const blockPenalty = 3;
const finderLikePenalty = 40;
const balancePenalty = 10;
const lightSpan = 4;

// The modules of a symbol are read along lines through index arithmetic: a row steps by 1, a column by the size.
// Each of the eight masks of the largest symbol is scored here, so nothing is allocated on the way.

function sameColourRuns(modules: Uint8Array, first: number, step: number, length: number): number {
  let points = 0;
  let run = 1;
  for (let i = 1; i <= length; i++) {
    if (i < length && modules[first + i * step] === modules[first + (i - 1) * step]) run++;
    else {
      if (run >= 5) points += runPenalty + (run - 5);
      run = 1;
    }
  }
  return points;
}

// Modules outside the symbol belong to its light surround, so a span reaching past either end is light there.
function lightBetween(
  modules: Uint8Array,
  first: number,
  step: number,
  length: number,
  from: number,
): boolean {
  for (let i = Math.max(from, 0); i < Math.min(from + lightSpan, length); i++)
    if (modules[first + i * step] === 1) return false;
  return true;
}

// A core 1011101 counts once when four light modules lie before it, after it, or both.
function finderLikePatterns(modules: Uint8Array, first: number, step: number, length: number): number {
  let points = 0;
  for (let start = 0; start + 7 <= length; start++) {
    const at = first + start * step;
    if (
      modules[at] !== 1 ||
      modules[at + step] !== 0 ||
      modules[at + 2 * step] !== 1 ||
      modules[at + 3 * step] !== 1 ||
      modules[at + 4 * step] !== 1 ||
      modules[at + 5 * step] !== 0 ||
      modules[at + 6 * step] !== 1
    )
      continue;
    if (
      lightBetween(modules, first, step, length, start - lightSpan) ||
      lightBetween(modules, first, step, length, start + 7)
    )
      points += finderLikePenalty;
  }
  return points;
}

function sameColourBlocks({ size, modules }: ModuleGrid): number {
  let points = 0;
  for (let row = 0; row + 1 < size; row++) {
    for (let col = 0; col + 1 < size; col++) {
      const at = row * size + col;
      const sum =
        (modules[at] ?? 0) +
        (modules[at + 1] ?? 0) +
        (modules[at + size] ?? 0) +
        (modules[at + size + 1] ?? 0);
      if (sum === 0 || sum === 4) points += blockPenalty;
    }
  }
  return points;
}

function darkBalance({ modules }: ModuleGrid): number {
  const total = modules.length;
  let dark = 0;
  for (let i = 0; i < total; i++) dark += modules[i] ?? 0;
  // k whole steps of 5 % away from half dark, in integers so that no rounding moves a boundary.
  const k = Math.floor((Math.abs(2 * dark - total) * 10) / total);
  return balancePenalty * k;
}

/**
 * The masking penalty of a finished symbol: runs of five or more modules of one colour, 2 × 2 blocks of one
 * colour, 1:1:3:1:1 finder-like patterns with four light modules before or after them (the surround of the
 * symbol counting as light), and the distance of the share of dark modules from one half in whole steps of 5 %.
 */
export function maskPenalty(grid: ModuleGrid): number {
  const { size, modules } = grid;
  let points = sameColourBlocks(grid) + darkBalance(grid);
  for (let line = 0; line < size; line++) {
    // Row `line`, then column `line`.
    points +=
      sameColourRuns(modules, line * size, 1, size) + finderLikePatterns(modules, line * size, 1, size);
    points += sameColourRuns(modules, line, size, size) + finderLikePatterns(modules, line, size, size);
  }
  return points;
}
