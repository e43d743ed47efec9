/** The rows of a list from `start` up to, not including, `end`. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The heights of a column of rows: measured for the rows that have been shown, estimated for the others, with
 * each row's offset from the top of the column.
 */
export class RowHeights {
  #heights: Float64Array;
  // offsets[r] is the top of row r and offsets[count] the column's height; recomputed after a change.
  #offsets: Float64Array | undefined;

  constructor(
    count: number,
    private readonly estimate: number,
  ) {
    this.#heights = new Float64Array(count).fill(estimate);
  }

  get count(): number {
    return this.#heights.length;
  }

  /** Follows a new row count; rows past the old count start at the estimate. */
  setCount(count: number): void {
    if (count === this.count) return;
    const heights = new Float64Array(count).fill(this.estimate);
    heights.set(this.#heights.subarray(0, Math.min(count, this.count)));
    this.#heights = heights;
    this.#offsets = undefined;
  }

  heightOf(row: number): number {
    return this.#heights[row] ?? 0;
  }

  /** Records a row's measured height; returns by how much it changed. */
  measured(row: number, height: number): number {
    if (row < 0 || row >= this.count) return 0;
    const change = height - this.heightOf(row);
    if (change !== 0) {
      this.#heights[row] = height;
      this.#offsets = undefined;
    }
    return change;
  }

  #offsetTable(): Float64Array {
    if (this.#offsets) return this.#offsets;
    const offsets = new Float64Array(this.count + 1);
    for (let row = 0; row < this.count; row++) offsets[row + 1] = (offsets[row] ?? 0) + this.heightOf(row);
    this.#offsets = offsets;
    return offsets;
  }

  /** The top of a row; `offsetOf(count)` is the height of the whole column. */
  offsetOf(row: number): number {
    return this.#offsetTable()[Math.max(0, Math.min(row, this.count))] ?? 0;
  }

  get total(): number {
    return this.offsetOf(this.count);
  }

  /** The row that the offset falls in, clamped to the rows there are (0 for an empty column). */
  rowAt(offset: number): number {
    const offsets = this.#offsetTable();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((offsets[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  /** The rows that overlap the span from `top` to `bottom`. */
  rowsBetween(top: number, bottom: number): RowRange {
    if (this.count === 0) return { start: 0, end: 0 };
    const start = this.rowAt(Math.max(0, top));
    let end = this.rowAt(Math.max(top, bottom)) + 1;
    // A row that starts exactly at the bottom edge is not in the span.
    if (end - 1 > start && this.offsetOf(end - 1) >= bottom) end--;
    return { start, end };
  }
}
