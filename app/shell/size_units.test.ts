/*
 * Pins the size conversions to exact floating-point results: percentages and sp for an upright and
 * a sideways window, the aspect ratio at zero height, and text sizes in rem.
 */
import { describe, expect, it } from 'vitest';
import { aspectRatio, textSize, measure, sizeUnits } from './size_units';

describe('sizeUnits', () => {
  const portrait = sizeUnits(measure(400, 800, 2));
  const landscape = sizeUnits(measure(800, 400, 2));

  // toBe allows no rounding error, so reordering the arithmetic can break a row. For 16 sp
  // upright: 128 + 64 + 2 × 0.5 = 193, divided by 2.08, times 16, divided by 100.
  it.each([
    ['15 %H', portrait.h(15), 120],
    ['30 %W', portrait.w(30), 120],
    ['0.2 %H', portrait.h(0.2), 1.6],
    ['0 sp', portrait.sp(0), 0],
    ['1 sp', portrait.sp(1), 0.0625],
    ['16 sp', portrait.sp(16), 14.846153846153845],
    ['19 sp', portrait.sp(19), 20.91826923076923],
    ['landscape 15 %H', landscape.h(15), 60],
    ['landscape 30 %W', landscape.w(30), 240],
    ['landscape 16 sp', landscape.sp(16), (16 * ((64 + 128 + 4) / 2.08)) / 100],
  ])('%s on a 400 × 800 window at ratio 2', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('keeps the formula order, so 16 sp is 14.846… and not a rounded linear scale', () => {
    expect(portrait.sp(16).toFixed(3)).toBe('14.846');
    expect(portrait.sp(19).toFixed(3)).toBe('20.918');
    // Doubling x also doubles the percentages inside the formula: 2 sp is about 0.240, not 0.125.
    expect(portrait.sp(2)).not.toBe(2 * portrait.sp(1));
  });
});

describe('aspectRatio', () => {
  // Plain division would give NaN for 0 over 0, hence the last row.
  it.each([
    [400, 800, 0.5],
    [5, 0, Number.POSITIVE_INFINITY],
    [-5, 0, Number.NEGATIVE_INFINITY],
    [0, 0, 0],
  ])('W %d over H %d is %d', (W, H, expected) => {
    expect(aspectRatio(W, H)).toBe(expected);
  });
});

describe('textSize', () => {
  it.each([
    [16, '1rem'],
    [15, '0.9375rem'],
    [14.846153846153845, `${14.846153846153845 / 16}rem`],
    [0, '0rem'],
  ])('writes %d logical pixels relative to the default font size as %s', (px, css) => {
    expect(textSize(px)).toBe(css);
  });
});
