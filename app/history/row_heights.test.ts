/*
 * Checks the arithmetic that turns row heights into offsets and back: a column starts with
 * estimated heights, takes in measured ones, and answers which rows lie at an offset or within a
 * span. The tests build their own column of 100-pixel estimates, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights } from './row_heights';

describe('RowHeights', () => {
  it('places estimated rows end to end and moves the later ones by a measured change', () => {
    const heights = new RowHeights(5, 100);
    expect([heights.offsetOf(0), heights.offsetOf(3), heights.total]).toEqual([0, 300, 500]);
    expect(heights.measured(1, 150)).toBe(50);
    // The same height a second time is no change, so the answer is 0, not the 50 by which the row
    // differs from its estimate.
    expect(heights.measured(1, 150)).toBe(0);
    expect([heights.offsetOf(1), heights.offsetOf(2), heights.total]).toEqual([100, 250, 550]);
    expect(heights.measured(7, 10)).toBe(0);
  });

  // With row 1 measured at 150 the rows start at 0, 100, 250, 350 and 450. A row owns its top edge
  // but not its bottom one: 249 is still row 1, 250 is row 2. Offsets outside the column clamp to
  // the first or last row.
  it.each([
    { offset: -5, row: 0 },
    { offset: 0, row: 0 },
    { offset: 99.5, row: 0 },
    { offset: 100, row: 1 },
    { offset: 249, row: 1 },
    { offset: 250, row: 2 },
    { offset: 10_000, row: 4 },
  ])('finds the row at offset $offset', ({ offset, row }) => {
    const heights = new RowHeights(5, 100);
    heights.measured(1, 150);
    expect(heights.rowAt(offset)).toBe(row);
  });

  // The bottom edge is exclusive: a span of 0 to 100 ends exactly where row 1 starts, so the range
  // stops at 1.
  it.each([
    { top: 0, bottom: 100, range: { start: 0, end: 1 } },
    { top: 50, bottom: 250, range: { start: 0, end: 3 } },
    { top: 150, bottom: 260, range: { start: 1, end: 3 } },
    { top: -400, bottom: 10_000, range: { start: 0, end: 5 } },
    { top: 480, bottom: 900, range: { start: 4, end: 5 } },
  ])('the rows between $top and $bottom', ({ top, bottom, range }) => {
    expect(new RowHeights(5, 100).rowsBetween(top, bottom)).toEqual(range);
  });

  it('keeps the measured rows that remain when the count changes, and has no rows when empty', () => {
    const heights = new RowHeights(3, 100);
    heights.measured(0, 40);
    heights.measured(2, 70);
    heights.setCount(4);
    expect([heights.heightOf(0), heights.heightOf(2), heights.heightOf(3), heights.total]).toEqual([
      40, 70, 100, 310,
    ]);
    // Shrinking keeps only row 0, measured at 40.
    heights.setCount(1);
    expect(heights.total).toBe(40);
    heights.setCount(0);
    expect([heights.total, heights.rowAt(50)]).toEqual([0, 0]);
    expect(heights.rowsBetween(0, 100)).toEqual({ start: 0, end: 0 });
  });
});
