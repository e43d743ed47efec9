/*
 * Runs the file backend on real directories and checks what is on disk and in memory after loads,
 * repairs, failed writes, compactions and closes. The first tests drive a bare backend and its
 * keystore through openBackend and loadBackend; the later ones go through whole boxes and the
 * store root. FaultyFileSystem wraps the real file system to fail a chosen operation, to hold one
 * until it is released, or to record what was written. Whoever took the lock must close before the
 * same box can be opened again, so tests close a backend or box before they reopen its file.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultyFileSystem, type FaultyOperation } from '../../../../platform/fs/faulty_file_system';
import { fileSystem } from '../../../../platform/fs/node_file_system';
import { Frame } from '../../binary/frame';
import { Crc32 } from '../../crypto/crc32';
import type { Box } from '../../box/box';
import { boxKinds, entriesOfBox, read, valuesOf } from '../../box/box_kinds.test_support';
import type { FileSystem } from '../../io/file_system';
import { VessaError } from '../../vessa_error';
import { BackendManager } from './backend_manager';
import { BackendStateError } from './backend_state_error';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import { spawnBoxChild } from './box_child.test_support';
import {
  concatBytes,
  entriesOf,
  entriesRead,
  frameBytes,
  newKeystore,
  newStore,
  registry,
  unreadableFrame,
  valueFrame,
} from './backend_fixtures.test_support';

/**
 * The three frames take 21, 20 and 19 bytes: 18 bytes around the value plus one for each
 * character. Written one after another they start at 0, 21 and 41 and end at 60, and the offsets
 * expected below are sums of these lengths.
 */
const f0 = frameBytes(valueFrame(0, 'abc'));
const f1 = frameBytes(valueFrame(1, 'de'));
const f2 = frameBytes(valueFrame(2, 'f'));
/**
 * Flips one bit in the last byte, which belongs to the checksum at the end of a frame. The length
 * field stays right, so only the checksum test can tell that the frame is damaged.
 */
const flipLast = (bytes: Uint8Array): Uint8Array =>
  bytes.map((byte, i) => (i === bytes.length - 1 ? byte ^ 1 : byte));

/**
 * A 19-byte frame that is whole but holds a value of a type the store does not know: opens fail on
 * it with "unknown typeId: 13". Repairs count it as unreadable and do not list it among the
 * damaged offsets.
 */
const unreadable = unreadableFrame();

/**
 * A fixed time makes the name of the copy that a repair keeps predictable: damagedName is this
 * instant without its dashes and colons. It also makes two repairs in one directory want the same
 * name.
 */
const clock = (): Date => new Date('2026-12-20T08:30:00.000Z');
const damagedName = 'code.vessa.damaged-20261220T083000.000Z';

/**
 * Opens the backend without loading it. The lock is not taken yet: that happens in initialize, so
 * two backends can be opened this way on one directory. Tests that expect initialize to fail start
 * from here.
 */
async function openBackend(dir: string, fs: FileSystem = fileSystem, lazy = false) {
  const backend = await BackendManager.select(fs, clock).open('code', dir, true, undefined);
  const keystore = newKeystore(lazy);
  return { backend, keystore };
}

async function loadBackend(dir: string, fs: FileSystem = fileSystem, lazy = false) {
  const opened = await openBackend(dir, fs, lazy);
  await opened.backend.initialize(registry, opened.keystore, lazy);
  return opened;
}

// The console.log spies would otherwise stay in place and swallow or count the lines of later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(boxKinds)('$name: loading a box file', ({ lazy }) => {
  // The columns are the bytes, the keys that survive, the length left in the box file and whether
  // a repair runs. 41 is the end of f0 and f1, and 60 the end of all three. An empty file is valid
  // and needs no repair. A length field of 7 cannot belong to a frame, so that file is cut at
  // offset 0 and nothing is loaded.
  it.each([
    ['valid frames', concatBytes(f0, f1, f2), [0, 1, 2], 60, false],
    ['a 0-byte file', new Uint8Array(0), [], 0, false],
    ['a torn last frame', concatBytes(f0, f1, f2.subarray(0, f2.length - 1)), [0, 1], 41, true],
    ['1 stray byte', concatBytes(f0, f1, Uint8Array.of(1)), [0, 1], 41, true],
    ['2 stray bytes', concatBytes(f0, f1, Uint8Array.of(1, 2)), [0, 1], 41, true],
    ['3 stray bytes', concatBytes(f0, f1, Uint8Array.of(1, 2, 3)), [0, 1], 41, true],
    ['a length field below 8', Uint8Array.of(7, 0, 0, 0, 9, 9, 9, 9), [], 0, true],
    ['nothing but garbage', Uint8Array.of(0xde, 0xad, 0xbe, 0xef, 0xde, 0xad), [], 0, true],
  ])(
    'with %s keeps the valid prefix, cuts the rest and keeps what it cut beside the box file',
    async (_, bytes, keys, length, recovers) => {
      const dir = await freshDirectory();
      await writeFile(join(dir, 'code.vessa'), bytes);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { backend, keystore } = await loadBackend(dir, fileSystem, lazy);
      expect(entriesOf(keystore).map(([key]) => key)).toEqual(keys);
      expect(backend.appendOffset).toBe(length);
      expect((await readFile(join(dir, 'code.vessa'))).length).toBe(length);
      const damaged = join(dir, damagedName);
      expect(log.mock.calls).toEqual(
        recovers ? [['Recovering corrupted box.'], [`The damaged bytes are kept in ${damaged}.`]] : [],
      );
      // Only the bytes from the cut onward go into the copy, since the valid prefix is still in
      // the box file.
      if (recovers) expect(new Uint8Array(await readFile(damaged))).toEqual(bytes.subarray(length));
      else expect(await readdir(dir)).not.toContain(damagedName);
      await backend.close();
    },
  );

  // Here intact frames follow the damage, so cutting at the first bad byte would lose them. In the
  // second row the frames start at 0, 21, 41 and 60, and those at 0 and 41 are damaged. The file
  // then holds f1 before f0, while the keystore lists the keys in ascending order. In the third
  // row the two stray bytes move f1 to 23, so the torn tail starts at 43.
  it.each([
    ['a wrong checksum in the middle', concatBytes(f0, flipLast(f1), f2), [f0, f2], [0, 2], [21]],
    ['two damaged frames', concatBytes(flipLast(f0), f1, flipLast(f2), f0), [f1, f0], [0, 1], [0, 41]],
    [
      'garbage before a torn tail',
      concatBytes(f0, Uint8Array.of(9, 9), f1, f2.subarray(0, 9)),
      [f0, f1],
      [0, 1],
      [21, 43],
    ],
  ])(
    'with %s keeps the whole file beside it and rewrites it with the intact frames',
    async (_, bytes, intactFrames, keys, damagedOffsets) => {
      const dir = await freshDirectory();
      await writeFile(join(dir, 'code.vessa'), bytes);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { backend, keystore } = await loadBackend(dir, fileSystem, lazy);
      const intact = concatBytes(...intactFrames);
      // Counts the intact frames behind the first damage. When the damage starts at 0, all of them
      // lie behind it; in the other rows f0 comes before it and is taken off, which leaves 2 - 1 =
      // 1.
      const after = intactFrames.length - (damagedOffsets[0] === 0 ? 0 : 1);
      expect(entriesOf(keystore).map(([key]) => key)).toEqual(keys);
      const damaged = join(dir, damagedName);
      expect(log.mock.calls).toEqual([
        ['Recovering corrupted box.'],
        [`The damaged bytes are kept in ${damaged}.`],
        [`Recovered ${after} entries after damaged bytes at offsets ${damagedOffsets.join(', ')}.`],
      ]);
      expect(backend.recovery).toEqual({
        keptIn: damaged,
        damagedOffsets,
        framesAfterDamage: after,
        unreadableFrames: 0,
      });
      expect(new Uint8Array(await readFile(damaged))).toEqual(bytes);
      expect(new Uint8Array(await readFile(join(dir, 'code.vessa')))).toEqual(intact);
      expect(backend.appendOffset).toBe(intact.length);
      // The frames point into the rewritten file: a compaction copies them from there.
      const added = valueFrame(5, 'x');
      await backend.writeFrames([added]);
      keystore.insert(added, false, false);
      // Deleting the first key gives the compaction a frame to leave out, so the frames behind it
      // have to move.
      keystore.insert(Frame.deleted(keys[0] ?? 0), false, false);
      await backend.compact(keystore.frames);
      await backend.close();
      log.mockClear();
      const reopened = await loadBackend(dir, fileSystem, lazy);
      expect(log).not.toHaveBeenCalled();
      // Both sides read through the reopened backend. The old keystore's frames give the right
      // values there only if the compaction set their offsets to the places in the new file.
      expect(await entriesRead(reopened.keystore, reopened.backend)).toEqual(
        await entriesRead(keystore, reopened.backend),
      );
      expect(reopened.backend.recovery).toBeUndefined();
      await reopened.backend.close();
      // The copy outlives the compaction and the second open, while the lock file and the
      // compaction's own file are gone.
      expect((await readdir(dir)).sort()).toEqual(['code.vessa', damagedName]);
    },
  );

  it('never overwrites damaged bytes kept before', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, damagedName), 'earlier');
    await writeFile(join(dir, `${damagedName}-2`), 'earlier still');
    await writeFile(join(dir, 'code.vessa'), concatBytes(f0, Uint8Array.of(1)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend } = await loadBackend(dir, fileSystem, lazy);
    expect(await readFile(join(dir, damagedName), 'utf8')).toBe('earlier');
    expect(await readFile(join(dir, `${damagedName}-2`), 'utf8')).toBe('earlier still');
    // Both the plain name and the one ending in -2 are taken, so the repair moves on to -3.
    expect(new Uint8Array(await readFile(join(dir, `${damagedName}-3`)))).toEqual(Uint8Array.of(1));
    await backend.close();
  });

  const tornTail = concatBytes(f0, f1.subarray(0, 5));
  const damagedMiddle = concatBytes(f0, flipLast(f1), f2);
  // After the bytes come the operation that fails, the path ending it is limited to, and the files
  // expected beside the box file. '000Z' is how the copy's name ends under the fixed clock, so
  // that fault hits the copy. A copy that could not be written or flushed is removed again. When
  // only the rename fails, the copy is already complete and stays.
  it.each<[string, Uint8Array, FaultyOperation, string, string[]]>([
    ['a torn tail whose copy cannot be written', tornTail, 'write', '000Z', []],
    ["a torn tail whose copy's name cannot be flushed", tornTail, 'syncDirectory', '', []],
    ['a damaged frame whose copy cannot be written', damagedMiddle, 'write', '000Z', []],
    ["a damaged frame whose copy's name cannot be flushed", damagedMiddle, 'syncDirectory', '', []],
    ['a damaged frame whose rewrite cannot be put in place', damagedMiddle, 'rename', '', [damagedName]],
  ])('changes nothing for %s, and the open fails', async (_, bytes, operation, pathSuffix, kept) => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), bytes);
    const fs = new FaultyFileSystem(fileSystem);
    fs.fail(operation, { pathSuffix });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend, keystore } = await openBackend(dir, fs, lazy);
    await expect(backend.initialize(registry, keystore, lazy)).rejects.toMatchObject({ code: 'EIO' });
    await backend.close();
    // The line that begins with 'Recovered' may appear only once the rewritten file is in place,
    // so a failed repair must not print it.
    expect(log.mock.calls.flat().filter((line) => String(line).startsWith('Recovered'))).toEqual([]);
    expect(new Uint8Array(await readFile(join(dir, 'code.vessa')))).toEqual(bytes);
    // The close after the failed open has removed the lock file, and no half-written rewrite is
    // left over.
    expect((await readdir(dir)).sort()).toEqual(['code.vessa', ...kept]);
  });

  it('appends at the cut after a repair, and the next open loads everything', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), concatBytes(f0, f1, f2.subarray(0, 10)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend } = await loadBackend(dir, fileSystem, lazy);
    const frame = valueFrame(5, 'x');
    await backend.writeFrames([frame]);
    // f0 and f1 end at 41, and the ten torn bytes behind them are gone. An append at the old end
    // of the file would have left a gap that the next open takes for damage.
    expect(frame.offset).toBe(41);
    await backend.close();
    const reopened = await loadBackend(dir, fileSystem, lazy);
    expect(await entriesRead(reopened.keystore, reopened.backend)).toEqual([
      [0, 'abc'],
      [1, 'de'],
      [5, 'x'],
    ]);
    await reopened.backend.close();
  });

  it('fails on a frame that has a valid checksum but cannot be decoded, and leaves the file alone', async () => {
    const dir = await freshDirectory();
    const body = Uint8Array.of(14, 0, 0, 0, 2, 0, 0, 0, 0, 0);
    const checksum = Crc32.compute(body, 0, body.length);
    // Ten body bytes and four checksum bytes make up the 14 that the length field states. The
    // checksum is stored lowest byte first; Uint8Array.of keeps the low eight bits of each shifted
    // value.
    const bad = concatBytes(body, Uint8Array.of(checksum, checksum >>> 8, checksum >>> 16, checksum >>> 24));
    const bytes = concatBytes(f0, bad);
    await writeFile(join(dir, 'code.vessa'), bytes);
    const { backend, keystore } = await openBackend(dir, fileSystem, lazy);
    // The checksum matches, so this is not treated as damage: no repair cuts the frame off, and
    // the open fails with the decoding error instead.
    await expect(backend.initialize(registry, keystore, lazy)).rejects.toThrow(
      new VessaError('Unsupported key type. Frame might be corrupted.'),
    );
    expect(new Uint8Array(await readFile(join(dir, 'code.vessa')))).toEqual(bytes);
    await backend.close();
  });

  it('refuses a second initialize and changes nothing', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), f0);
    const { backend, keystore } = await loadBackend(dir, fileSystem, lazy);
    const other = newKeystore(lazy);
    await expect(backend.initialize(registry, other, false)).rejects.toBeInstanceOf(BackendStateError);
    // The refused call fails before it reads a frame into the keystore it was given, and the first
    // keystore keeps its entry.
    expect(other.length).toBe(0);
    expect(keystore.length).toBe(1);
    await backend.close();
  });
});

describe('writeFrames', () => {
  it('appends a group in one write, setting lengths and offsets', async () => {
    const dir = await freshDirectory();
    const hundred = frameBytes(valueFrame(0, 'x'.repeat(82)));
    expect(hundred.length).toBe(100);
    await writeFile(join(dir, 'code.vessa'), hundred);
    const fs = new FaultyFileSystem(fileSystem);
    const { backend } = await loadBackend(dir, fs);
    const first = valueFrame(1, 'abc');
    const second = Frame.deleted(0);
    await backend.writeFrames([first, second]);
    // The file already holds 100 bytes, so the group starts there: 21 bytes for 'abc' at 100, then
    // 13 for the deletion at 121, which ends at 134. The offsets are set on the frames that were
    // passed in.
    expect([first.length, first.offset, second.length, second.offset]).toEqual([21, 100, 13, 121]);
    expect(backend.appendOffset).toBe(134);
    expect(fs.writes).toEqual([{ path: join(dir, 'code.vessa'), length: 34 }]);
    // An empty group resolves without touching the file.
    await backend.writeFrames([]);
    expect(fs.writes).toHaveLength(1);
    await backend.close();
  });

  it.each([
    ['fails outright', 0],
    ['is cut short', 7],
  ])(
    'that %s leaves the offsets, cuts the file back, and the next group lands at the same offset',
    async (_, keepBytes) => {
      const dir = await freshDirectory();
      await writeFile(join(dir, 'code.vessa'), f0);
      const fs = new FaultyFileSystem(fileSystem);
      const { backend } = await loadBackend(dir, fs);
      fs.fail('write', { pathSuffix: '.vessa', keepBytes });
      const lost = valueFrame(1, 'lost');
      await expect(backend.writeFrames([lost, valueFrame(2, 'lost too')])).rejects.toMatchObject({
        code: 'EIO',
      });
      // An offset of -1 marks a frame that is not in the file. The offsets may be set only after
      // the write has succeeded, or a reader would look for the frame among bytes that were cut
      // off.
      expect(lost.offset).toBe(-1);
      expect(backend.appendOffset).toBe(21);
      expect((await readFile(join(dir, 'code.vessa'))).length).toBe(21);
      const kept = valueFrame(3, 'kept');
      await backend.writeFrames([kept]);
      // The seven bytes of the short write were cut off again, so the next frame follows f0
      // directly at 21. Left in place, they would stand as damage between two good frames.
      expect(kept.offset).toBe(21);
      await backend.close();
    },
  );

  it('writes a large group, then small ones, byte for byte as they encode on their own', async () => {
    const dir = await freshDirectory();
    const { backend } = await loadBackend(dir);
    const large = Array.from({ length: 50 }, (_, key) => valueFrame(key, 'y'.repeat(2000)));
    const small = [valueFrame(50, 'abc'), Frame.deleted(0), valueFrame(51, 'de')];
    // The large group comes first so that bytes left over from it would show up in the small
    // groups written after it.
    await backend.writeFrames(large);
    for (const frame of small) await backend.writeFrames([frame]);
    const expected = concatBytes(frameBytes(...large), ...small.map((frame) => frameBytes(frame)));
    expect(Buffer.from(await readFile(join(dir, 'code.vessa'))).equals(Buffer.from(expected))).toBe(true);
    await backend.close();
  });

  it('passes the write error on when cutting back fails too; the next open cuts the torn tail', async () => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const { backend } = await loadBackend(dir, fs);
    // The frame is 58 bytes long and 30 of them reach the file. Because the truncate fails as
    // well, they stay there as a torn tail. The caller still gets the error of the write, which is
    // the cause, and not that of the truncate.
    fs.fail('write', { keepBytes: 30 });
    fs.fail('truncate');
    await expect(backend.writeFrames([valueFrame(0, 'x'.repeat(40))])).rejects.toMatchObject({
      code: 'EIO',
      operation: 'write',
    });
    await backend.close();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reopened = await loadBackend(dir);
    expect(reopened.keystore.length).toBe(0);
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    expect((await readFile(join(dir, 'code.vessa'))).length).toBe(0);
    await reopened.backend.close();
  });
});

describe('group commit', () => {
  // Loads a file that holds f0 and stops with the write of a second frame held at the file system.
  // That write covers 21 to 41. Awaiting hold.reached makes sure it has begun, so groups queued
  // from then on cannot join it. The caller must release the hold, or everything queued behind it
  // waits forever.
  async function heldBackend() {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), f0);
    const fs = new FaultyFileSystem(fileSystem);
    const { backend } = await loadBackend(dir, fs);
    const hold = fs.hold('write');
    const inFlight = backend.writeFrames([valueFrame(1, 'de')]);
    await hold.reached;
    return { dir, fs, backend, hold, inFlight };
  }

  it('stores the groups queued behind a write in flight with one write, in queue order', async () => {
    const { dir, fs, backend, hold, inFlight } = await heldBackend();
    const groups = [[valueFrame(2, 'f')], [Frame.deleted(0), valueFrame(3, 'gh')], [valueFrame(4, 'i')]];
    const done = groups.map((frames) => backend.writeFrames(frames));
    hold.release();
    await Promise.all([inFlight, ...done]);
    const frames = groups.flat();
    // The groups take 19, 13 + 20 and 19 bytes from offset 41 on, which puts the frames at 41, 60,
    // 73 and 93. Together they are the 71 bytes of the second write.
    expect(frames.map((frame) => frame.offset)).toEqual([41, 60, 73, 93]);
    expect(fs.writes.map((write) => write.length)).toEqual([20, 71]);
    const expected = concatBytes(f0, f1, ...frames.map((frame) => frameBytes(frame)));
    expect(Buffer.from(await readFile(join(dir, 'code.vessa'))).equals(Buffer.from(expected))).toBe(true);
    await backend.close();
  });

  it('fails every group of a failed write and cuts the file back to where that write began', async () => {
    const { dir, fs, backend, hold, inFlight } = await heldBackend();
    // The held write takes its turn at the faults first.
    fs.fail('write', { nth: 2, keepBytes: 25 });
    // The two groups are joined into one write of 48 + 19 bytes, of which 25 arrive: a part of the
    // first frame and nothing of the second.
    const lost = [valueFrame(2, 'f'.repeat(30)), valueFrame(3, 'g')];
    const outcomes = lost.map((frame) =>
      backend.writeFrames([frame]).then(
        () => 'stored',
        (e) => e.code,
      ),
    );
    hold.release();
    await inFlight;
    expect(await Promise.all(outcomes)).toEqual(['EIO', 'EIO']);
    // Groups that share a write share its fate. The held write came before and succeeded, so the
    // file goes back to 41, where that one ended, and not to 21.
    expect(lost.map((frame) => frame.offset)).toEqual([-1, -1]);
    expect(backend.appendOffset).toBe(41);
    expect((await readFile(join(dir, 'code.vessa'))).length).toBe(41);
    const next = valueFrame(5, 'x');
    await backend.writeFrames([next]);
    expect(next.offset).toBe(41);
    await backend.close();
  });

  it('never joins a write queued after a compaction to one queued before it', async () => {
    const { fs, backend, hold, inFlight } = await heldBackend();
    const before = valueFrame(2, 'f');
    const after = valueFrame(3, 'g');
    const writes = [backend.writeFrames([before])];
    const keystore = newKeystore();
    // The keystore is empty, so the compaction leaves an empty file behind it. Joining 'after' to
    // the write of 'before' would put it into the old file, where the compaction would drop an
    // entry already reported as stored.
    const compacting = backend.compact(keystore.frames);
    writes.push(backend.writeFrames([after]));
    hold.release();
    await Promise.all([inFlight, compacting, ...writes]);
    // The compaction kept none of the earlier frames; only the write queued after it is in the new file.
    expect([before.offset, after.offset]).toEqual([41, 0]);
    // The two 19-byte groups stay separate writes although both were waiting while the first one
    // was held.
    expect(fs.writes.map((write) => write.length)).toEqual([20, 19, 19]);
    await backend.close();
  });
});

describe.each(boxKinds)('$name over a failing file system', (kind) => {
  it('rolls the keystore back on the nth write and the next open loads exactly the committed entries', async () => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const box = await kind.open(newStore(dir, fs), 'Code');
    await box.add('one');
    await box.add('two');
    // The failed group's first frame reaches the file whole.
    const firstFrameLength = frameBytes(valueFrame(1, 'changed')).length;
    // 'three' is the first write after this line and the putAll the second. Keeping the first
    // frame whole matters: it has a valid checksum, so if it were not cut off, the next open would
    // load 'changed' under key 1.
    fs.fail('write', { nth: 2, keepBytes: firstFrameLength });
    await box.add('three');
    const failing = box.putAll(
      new Map<number, string>([
        [1, 'changed'],
        [5, 'new'],
      ]),
    );
    // A change is visible in the box as soon as it is made, before its write is done. That is why
    // a failed write has to undo it in memory too.
    expect(await read(box, 1)).toBe('changed');
    await expect(failing).rejects.toMatchObject({ code: 'EIO' });
    expect(await valuesOf(box)).toEqual(['one', 'two', 'three']);
    await box.close();
    const reopened = await kind.open(newStore(dir), 'Code');
    expect(await valuesOf(reopened)).toEqual(['one', 'two', 'three']);
    // Keys 0 to 2 are taken, so the next one is 3. Had the failed entry under key 5 left a trace
    // in the file, the count would go on from there.
    expect(await reopened.add('four')).toBe(3);
    await reopened.close();
  });
});

describe.each(boxKinds)('$name whose joined write fails', (kind) => {
  it('rolls back every group, oldest first, as if each had failed on its own', async () => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const box = await kind.open(newStore(dir, fs), 'Code');
    await box.add('one');
    const hold = fs.hold('write');
    const inFlight = box.put(0, 'held');
    await hold.reached;
    // The held write takes the first turn, so the fault meets the second one, which carries the
    // four changes queued below.
    fs.fail('write', { nth: 2 });
    const events: [unknown, unknown, boolean][] = [];
    box.watch((event) => events.push([event.key, event.value, event.deleted]));
    // The changes overlap on purpose. Key 0 goes from 'held' to 'a' and is then deleted; key 1 is
    // created as 'b' and becomes 'c'. An undo of one group must therefore cope with later groups
    // that changed the same key.
    const joined = [box.put(0, 'a'), box.put(1, 'b'), box.delete(0), box.put(1, 'c')];
    const outcomes = joined.map((done) =>
      done.then(
        () => 'stored',
        (error) => error.code,
      ),
    );
    expect([box.length, await read(box, 1)]).toEqual([1, 'c']);
    // Drops the events of the four changes themselves, so that only those of the rollback are
    // compared.
    events.length = 0;
    hold.release();
    await inFlight;
    expect(await Promise.all(outcomes)).toEqual(['EIO', 'EIO', 'EIO', 'EIO']);
    // Each key gets one event with the state it ends in, not one for each group undone: key 0 is
    // back at 'held' and key 1 is gone. A lazy box reports null in place of the value.
    expect(events).toEqual([
      [0, kind.lazy ? null : 'held', false],
      [1, null, true],
    ]);
    expect(await entriesOfBox(box)).toEqual([[0, 'held']]);
    await box.close();
    const reopened = await kind.open(newStore(dir), 'Code');
    expect(await valuesOf(reopened)).toEqual(['held']);
    await reopened.close();
  });
});

describe.each(boxKinds)('$name: durable appends', (kind) => {
  // The data-only flush: the box file's times of change need not reach the device.
  const boxSyncs = (fs: FaultyFileSystem): number =>
    fs.steps.filter((step) => step.operation === 'syncData' && step.path.endsWith('code.vessa')).length;

  // The first number counts the flushes after one awaited add, the second those made by the held
  // add and the three queued behind it. With 'flush' that is 1 and then 2, because the three
  // queued adds share one write and so one flush.
  it.each([
    ['by default makes no flush', undefined, [0, 0]],
    [
      "with 'flush' flushes after each write, once for the groups queued behind one",
      'flush' as const,
      [1, 2],
    ],
  ])('%s', async (_, durability, expected) => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const box = await kind.open<string>(newStore(dir, fs), 'Code', { durability });
    await box.add('one');
    const afterOne = boxSyncs(fs);
    const hold = fs.hold('write');
    const inFlight = box.add('two');
    await hold.reached;
    const queued = [box.add('three'), box.add('four'), box.add('five')];
    hold.release();
    await Promise.all([inFlight, ...queued]);
    // The write in flight and the one that stored the three queued behind it.
    expect([afterOne, boxSyncs(fs) - afterOne]).toEqual(expected);
    await box.close();
  });

  it('fails the writes of a failed flush, rolls them back and cuts their bytes off', async () => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const box = await kind.open<string>(newStore(dir, fs), 'Code', { durability: 'flush' });
    await box.add('kept');
    fs.fail('syncData', { pathSuffix: 'code.vessa' });
    const lost = [box.add('lost'), box.add('lost too')];
    await expect(Promise.all(lost)).rejects.toMatchObject({ code: 'EIO', operation: 'syncData' });
    // Promise.all rejects at the first failure. The other add has to settle as well before the box
    // and its file are looked at.
    await Promise.allSettled(lost);
    expect(await valuesOf(box)).toEqual(['kept']);
    expect((await readFile(join(dir, 'code.vessa'))).length).toBe(frameBytes(valueFrame(0, 'kept')).length);
    await box.close();
  });
});

describe('close', () => {
  it('runs after a queued write, deletes the lock file and keeps the box file', async () => {
    const dir = await freshDirectory();
    const { backend } = await loadBackend(dir);
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa']);
    const writing = backend.writeFrames([valueFrame(0, 'abc')]);
    // close is called without waiting for the write. It has to queue behind it: closing the file
    // first would fail a write that was already accepted.
    const closing = backend.close();
    await Promise.all([writing, closing]);
    expect(await readdir(dir)).toEqual(['code.vessa']);
    expect(new Uint8Array(await readFile(join(dir, 'code.vessa')))).toEqual(f0);
  });

  // Closing takes two steps on the lock file, closing its handle and deleting it, and another
  // process can come in between them. If the closing box then deleted a file that the newcomer had
  // already locked, the next opener could lock a new file and both would hold the box.
  it('lets one opener at a time hold the box, even one that opens between the lock file steps', async () => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const first = await newStore(dir, fs).openBox<string>('Code');
    await first.add('first');
    const steps = [fs.hold('close', '.lock'), fs.hold('delete', '.lock')];
    const closing = first.close();
    const holders: Box<string>[] = [];
    const tryOpen = async (): Promise<void> => {
      try {
        holders.push(await newStore(dir).openBox<string>('Code'));
      } catch (error) {
        expect(error).toMatchObject({ code: 'EAGAIN' });
      }
    };
    // Whatever their order, another process opens while each of the two steps waits.
    for (const _ of steps) {
      // Waits for whichever step comes first among those not yet released. The test does not
      // depend on the order in which close takes them.
      const step = await Promise.race(
        steps.filter((hold) => !hold.released).map((hold) => hold.reached.then(() => hold)),
      );
      await tryOpen();
      step.release();
    }
    await closing;
    // This attempt gets the box if neither of the earlier ones did. If one did, it has to be
    // refused, so exactly one holder is right in both cases.
    await tryOpen();
    expect(holders).toHaveLength(1);
    const [holder] = holders;
    await holder?.add('second');
    await holder?.close();
    const reopened = await newStore(dir).openBox<string>('Code');
    expect(reopened.values).toEqual(['first', 'second']);
    await reopened.close();
  });

  // A lock that stayed behind after a failed close would shut the box out until the process ends.
  // The close therefore carries on past the failing step and reports the error at the end, and the
  // reopen below proves that the lock is free.
  it.each<[string, FaultyOperation, string]>([
    ['the lock file cannot be deleted', 'delete', '.lock'],
    ['a box file handle cannot be closed', 'close', '.vessa'],
  ])('releases the lock when %s, and passes that failure on', async (_, operation, pathSuffix) => {
    const dir = await freshDirectory();
    const fs = new FaultyFileSystem(fileSystem);
    const box = await newStore(dir, fs).openBox<string>('Code');
    await box.add('kept');
    fs.fail(operation, { pathSuffix });
    await expect(box.close()).rejects.toMatchObject({ code: 'EIO', operation });
    const reopened = await newStore(dir).openBox<string>('Code');
    expect(reopened.values).toEqual(['kept']);
    await reopened.close();
  });

  it('of a backend that did not get the lock leaves the lock file, and the holder keeps the box', async () => {
    const dir = await freshDirectory();
    const holder = await loadBackend(dir);
    const second = await openBackend(dir);
    await expect(second.backend.initialize(registry, second.keystore, false)).rejects.toMatchObject({
      code: 'EAGAIN',
      path: join(dir, 'code.lock'),
    });
    expect(second.keystore.length).toBe(0);
    // This backend never owned the lock, so its close must not delete the file: the holder is
    // still using it. The third backend checks that the lock itself also survived that close.
    await second.backend.close();
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa']);
    const third = await openBackend(dir);
    await expect(third.backend.initialize(registry, third.keystore, false)).rejects.toMatchObject({
      code: 'EAGAIN',
    });
    await third.backend.close();
    await holder.backend.close();
    const fourth = await loadBackend(dir);
    await fourth.backend.close();
  });
});

describe('the store root over box files', () => {
  it('fails an open only once its half-built box has let go, so a retry right after succeeds', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), unreadable);
    const fs = new FaultyFileSystem(fileSystem);
    const store = newStore(dir, fs);
    const lockClose = fs.hold('close', '.lock');
    let settled = false;
    const opening = store.openBox('Code').finally(() => (settled = true));
    await lockClose.reached;
    // The load has failed by now, but the promise stays pending while the lock's handle is still
    // being closed. A caller that was told earlier could retry at once and be refused by its own
    // store.
    expect(settled).toBe(false);
    lockClose.release();
    await expect(opening).rejects.toThrow(/unknown typeId: 13/);
    await writeFile(join(dir, 'code.vessa'), f0);
    const box = await store.openBox('Code');
    expect(box.values).toEqual(['abc']);
    await box.close();
  });

  it('gives an open made while the box closes a fresh, working box once the close is done', async () => {
    const dir = await freshDirectory();
    const store = newStore(dir);
    const box = await store.openBox<string>('Code');
    await box.add('a');
    const closing = box.close();
    expect(() => store.box('Code')).toThrow('Box not found.');
    // Both opens arrive while the old box is still closing. They wait for it, and because box
    // names ignore case they share one new box. Being given the old box would leave the callers
    // with one that is closed.
    const [first, second] = await Promise.all([store.openBox<string>('Code'), store.openBox<string>('CODE')]);
    await closing;
    expect(first).not.toBe(box);
    expect(second).toBe(first);
    expect(await first.add('b')).toBe(1);
    expect(first.values).toEqual(['a', 'b']);
    await first.close();
  });

  // The sequence a user can follow for a box that fails to load: take its bytes, set the file
  // aside under a new name, and open again to get an empty box. Once that box is open, setting its
  // file aside is refused, since it would take the file away from under it.
  it('hands out the bytes of a box file it cannot load, and sets them aside so that the box opens empty', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), unreadable);
    const store = newStore(dir);
    await expect(store.openBox('Code')).rejects.toThrow(/unknown typeId: 13/);
    expect(await store.readBoxFile('Code')).toEqual(unreadable);
    const aside = await store.setBoxFileAside('Code');
    expect(aside).toMatch(/[/\\]code\.vessa\.unreadable-\d{8}T\d{6}\.\d{3}Z$/);
    expect(new Uint8Array(await readFile(aside))).toEqual(unreadable);
    const box = await store.openBox('Code');
    expect(box.length).toBe(0);
    await expect(store.setBoxFileAside('Code')).rejects.toThrow(
      new VessaError('The box "code" is in use; close it before setting its file aside.'),
    );
    await box.close();
    expect((await readdir(dir)).sort()).toEqual(['code.vessa', basename(aside)]);
  });

  it('keeps the readable entries of a box it cannot load, and the copy of what it rewrote', async () => {
    const dir = await freshDirectory();
    // The frames start at 0, 21, 40 and 60. The one at 21 is whole but unreadable, the one at 40
    // has a wrong checksum, and the first and last are good.
    const bytes = concatBytes(f0, unreadable, flipLast(f1), f2);
    await writeFile(join(dir, 'code.vessa'), bytes);
    const store = newStore(dir);
    await expect(store.openBox('Code')).rejects.toThrow(/unknown typeId: 13/);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The open is asked for before the repair is done and has to wait for it. Run at once, it
    // would meet the unreadable frame and fail as the open before it did.
    const [kept, box] = await Promise.all([store.keepReadableEntries('Code'), store.openBox<string>('Code')]);
    expect(box.values).toEqual(['abc', 'f']);
    // The two losses are reported apart: offset 40 counts as damage, while the frame at 21 is only
    // counted as unreadable. f2 is the one entry recovered behind the damage.
    expect(kept).toEqual({
      keptIn: expect.stringMatching(/[/\\]code\.vessa\.damaged-\d{8}T\d{6}\.\d{3}Z$/),
      damagedOffsets: [f0.length + unreadable.length],
      framesAfterDamage: 1,
      unreadableFrames: 1,
    });
    expect(log.mock.calls).toEqual([
      ['Recovering corrupted box.'],
      [`The damaged bytes are kept in ${kept?.keptIn}.`],
      ['Recovered 1 entries after damaged bytes at offsets 40.'],
      ['Left out 1 frames that cannot be read, at offsets 21.'],
    ]);
    expect(new Uint8Array(await readFile(kept?.keptIn ?? ''))).toEqual(bytes);
    expect(new Uint8Array(await readFile(join(dir, 'code.vessa')))).toEqual(concatBytes(f0, f2));
    await box.close();
    // The rewritten file has nothing left to leave out, so there is no copy and no report.
    expect(await store.keepReadableEntries('Code')).toBeUndefined();
  });

  it('makes an open wait for the work on its files asked for before it, and that work wait for an open', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), f0);
    const store = newStore(dir);
    // The open gets an empty box because it runs after the file has been moved. Had it gone first,
    // setting the file aside would have been refused, as it is below.
    const [aside, box] = await Promise.all([store.setBoxFileAside('Code'), store.openBox('Code')]);
    expect(basename(aside)).toMatch(/^code\.vessa\.unreadable-/);
    expect(box.length).toBe(0);
    await box.close();
    const opening = store.openBox('Code');
    // The other way round, this call waits for the open under way and then finds the box in use.
    // The different case of the name shows that both share one queue.
    await expect(store.setBoxFileAside('CODE')).rejects.toThrow(
      new VessaError('The box "code" is in use; close it before setting its file aside.'),
    );
    await (await opening).close();
  });

  it('reads the entries of a copied box file as an open would, leaving out the frames it cannot read', async () => {
    const store = newStore(await freshDirectory());
    // Works on bytes in memory: the directory of this store holds no box file.
    const read = store.entriesOfBoxFile(concatBytes(f0, unreadable, flipLast(f1), f2, f1.subarray(0, 4)));
    expect([...read.entries]).toEqual([
      [0, 'abc'],
      [2, 'f'],
    ]);
    const afterUnreadable = f0.length + unreadable.length;
    // The damage begins at 40 and, past the 20 bytes of the damaged frame and the 19 of f2, at 79,
    // where the torn tail starts. A torn tail counts as damage here as well.
    expect(read.damagedOffsets).toEqual([afterUnreadable, afterUnreadable + f1.length + f2.length]);
    expect(read.unreadableFrames).toBe(1);
  });

  // Moving the file needs the lock too; without it, the holder would go on writing to a file that
  // no longer has the box's name.
  it('sets nothing aside while another process holds the box', async () => {
    const dir = await freshDirectory();
    const child = spawnBoxChild('hold', dir);
    await child.waitFor('ready');
    await expect(newStore(dir).setBoxFileAside('Code')).rejects.toMatchObject({ code: 'EAGAIN' });
    expect((await readdir(dir)).sort()).toEqual(['code.lock', 'code.vessa']);
    child.process.kill('SIGKILL');
    await child.finished;
  });

  it.each([
    ['', 'it is empty'],
    ['.', 'it names a directory'],
    ['..', 'it names a directory'],
    ['../x', 'it contains a path separator or NUL'],
    ['a/b', 'it contains a path separator or NUL'],
    ['a\\b', 'it contains a path separator or NUL'],
    ['a\0b', 'it contains a path separator or NUL'],
  ])('refuses the box name %j before it touches any file', async (name, problem) => {
    const dir = await freshDirectory();
    // The store root is a directory that does not exist yet. That the parent stays empty shows
    // that the name is checked before even this directory is made.
    const store = newStore(join(dir, 'store'));
    await expect(store.openBox(name)).rejects.toThrow(
      new VessaError(`Invalid box name ${JSON.stringify(name)}: ${problem}.`),
    );
    expect(await readdir(dir)).toEqual([]);
  });
});
