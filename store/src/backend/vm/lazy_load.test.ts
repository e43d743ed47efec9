/*
 * Checks lazy boxes at two levels: the backend's load, compared with an eager load of the same
 * bytes, and the box itself while writes, compactions and overlapping reads are under way. A lazy
 * load leaves frames that hold an offset but no value, and a later read fetches and decodes the
 * bytes. The load tests share one prebuilt file of several chunks, and damage is applied to a copy
 * of it.
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import { fileSystem, nodeFileSystem } from '../../../../platform/fs/node_file_system';
import type { FileSystem } from '../../io/file_system';
import { VessaError } from '../../vessa_error';
import { BackendManager } from './backend_manager';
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

async function load(dir: string, lazy: boolean) {
  const backend = await BackendManager.select(fileSystem).open('code', dir, true, undefined);
  const keystore = newKeystore(lazy);
  await backend.initialize(registry, keystore, lazy);
  return { backend, keystore };
}

// More than two chunks of 1 MiB: frames of 400 bytes lie across the chunks' borders, and one frame is longer
// than a chunk.
const frames = Array.from({ length: 6000 }, (_, key) =>
  frameBytes(valueFrame(key, `${key} `.padEnd(key === 2900 ? 1_500_000 : 380, 'x'))),
);
const file = concatBytes(...frames);
/**
 * Holds because the file is the frames joined in key order from offset 0: offsetOf(2) is the
 * length of frames 0 and 1 together.
 */
const offsetOf = (key: number): number => frames.slice(0, key).reduce((sum, bytes) => sum + bytes.length, 0);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a lazy load', () => {
  it('reads a file of several chunks, frames across their borders and one longer than a chunk', async () => {
    const dir = await freshDirectory();
    await writeFile(join(dir, 'code.vessa'), file);
    const { backend, keystore } = await load(dir, true);
    expect(keystore.length).toBe(frames.length);
    expect([...keystore.frames].every((frame) => frame.lazy)).toBe(true);
    // At about 400 bytes a frame, 2600 frames come to roughly 1,040,000 bytes, just short of the
    // first chunk's 1,048,576. Key 2900 is the long frame, and 2901 checks the offset right after
    // it.
    const keys = [0, 2599, 2600, 2900, 2901, 5999];
    expect(keys.map((key) => keystore.get(key)?.offset)).toEqual(keys.map(offsetOf));
    const read = await Promise.all(
      keys.map((key) => backend.readValue(keystore.get(key) ?? valueFrame(0, ''))),
    );
    // Each value starts with its key and a space, so the first word tells which frame was really
    // read.
    expect(read.map((value) => String(value).split(' ')[0])).toEqual(keys.map(String));
    expect(String(read[3]).length).toBe(1_500_000);
    await backend.close();
  });

  it.each([
    ['a wrong checksum past the first chunk', 4000, (bytes: Uint8Array) => (bytes[offsetOf(4000) + 9] ^= 1)],
    [
      'a torn tail past the first chunk',
      5999,
      (bytes: Uint8Array) => bytes.subarray(0, offsetOf(5999) + 100),
    ],
  ])('repairs %s as a full load does', async (_, damagedKey, damage) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bytes = file.slice();
    const damaged = damage(bytes);
    const [lazyDir, eagerDir] = [await freshDirectory(), await freshDirectory()];
    // The first damage changes `bytes` in place and gives back a number, the second gives a
    // shortened view, so the result is used only when it is a byte array.
    await writeFile(join(lazyDir, 'code.vessa'), damaged instanceof Uint8Array ? damaged : bytes);
    await copyFile(join(lazyDir, 'code.vessa'), join(eagerDir, 'code.vessa'));
    const lazy = await load(lazyDir, true);
    const eager = await load(eagerDir, false);
    expect(lazy.backend.recovery?.damagedOffsets).toEqual([offsetOf(damagedKey)]);
    // `keptIn` is blanked on both sides because the two loads repair files in different
    // directories.
    expect({ ...lazy.backend.recovery, keptIn: '' }).toEqual({ ...eager.backend.recovery, keptIn: '' });
    // Either damage costs one frame: the 1999 intact frames after key 4000 are kept, not cut off
    // with it.
    expect(lazy.keystore.length).toBe(frames.length - 1);
    expect(await entriesRead(lazy.keystore, lazy.backend)).toEqual(entriesOf(eager.keystore));
    // Compared as buffers: a deep equal of megabytes is slow.
    const [lazyFile, eagerFile] = [join(lazyDir, 'code.vessa'), join(eagerDir, 'code.vessa')];
    expect(Buffer.compare(await readFile(lazyFile), await readFile(eagerFile))).toBe(0);
    await Promise.all([lazy.backend.close(), eager.backend.close()]);
  });

  it('opens a frame whose value this version cannot decode, and fails only its read', async () => {
    const dir = await freshDirectory();
    const unreadable = unreadableFrame(1);
    await writeFile(join(dir, 'code.vessa'), concatBytes(frames[0], unreadable));
    const box = await newStore(dir).openLazyBox('Code');
    // Opening decodes no value, so key 1 is listed and its unknown type shows only once it is
    // read.
    expect(box.keys).toEqual([0, 1]);
    expect(String(await box.get(0)).split(' ')[0]).toBe('0');
    await expect(box.get(1)).rejects.toThrow(/unknown typeId: 13/);
    await box.close();
  });

  it('fails a read, naming the key, when the bytes at the frame are not the frame any more', async () => {
    const dir = await freshDirectory();
    const box = await newStore(dir).openLazyBox<string>('Code');
    await box.put('name', 'first');
    await box.put(7, 'second');
    const handle = await fileSystem.open(join(dir, 'code.vessa'), 'append');
    // The byte is changed through a second handle while the box is open. Position 3 lies inside
    // the first frame, so the second one stays readable.
    handle.position = 3;
    await handle.write(Uint8Array.of(0xff));
    await handle.close();
    await expect(box.get('name')).rejects.toThrow(
      new VessaError(
        `Cannot read the value of key "name": the frame at offset 0 of ${join(dir, 'code.vessa')} is damaged.`,
      ),
    );
    expect(await box.get(7)).toBe('second');
    await box.close();
  });
});

describe('a lazy box', () => {
  it('holds a written value until its write is stored, then reads it from the file', async () => {
    const dir = await freshDirectory();
    const store = newStore(dir);
    const box = await store.openLazyBox<string>('Code');
    const writing = box.add('pending');
    const { keystore } = store.getBoxWithoutCheckInternal('code') ?? {};
    // Checked before the add is awaited: until the frame is stored there is nothing in the file to
    // read, so the value has to stay in memory.
    expect(keystore?.get(0)?.lazy).toBe(false);
    expect(await box.get(0)).toBe('pending');
    await writing;
    expect(keystore?.get(0)?.lazy).toBe(true);
    expect(await box.getAt(0)).toBe('pending');
    await box.close();
  });

  it('reads the value a key had when get was called, through overwrites and a compaction', async () => {
    const dir = await freshDirectory();
    const box = await newStore(dir).openLazyBox<number>('Code');
    await box.putAll(new Map(Array.from({ length: 100 }, (_, key) => [key, key])));
    for (let key = 0; key < 60; key++) await box.delete(key);
    // The 60 deleted keys leave dead frames ahead of the live ones, so the compaction moves the
    // frames of 98 and 99. Neither read is awaited before the compaction and the overwrite are
    // asked for.
    const before = box.get(99);
    const compacting = box.compact();
    const duringCompaction = box.get(98);
    const overwrite = box.put(98, -98);
    expect(await Promise.all([before, duringCompaction])).toEqual([99, 98]);
    await Promise.all([compacting, overwrite]);
    expect(await box.get(98)).toBe(-98);
    expect(await Promise.all(box.keys.map((key) => box.get(key)))).toEqual([
      ...Array.from({ length: 38 }, (_, index) => index + 60),
      -98,
      99,
    ]);
    await box.close();
  });

  it.each([
    ['openBox', 'LazyBox<dynamic>'],
    ['openLazyBox', 'Box<dynamic>'],
  ] as const)('opened again with %s gives the "already open" message', async (open, type) => {
    const store = newStore(await freshDirectory());
    // The first box is of the other kind than the one asked for next, and the message names the
    // kind already open. `CODE` and `code` reach the same box.
    const first = open === 'openBox' ? await store.openLazyBox('Code') : await store.openBox('Code');
    const message = new VessaError(`The box "code" is already open and of type ${type}.`);
    await expect(store[open]('CODE')).rejects.toThrow(message);
    expect(() => (open === 'openBox' ? store.box('code') : store.lazyBox('code'))).toThrow(message);
    await first.close();
  });

  it('over a file system that reads ahead, reads from kept blocks until a compaction replaces the file', async () => {
    const dir = await freshDirectory();
    let reads = 0;
    const readingAhead: FileSystem = {
      ...nodeFileSystem(),
      readAhead: 256,
      // Replaces `read` on each handle so that reads of the box file are counted; the compaction
      // file, ending in `.vessac`, is left out.
      async open(path, mode) {
        const handle = await fileSystem.open(path, mode);
        const read = handle.read.bind(handle);
        handle.read = (buffer, offset, length) => {
          if (path.endsWith('.vessa')) reads++;
          return read(buffer, offset, length);
        };
        return handle;
      },
    };
    const box = await newStore(dir, readingAhead).openLazyBox<string>('Code');
    await box.putAll(new Map(Array.from({ length: 40 }, (_, key) => [key, `value ${key}`])));
    const before = reads;
    expect(await Promise.all([0, 1, 2, 3].map((key) => box.get(key)))).toEqual(
      [0, 1, 2, 3].map((key) => `value ${key}`),
    );
    // The four short frames lie in the first 256-byte block, so one read of the file serves all
    // four gets.
    expect(reads - before).toBe(1);
    // Key 39 keeps its old frame, which the compaction moves to offset 0, where the kept block
    // held the frame of key 0. A block kept past the replacement would give the wrong bytes.
    for (let key = 0; key < 39; key++) await box.put(key, `again ${key}`);
    // Longer than a block, so its frame cannot come from one and is read on its own.
    await box.put('last', 'x'.repeat(300));
    await box.compact();
    expect(await Promise.all([0, 38, 39].map((key) => box.get(key)))).toEqual([
      'again 0',
      'again 38',
      'value 39',
    ]);
    expect(await box.get('last')).toBe('x'.repeat(300));
    await box.close();
  });
});
