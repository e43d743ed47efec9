/** A square of modules, row by row; 1 is dark, 0 is light. */
export interface ModuleGrid {
  readonly size: number;
  readonly modules: Uint8Array;
}

const runPenalty = 3;
const blockPenalty = 3;
const finderLikePenalty = 40;
const balancePenalty = 10;

/** The lines of the grid: every row, then every column, each as its modules in order. */
function* linesOf(grid: ModuleGrid): Generator<Uint8Array> {
  const { size, modules } = grid;
  for (let row = 0; row < size; row++) yield modules.subarray(row * size, (row + 1) * size);
  for (let col = 0; col < size; col++) {
    const line = new Uint8Array(size);
    for (let row = 0; row < size; row++) line[row] = modules[row * size + col] ?? 0;
    yield line;
  }
}

function sameColourRuns(line: Uint8Array): number {
  let points = 0;
  let run = 0;
  for (let i = 0; i < line.length; i++) {
    run = i > 0 && line[i] === line[i - 1] ? run + 1 : 1;
    const runEnds = i === line.length - 1 || line[i + 1] !== line[i];
    if (runEnds && run >= 5) points += runPenalty + (run - 5);
  }
  return points;
}

const finderLikeCore = [1, 0, 1, 1, 1, 0, 1];
const lightSpan = 4;

// Modules outside the symbol belong to its light surround, so a span reaching past either end is light there.
function lightBetween(line: Uint8Array, from: number, to: number): boolean {
  for (let i = Math.max(from, 0); i < Math.min(to, line.length); i++) if (line[i] === 1) return false;
  return true;
}

// A core 1011101 counts once when four light modules lie before it, after it, or both.
function finderLikePatterns(line: Uint8Array): number {
  let points = 0;
  for (let start = 0; start + finderLikeCore.length <= line.length; start++) {
    if (!finderLikeCore.every((module, i) => line[start + i] === module)) continue;
    const end = start + finderLikeCore.length;
    if (lightBetween(line, start - lightSpan, start) || lightBetween(line, end, end + lightSpan)) {
      points += finderLikePenalty;
    }
  }
  return points;
}

function sameColourBlocks(grid: ModuleGrid): number {
  const { size, modules } = grid;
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

function darkBalance(grid: ModuleGrid): number {
  const total = grid.modules.length;
  const dark = grid.modules.reduce((sum, module) => sum + module, 0);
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
  let points = sameColourBlocks(grid) + darkBalance(grid);
  for (const line of linesOf(grid)) points += sameColourRuns(line) + finderLikePatterns(line);
  return points;
}
