/*
 * Checks how BackendManager settles which file is the box file, working on real files in fresh
 * directories. Two tests go through open, which only prepares the backend, and then initialize,
 * which settles the file under the lock; the last calls the settling step directly. The two shared
 * frame images use the same key with different values, so the value or bytes left at the end tell
 * which file won.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '../../../../platform/fs/node_file_system';
import { VessaError } from '../../vessa_error';
import { BackendManager } from './backend_manager';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import { entriesOf, frameBytes, newKeystore, registry, valueFrame } from './backend_fixtures.test_support';

const manager = BackendManager.select(fileSystem);
const oldFrame = frameBytes(valueFrame(0, 'old'));
const compactedFrame = frameBytes(valueFrame(0, 'compacted'));

afterEach(() => {
  // Restoring here, not inside the tests, brings console.log back even when an assertion fails
  // first.
  vi.restoreAllMocks();
});

describe('BackendManager', () => {
  it('takes its separator from the file system', () => {
    expect(manager.separator).toBe(sep);
    expect(BackendManager.select({ ...fileSystem, separator: '\\' }).separator).toBe('\\');
  });

  it('refuses to open without a store directory and touches nothing', async () => {
    // The missing path is noticed before the first file-system call, and because open is async the
    // error arrives as a rejection.
    await expect(manager.open('code', undefined, true, undefined)).rejects.toThrow(
      new VessaError('You need to initialize Vessa or provide a path to store the box.'),
    );
  });

  it.each([
    ['', ''],
    ['a trailing separator', sep],
  ])('opens a first box in a missing directory given with %s', async (_, suffix) => {
    const root = await freshDirectory();
    const dir = join(root, 'a', 'b');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = await manager.open('code', dir + suffix, true, undefined);
    // One trailing separator is cut off before the name is joined on, so both rows expect the same
    // path.
    expect(backend.path).toBe(join(dir, 'code.vessa'));
    // The box file is made only once the lock is held.
    expect(await readdir(dir)).toEqual([]);
    const keystore = newKeystore();
    await backend.initialize(registry, keystore, false);
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa']);
    expect((await readFile(join(dir, 'code.lock'))).length).toBe(0);
    expect(keystore.length).toBe(0);
    expect(log).not.toHaveBeenCalled();
    await backend.close();
  });

  it('restores a compaction file when the box file is missing', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessac'), compactedFrame);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = await manager.open('code', dir, true, undefined);
    const keystore = newKeystore();
    await backend.initialize(registry, keystore, false);
    // The rename uses up code.vessac, which is why the listing below shows only the lock and the
    // box file.
    expect(log.mock.calls).toEqual([['Restoring compacted file.']]);
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa']);
    expect(entriesOf(keystore)).toEqual([[0, 'compacted']]);
    await backend.close();
  });

  it('throws an unfinished compaction file away beside a box file', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), oldFrame);
    await writeFile(join(dir, 'code.vessac'), compactedFrame);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No backend is opened here, so no lock file appears in the listing.
    expect(await manager.findVessaFileAndCleanUp('code', dir)).toBe(join(dir, 'code.vessa'));
    expect(await readdir(dir)).toEqual(['code.vessa']);
    expect(new Uint8Array(await readFile(join(dir, 'code.vessa')))).toEqual(oldFrame);
    expect(log).not.toHaveBeenCalled();
  });
});
