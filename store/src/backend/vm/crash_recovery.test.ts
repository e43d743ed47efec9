import { readFile, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameHelper } from '../../binary/frame_helper';
import { spawnBoxChild, type BoxChild, type CompactionStep } from './box_child.test_support';
import { freshDirectory } from '../../../../platform/fs/fresh_directory.test_support';
import { entriesOf, newKeystore, newStore, registry } from './backend_fixtures.test_support';
import { boxKinds, entriesOfBox, type BoxKind } from '../../box/box_kinds.test_support';

const kills = 12;
const randomDelay = (minMs: number, maxMs: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, minMs + Math.random() * (maxMs - minMs)));

/** What the children reported, over all rounds: entries that must be there, and keys that must not. */
class Reported {
  readonly values = new Map<number, string>();
  readonly deleted = new Set<number>();

  take(lines: readonly string[]): void {
    for (const line of lines) {
      const [event, key, ...value] = line.split(' ');
      if (event === 'added') this.values.set(Number(key), value.join(' '));
      // A delete that was under way at the kill may or may not have reached the file.
      if (event === 'deleting') this.values.delete(Number(key));
      if (event === 'deleted') this.deleted.add(Number(key));
    }
  }
}

/**
 * Kills the child once it has come to the moment (a random one after it is ready, or the step of a compaction);
 * what it left on disk, and its completed steps.
 */
async function kill(child: BoxChild, moment: Promise<void>, dir: string, reported: Reported) {
  await moment;
  child.process.kill('SIGKILL');
  await child.finished;
  reported.take(child.lines);
  const files = (await readdir(dir)).sort();
  return { files, boxFile: new Uint8Array(await readFile(join(dir, 'code.vessa'))) };
}

/** The entries a load of the bytes gives, and where their valid content ends. */
function parse(bytes: Uint8Array) {
  const keystore = newKeystore();
  const recovery = FrameHelper.framesFromBytes(bytes, keystore, registry, undefined).recoveryOffset;
  return { entries: entriesOf(keystore), validLength: recovery === -1 ? bytes.length : recovery };
}

async function reopenAndCheck(kind: BoxKind, dir: string, before: Uint8Array, reported: Reported) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const box = await kind.open<string>(newStore(dir), 'Code');
  const expected = parse(before);
  expect(log).not.toHaveBeenCalledWith('Restoring compacted file.');
  const loaded = new Map(await entriesOfBox(box));
  expect([...loaded]).toEqual(expected.entries);
  const missing = [...reported.values]
    .filter(([key, value]) => loaded.get(key) !== value)
    .map(([key]) => key);
  expect(missing).toEqual([]);
  expect([...reported.deleted].filter((key) => box.containsKey(key))).toEqual([]);
  const keys = box.keys;
  await box.close();
  const after = new Uint8Array(await readFile(join(dir, 'code.vessa')));
  // The cut keeps the valid prefix byte for byte (compared as buffers: a deep equal of 600 kB is slow).
  expect(Buffer.compare(after, before.subarray(0, expected.validLength))).toBe(0);
  expect(parse(after).validLength).toBe(after.length);
  const files = await readdir(dir);
  const damaged = files.filter((name) => name.startsWith('code.vessa.damaged-'));
  expect(files.filter((name) => !damaged.includes(name))).toEqual(['code.vessa']);
  // What a repair cut is kept, byte for byte, and then moved out of the way of the next round.
  if (expected.validLength < before.length) {
    expect(damaged).toHaveLength(1);
    const kept = await readFile(join(dir, damaged[0] ?? ''));
    expect(Buffer.compare(kept, before.subarray(expected.validLength))).toBe(0);
  }
  for (const name of damaged) await rm(join(dir, name));
  log.mockRestore();
  return keys;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(boxKinds)('a process killed at a random moment with a $name open', (kind) => {
  it('while adding leaves a valid prefix holding every reported entry', async () => {
    const dir = await freshDirectory();
    const reported = new Reported();
    for (let round = 0; round < kills; round++) {
      const child = spawnBoxChild('add', dir, kind.name);
      const moment = child.waitFor('ready').then(() => randomDelay(5, 150));
      const { boxFile } = await kill(child, moment, dir, reported);
      const keys = await reopenAndCheck(kind, dir, boxFile, reported);
      // Auto-increment keys of a prefix: 0 to n - 1, nothing missing.
      expect(keys).toEqual(Array.from(keys, (_, index) => index));
    }
    expect(reported.values.size).toBeGreaterThan(0);
  }, 120_000);
});

describe.each(boxKinds)('a process killed while compacting a $name', (kind) => {
  it.each<[string, CompactionStep, boolean]>([
    ['as it copies the live frames', 'copying', true],
    ['before the compaction file replaces the box file', 'renaming', true],
    ['once the compaction file has replaced the box file', 'reopening', false],
  ])(
    '%s leaves the old box file or the compacted one, never a mix',
    async (_, step, compactionFileLeft) => {
      const dir = await freshDirectory();
      const reported = new Reported();
      const child = spawnBoxChild('churn', dir, step, kind.name);
      const { files, boxFile } = await kill(child, child.waitFor(`stopped ${step}`), dir, reported);
      expect(files).toContain('code.vessa');
      expect(files.includes('code.vessac')).toBe(compactionFileLeft);
      // Two compactions ran to their end before the one stopped.
      expect(child.lines.filter((line) => line === 'compacted')).toHaveLength(2);
      await reopenAndCheck(kind, dir, boxFile, reported);
    },
    60_000,
  );
});
