/*
 * Checks the time since first paint against a fake timeline with a fixed clock, so no browser is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { msSinceFirstPaint, type PaintTiming } from './first_paint';

function timing(now: number, paintAt: number | undefined): PaintTiming {
  const entries = paintAt === undefined ? [] : [{ startTime: paintAt }];
  return { now: () => now, getEntriesByName: () => entries };
}

describe('msSinceFirstPaint', () => {
  // 2500 − 400 gives 2100, while 100 − 400 would be −300 and is raised to 0.
  it.each([
    ['since the first paint', 2500, 400, 2100],
    ['from now where the browser reports no paint', 2500, undefined, 0],
    ['never below 0 on a clock behind the paint', 100, 400, 0],
  ])('counts %s', (_name, now, paintAt, expected) => {
    expect(msSinceFirstPaint(timing(now, paintAt))).toBe(expected);
  });
});
