import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { spawnBoxChild } from './box_child.test_support';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import { newStore } from './backend_fixtures.test_support';
import { lockLoop } from './loops.test_support';

describe('a box held by another process', () => {
  it.each([
    ['closes it', 'close'],
    ['is killed', 'kill'],
  ])('cannot be opened until the holder %s', async (_, ending) => {
    const dir = await freshDirectory();
    const child = spawnBoxChild('hold', dir);
    await child.waitFor('ready');

    const store = newStore(dir);
    const lockFile = join(dir, 'code.lock');
    await expect(store.openBox('Code')).rejects.toMatchObject({
      code: 'EAGAIN',
      message: `EAGAIN: resource temporarily unavailable, lock '${lockFile}'`,
    });
    expect(store.isBoxOpen('Code')).toBe(false);
    // A second refused open proves that the first one's clean-up left the child's lock alone.
    await expect(store.openBox('Code')).rejects.toMatchObject({ code: 'EAGAIN' });
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa']);

    if (ending === 'close') {
      child.process.stdin?.write('close\n');
      await child.waitFor('closed');
    } else {
      child.process.kill('SIGKILL');
    }
    await child.finished;

    const box = await store.openBox('Code');
    expect(box.values).toEqual(['held']);
    await box.close();
  });

  it("leaves the holder's files alone, a compaction file in flight included", async () => {
    const dir = await freshDirectory();
    const child = spawnBoxChild('hold', dir);
    await child.waitFor('ready');
    // What the holder's compaction would have written so far.
    await writeFile(join(dir, 'code.vessac'), Uint8Array.of(1, 2, 3));

    await expect(newStore(dir).openBox('Code')).rejects.toMatchObject({ code: 'EAGAIN' });
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa', 'code.vessac']);

    child.process.kill('SIGKILL');
    await child.finished;
  });

  it('is held by one of three processes at a time that open, add and close in a loop, and loses nothing', async () => {
    const figures = await lockLoop(await freshDirectory(), 3, 2);
    expect(figures).toMatchObject({ overlaps: 0, failedCloses: 0, lost: 0 });
    expect(figures.holds).toBeGreaterThan(0);
  }, 60_000);
});
