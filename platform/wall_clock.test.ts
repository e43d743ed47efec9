/*
 * Brackets one clock reading between two `Date.now()` calls.
 */
import { expect, it } from 'vitest';
import { platformWallClock } from './wall_clock';

it('reads the wall clock to the microsecond, within the millisecond that Date gives', () => {
  const before = Date.now();
  const now = platformWallClock.nowMicroseconds();
  const after = Date.now();
  expect(Number.isInteger(now)).toBe(true);
  expect(now).toBeGreaterThanOrEqual(before * 1000);
  // The reading may lie up to 999 microseconds past `after`, hence the extra millisecond.
  expect(now).toBeLessThan((after + 1) * 1000);
});
