/*
 * Checks, with real child processes on a fresh directory, that a box held by one process cannot be
 * opened by another and opens again once the holder has closed it or died. A child started with
 * 'hold' reports 'ready' when it has the box; the test process then tries to open the same box and
 * looks at the files. The last test leaves the competing to the children of lockLoop and judges
 * only its figures.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { spawnBoxChild } from './box_child.test_support';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import { newStore } from './backend_fixtures.test_support';
import { lockLoop } from './loops.test_support';
import { boxKinds, valuesOf } from '../../box/box_kinds.test_support';

describe.each(boxKinds)('a $name held by another process', (kind) => {
  it.each([
    ['closes it', 'close'],
    ['is killed', 'kill'],
  ])('cannot be opened until the holder %s', async (_, ending) => {
    const dir = await freshDirectory();
    const child = spawnBoxChild('hold', dir, kind.name);
    await child.waitFor('ready');

    const store = newStore(dir);
    const lockFile = join(dir, 'code.lock');
    await expect(kind.open(store, 'Code')).rejects.toMatchObject({
      code: 'EAGAIN',
      message: `EAGAIN: resource temporarily unavailable, lock '${lockFile}'`,
    });
    expect(store.isBoxOpen('Code')).toBe(false);
    // A second refused open proves that the first one's clean-up left the child's lock alone.
    await expect(kind.open(store, 'Code')).rejects.toMatchObject({ code: 'EAGAIN' });
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa']);

    if (ending === 'close') {
      child.process.stdin?.write('close\n');
      await child.waitFor('closed');
    } else {
      child.process.kill('SIGKILL');
    }
    await child.finished;

    // A killed holder runs no clean-up, so code.lock may still lie there. The open succeeds all
    // the same, because the operating system drops a lock with the process that held it.
    const box = await kind.open(store, 'Code');
    expect(await valuesOf(box)).toEqual(['held']);
    await box.close();
  });

  it("leaves the holder's files alone, a compaction file in flight included", async () => {
    const dir = await freshDirectory();
    const child = spawnBoxChild('hold', dir, kind.name);
    await child.waitFor('ready');
    // What the holder's compaction would have written so far.
    await writeFile(join(dir, 'code.vessac'), Uint8Array.of(1, 2, 3));

    await expect(kind.open(newStore(dir), 'Code')).rejects.toMatchObject({ code: 'EAGAIN' });
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa', 'code.vessac']);

    child.process.kill('SIGKILL');
    await child.finished;
  });

  it('is held by one of three processes at a time that open, add and close in a loop, and loses nothing', async () => {
    const figures = await lockLoop(await freshDirectory(), 3, 2, kind.name);
    expect(figures).toMatchObject({ overlaps: 0, failedCloses: 0, lost: 0 });
    // With no successful open at all, the three zeros above would hold without proving anything.
    expect(figures.holds).toBeGreaterThan(0);
  }, 60_000);
});
