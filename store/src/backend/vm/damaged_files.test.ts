import { describe, expect, it } from 'vitest';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import { damagedFileLoop } from './loops.test_support';

describe('randomly damaged box files', () => {
  it('each load the valid prefix and keep what they cut, or fail with a named error and stay as they were', async () => {
    const figures = await damagedFileLoop(await freshDirectory(), 200, 7);
    expect(figures.faults).toBe(0);
    expect(figures.repaired).toBeGreaterThan(0);
  }, 60_000);
});
