/*
 * Runs one shared loop of random damage for each box kind and judges it by the totals it returns.
 */
import { describe, expect, it } from 'vitest';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import { boxKinds } from '../../box/box_kinds.test_support';
import { damagedFileLoop } from './loops.test_support';

describe.each(boxKinds)('randomly damaged box files opened as a $name', ({ name }) => {
  it('each load exactly the intact frames, and keep the damaged bytes beside the box file', async () => {
    const figures = await damagedFileLoop(await freshDirectory(), 200, 7, name);
    expect(figures.disagreements).toBe(0);
    // Zero disagreements would also come from a loop that damaged nothing, so both outcomes must
    // have occurred at least once.
    expect(figures.cut).toBeGreaterThan(0);
    expect(figures.salvaged).toBeGreaterThan(0);
    expect(figures.recoveredAfterDamage).toBe(figures.intactAfterDamage);
  }, 60_000);
});
