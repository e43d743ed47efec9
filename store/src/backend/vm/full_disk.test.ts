import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { newStore } from './backend_fixtures.test_support';

/** A 256 KB tmpfs, where this machine lets the tests mount one (Linux, as root). */
function mountSmallDisk(): string | undefined {
  if (process.platform !== 'linux') return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'glimmark-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

const disk = mountSmallDisk();

afterAll(() => {
  if (disk === undefined) return;
  // Lazily, so that a failed test that left a file open does not leave the disk mounted.
  execFileSync('umount', ['-l', disk]);
  rmSync(disk, { recursive: true, force: true });
});

describe.skipIf(disk === undefined)('on a full disk', () => {
  it('a compaction that runs out of space gives back what it took, and the box keeps working', async () => {
    const dir = disk ?? '';
    const box = await newStore(dir).openBox<string>('Code');
    for (let i = 0; i < 15; i++) await box.add('x'.repeat(10_000));
    await box.put(0, 'y'.repeat(10_000));
    // 160 KB of box file leave no room for its 150 KB of live frames.
    await expect(box.compact()).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readdir(dir)).not.toContain('code.vessac');
    // Only fits in the space the compaction file took.
    expect(await box.add('z'.repeat(60_000))).toBe(15);
    await expect(box.compact()).rejects.toMatchObject({ code: 'ENOSPC' });
    await box.close();
    const reopened = await newStore(dir).openBox<string>('Code');
    expect(reopened.length).toBe(16);
    expect(reopened.get(15)).toBe('z'.repeat(60_000));
    await reopened.close();
  });
});
