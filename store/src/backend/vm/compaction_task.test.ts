/*
 * Exercises compaction, which copies a box's live frames into a .vessac file and renames that over
 * the box file. Backend tests lay out exact bytes, load them with loadBox, compact, and compare
 * offsets, file lengths or recorded calls; others go through a whole box. Many then reopen the
 * result to see what a later start would load. FaultyFileSystem records calls and injects
 * failures. The expected numbers rest on the frame size: a string value takes 18 bytes plus its
 * ASCII text, so 'abc' takes 21.
 */
import { readFile, readdir, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FaultyFileSystem } from '../../../../platform/fs/faulty_file_system';
import { fileSystem } from '../../../../platform/fs/node_file_system';
import { Frame } from '../../binary/frame';
import type { Box } from '../../box/box';
import type { FileSystem } from '../../io/file_system';
import { VessaError } from '../../vessa_error';
import { BackendManager } from './backend_manager';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import {
  concatBytes,
  entriesOf,
  frameBytes,
  newKeystore,
  newStore,
  registry,
  valueFrame,
} from './backend_fixtures.test_support';

/**
 * Writes the bytes with node directly rather than through the given file system, so a
 * FaultyFileSystem does not record them. Passing in a file's own contents reopens it; the earlier
 * backend on that directory has to be closed first, as it holds the lock.
 */
async function loadBox(dir: string, bytes: Uint8Array, fs: FileSystem = fileSystem) {
  await writeFile(join(dir, 'code.vessa'), bytes);
  const backend = await BackendManager.select(fs).open('code', dir, true, undefined);
  const keystore = newKeystore();
  await backend.initialize(registry, keystore, false);
  return { backend, keystore };
}

const boxFileLength = async (dir: string): Promise<number> =>
  (await readFile(join(dir, 'code.vessa'))).length;
/**
 * The longer suffix keeps appends to the box file, which ends in .vessa, out of the list.
 */
const compactionWrites = (fs: FaultyFileSystem): number[] =>
  fs.writes.filter((write) => write.path.endsWith('.vessac')).map((write) => write.length);

describe('compaction', () => {
  it('copies the live frames in file order and points them into the new file', async () => {
    const dir = await freshDirectory();
    // 21 bytes at 0, a 13-byte deletion of an absent key at 21, 21 bytes at 34.
    const bytes = concatBytes(
      frameBytes(valueFrame(0, 'abc')),
      frameBytes(Frame.deleted(7)),
      frameBytes(valueFrame(1, 'xyz')),
    );
    const { backend, keystore } = await loadBox(dir, bytes);
    await backend.compact(keystore.frames);
    // Of the 55 bytes, the 13 of the deletion are dropped, so the frame of key 1 moves from 34 to
    // 21 and the file ends at 42.
    expect(await boxFileLength(dir)).toBe(42);
    expect(Array.from(keystore.frames, (frame) => [frame.offset, frame.length])).toEqual([
      [0, 21],
      [21, 21],
    ]);
    // The append position has to shrink with the file. Left at 55, it would put the next frame
    // beyond the end and leave a gap that is no frame.
    expect(backend.appendOffset).toBe(42);
    expect(await readdir(dir)).not.toContain('code.vessac');
    const next = valueFrame(2, 'q');
    await backend.writeFrames([next]);
    expect(next.offset).toBe(42);
    await backend.close();
  });

  it('forces the compaction file to disk before the rename, and the directory after it', async () => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const bytes = concatBytes(frameBytes(valueFrame(0, 'old')), frameBytes(valueFrame(0, 'abc')));
    const { backend, keystore } = await loadBox(dir, bytes, fs);
    await backend.compact(keystore.frames);
    // The order is what survives a power cut: renaming before the sync could leave the box name on
    // a file whose bytes never reached the disk, and without the directory sync the rename itself
    // could be lost.
    expect(fs.steps).toEqual([
      { operation: 'sync', path: join(dir, 'code.vessac') },
      { operation: 'rename', path: join(dir, 'code.vessac') },
      { operation: 'syncDirectory', path: dir },
    ]);
    await backend.close();
  });

  it('leaves an empty file when every entry is deleted', async () => {
    const dir = await freshDirectory();
    const store = newStore(dir);
    const box = await store.openBox('Code');
    await box.add('a');
    await box.add('b');
    await box.deleteAll([0, 1]);
    // Deletions are frames in the file as well; neither they nor the values they cancel are
    // carried over, hence zero bytes.
    await box.compact();
    expect(await boxFileLength(dir)).toBe(0);
    await box.close();
  });

  it('runs one compaction at a time; a call while one is pending completes at once', async () => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const { backend, keystore } = await loadBox(
      dir,
      concatBytes(frameBytes(valueFrame(0, 'a')), frameBytes(valueFrame(0, 'b'))),
      fs,
    );
    const order: string[] = [];
    // Both calls start before either is awaited, so the second finds the first still pending. Its
    // early completion therefore does not mean that the file has been compacted yet.
    const first = backend.compact(keystore.frames).then(() => order.push('first'));
    const second = backend.compact(keystore.frames).then(() => order.push('second'));
    await Promise.all([first, second]);
    expect(order).toEqual(['second', 'first']);
    // One write of 19 bytes, the frame of 'b' alone, shows that the copy ran once.
    expect(compactionWrites(fs)).toEqual([19]);
    await backend.close();
  });

  it('writes an append queued behind a compaction at the end of the new file', async () => {
    const dir = await freshDirectory();
    const bytes = concatBytes(frameBytes(valueFrame(0, 'old')), frameBytes(valueFrame(0, 'abc')));
    const { backend, keystore } = await loadBox(dir, bytes);
    const queued = valueFrame(1, 'later');
    const compacting = backend.compact(keystore.frames);
    // Inserted after the compaction has started but before its own write, as a put made in the
    // meantime would be. The old file is 42 bytes long and the compacted one 21, so offset 21
    // proves that the append waited for the new file.
    keystore.insert(queued, false, false);
    await Promise.all([compacting, backend.writeFrames([queued])]);
    expect([keystore.get(0)?.offset, queued.offset]).toEqual([0, 21]);
    await backend.close();
    const reopened = await loadBox(dir, await readFile(join(dir, 'code.vessa')));
    expect(entriesOf(reopened.keystore)).toEqual([
      [0, 'abc'],
      [1, 'later'],
    ]);
    await reopened.backend.close();
  });

  it('copies a frame larger than 64000 bytes whole', async () => {
    const dir = await freshDirectory();
    const big = 'x'.repeat(70_000);
    // The live frame takes 70,018 bytes, more than a whole batch, and lies between two frames that
    // must go.
    const bytes = concatBytes(
      frameBytes(valueFrame(0, 'dead')),
      frameBytes(valueFrame(1, big)),
      frameBytes(Frame.deleted(0)),
    );
    const { backend, keystore } = await loadBox(dir, bytes);
    await backend.compact(keystore.frames);
    await backend.close();
    const reopened = await loadBox(dir, await readFile(join(dir, 'code.vessa')));
    expect(entriesOf(reopened.keystore)).toEqual([[1, big]]);
    expect(reopened.keystore.deletedEntryCount).toBe(0);
    await reopened.backend.close();
  });

  // Copied frames gather until they reach 64000 bytes. Three of 10,018 make 30,054 and wait for
  // the final flush. Of those of 30,018, two make 60,036, still below the limit; the third brings
  // 90,054, which is written at once, and the fourth is left for the end.
  it.each([
    ['fewer than 64000 bytes in one final write', 3, 10_000, [3 * 10_018]],
    ['64000 or more at once, then the rest at the final flush', 4, 30_000, [3 * 30_018, 30_018]],
  ])('batches %s', async (_, count, size, expectedWrites) => {
    const dir = await freshDirectory();
    const live = Array.from({ length: count }, (_, key) => frameBytes(valueFrame(key, 'v'.repeat(size))));
    // Key 0 is written again by the first live frame, so this one adds nothing to the expected
    // lengths.
    const dead = frameBytes(valueFrame(0, 'dead'));
    const fs = new FaultyFileSystem(fileSystem);
    const { backend, keystore } = await loadBox(dir, concatBytes(dead, ...live), fs);
    await backend.compact(keystore.frames);
    expect(compactionWrites(fs)).toEqual(expectedWrites);
    await backend.close();
  });

  it('fails on a box file cut short under it, keeps the file, and the next compaction runs', async () => {
    const dir = await freshDirectory();
    const bytes = concatBytes(
      frameBytes(valueFrame(0, 'dead')),
      frameBytes(valueFrame(0, 'abc')),
      frameBytes(valueFrame(1, 'de')),
    );
    const { backend, keystore } = await loadBox(dir, bytes);
    // The frames take 22, 21 and 20 bytes, 63 in all. Cutting 5 leaves 58, so the last frame,
    // which starts at 43, can no longer be read whole.
    await truncate(join(dir, 'code.vessa'), bytes.length - 5);
    const eof = new VessaError('Could not compact box: Unexpected EOF.');
    await expect(backend.compact(keystore.frames)).rejects.toThrow(eof);
    expect(new Uint8Array(await readFile(join(dir, 'code.vessa')))).toEqual(
      bytes.subarray(0, bytes.length - 5),
    );
    // A failed compaction must not leave frames pointing into a file that never replaced the old
    // one.
    expect(keystore.get(1)?.offset).toBe(43);
    expect(backend.compactionPending).toBe(false);
    // The same error again shows that a new attempt really ran; a call taken for a duplicate would
    // have resolved.
    await expect(backend.compact(keystore.frames)).rejects.toThrow(eof);
    await backend.close();
  });

  // The last column says whether the rename had already happened when the call failed. Up to and
  // including the rename the old file stays in place; in the last two rows the compacted file is
  // the box file, and the backend must carry on with that one.
  it.each([
    ['opening the compaction file', 'open', '.vessac', false],
    ['reading the box file', 'read', '.vessa', false],
    ['writing the compaction file', 'write', '.vessac', false],
    ['syncing the compaction file', 'sync', '.vessac', false],
    ['closing the compaction file', 'close', '.vessac', false],
    ['closing the box file', 'close', '.vessa', false],
    ['renaming it over the box file', 'rename', '.vessac', false],
    ['reopening the compacted box file', 'open', '.vessa', true],
    ['syncing the directory', 'syncDirectory', '', true],
  ] as const)(
    'after a failure of %s, passes the error on and leaves the box working',
    async (_, operation, pathSuffix, renamed) => {
      const dir = await freshDirectory();
      const live = frameBytes(valueFrame(0, 'abc'));
      const bytes = concatBytes(frameBytes(valueFrame(0, 'dead')), live);
      const fs = new FaultyFileSystem(fileSystem);
      const { backend, keystore } = await loadBox(dir, bytes, fs);
      // Armed only after loading, so that the box's own first open and reads do not meet the
      // fault.
      fs.fail(operation, { pathSuffix });
      await expect(backend.compact(keystore.frames)).rejects.toMatchObject({ code: 'EIO', operation });
      expect(backend.compactionPending).toBe(false);
      expect(new Uint8Array(await readFile(join(dir, 'code.vessa')))).toEqual(renamed ? live : bytes);
      expect(await readdir(dir)).not.toContain('code.vessac');
      const next = valueFrame(1, 'next');
      keystore.insert(next, false, false);
      await backend.writeFrames([next]);
      // The append must continue the file that is actually there: at 21 after the rename, at 43
      // (22 + 21) before it.
      expect(next.offset).toBe(renamed ? live.length : bytes.length);
      await backend.compact(keystore.frames);
      expect(await boxFileLength(dir)).toBe(live.length + frameBytes(next).length);
      await backend.close();
      const reopened = await loadBox(dir, await readFile(join(dir, 'code.vessa')));
      expect(entriesOf(reopened.keystore)).toEqual([
        [0, 'abc'],
        [1, 'next'],
      ]);
      await reopened.backend.close();
    },
  );

  it('through the box: reopening loads exactly the live entries with no dead ones counted', async () => {
    const dir = await freshDirectory();
    const box = await newStore(dir).openBox('Code');
    for (const value of ['a', 'b', 'c']) await box.add(value);
    await box.put(0, 'A');
    await box.delete(2);
    await box.compact();
    await box.close();
    // The store lowercases the name 'Code' for its files, and closing the box removes the lock
    // file.
    expect(await readdir(dir)).toEqual(['code.vessa']);
    const reopened = await newStore(dir).openBox('Code');
    expect(reopened.values).toEqual(['A', 'b']);
    // Keys 0 and 1 are left, and no trace of the deleted key 2 remains in the file, so the next
    // automatic key is 2 again.
    expect(await reopened.add('d')).toBe(2);
    await reopened.close();
  });

  it.each([
    ['a put', (box: Box) => box.put(0, 'new')],
    ['a delete', (box: Box) => box.delete(0)],
  ])(
    'keeps the entry that %s queued behind a compaction displaced, when that write fails',
    async (_, change) => {
      const dir = await freshDirectory();
      const fs = new FaultyFileSystem(fileSystem);
      const box = await newStore(dir, fs).openBox('Code');
      await box.add('kept');
      await box.add('dead');
      await box.delete(1);
      const compacting = box.compact();
      // The compaction writes to the .vessac file, so the first write this fault can hit is the
      // queued change itself.
      fs.fail('write', { pathSuffix: '.vessa' });
      await expect(change(box)).rejects.toMatchObject({ code: 'EIO' });
      await compacting;
      // The change had already displaced the old entry in memory. Its failure has to bring that
      // entry back, at its place in the compacted file, or the reopened box below would disagree
      // with this one.
      expect(box.get(0)).toBe('kept');
      await box.close();
      const reopened = await newStore(dir).openBox('Code');
      expect(reopened.values).toEqual(['kept']);
      await reopened.close();
    },
  );

  it('stores the write that meets the rule when the compaction file cannot be created, and logs why', async () => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const box = await newStore(dir, fs).openBox<number>('Code');
    await box.putAll(new Map(Array.from({ length: 100 }, (_, key) => [key, key])));
    fs.fail('open', { pathSuffix: '.vessac' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each put leaves one dead frame behind, until the box starts a compaction by itself. No put
    // may reject over that failure, since its own entry is already stored; the error is only
    // logged, and just once in the 70 rounds.
    for (let key = 0; key < 70; key++) await box.put(key, -key);
    expect(log.mock.calls).toEqual([
      [`Could not compact box: EIO: i/o error (injected), open '${join(dir, 'code.vessac')}' (box "code")`],
    ]);
    log.mockRestore();
    await box.close();
    const reopened = await newStore(dir).openBox<number>('Code');
    expect(reopened.values.slice(0, 70)).toEqual(Array.from({ length: 70 }, (_, key) => -key));
    await reopened.close();
  });
});
