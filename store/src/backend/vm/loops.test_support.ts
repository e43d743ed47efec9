// Loops over real files and child processes, run briefly by the tests and at length by scripts/vessa_loops.ts.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FormatError, UnsupportedError } from '../../binary/binary_errors';
import { Frame } from '../../binary/frame';
import { FrameHelper } from '../../binary/frame_helper';
import type { Box } from '../../box/box';
import { VessaError } from '../../vessa_error';
import { frameBytes, newKeystore, newStore } from './backend_fixtures.test_support';
import { spawnBoxChild } from './box_child.test_support';

/** Opens the box "Code" in the directory with a store root of its own. */
export function openCodeBox(dir: string): Promise<Box<string>> {
  return newStore(dir).openBox<string>('Code');
}

/** The entries that children reported as added, by key; later reports of a key replace earlier ones. */
export function reportedEntries(lines: readonly string[]): Map<number, string> {
  const entries = new Map<number, string>();
  for (const line of lines) {
    const [event, key, ...value] = line.split(' ');
    if (event === 'added') entries.set(Number(key), value.join(' '));
  }
  return entries;
}

/** What a lock loop saw. */
export interface LockLoopFigures {
  readonly processes: number;
  readonly seconds: number;
  /** Opens that held the box and added an entry. */
  readonly holds: number;
  /** Opens refused because another process held the box. */
  readonly refusals: number;
  /** Times a process held the box while another did. */
  readonly overlaps: number;
  /** Closes that failed. */
  readonly failedCloses: number;
  /** Acknowledged entries missing from the box afterwards. */
  readonly lost: number;
}

/** Several processes open, add and close the box "Code" in `dir` in a loop for the given time. */
export async function lockLoop(dir: string, processes: number, seconds: number): Promise<LockLoopFigures> {
  const children = Array.from({ length: processes }, () => spawnBoxChild('cycle', dir, seconds));
  await Promise.all(children.map((child) => child.finished));
  const lines = children.flatMap((child) => child.lines);
  const unfinished = children.filter((child) => !child.lines.includes('done')).length;
  if (unfinished > 0) throw new Error(`${unfinished} of ${processes} processes did not finish their loop.`);
  const added = children.map((child) => reportedEntries(child.lines));
  const box = await openCodeBox(dir);
  const lost = added
    .flatMap((entries) => [...entries])
    .filter(([key, value]) => box.get(key) !== value).length;
  await box.close();
  const count = (line: string): number => lines.filter((seen) => seen === line).length;
  return {
    processes,
    seconds,
    holds: added.reduce((sum, entries) => sum + entries.size, 0),
    refusals: count('refused'),
    overlaps: count('overlap'),
    failedCloses: lines.filter((line) => line.startsWith('close failed')).length,
    lost,
  };
}

/** Runs `action` with the engine's log lines kept off the console. */
async function quietly<T>(action: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await action();
  } finally {
    console.log = log;
  }
}

/** What a crash loop saw. */
export interface CrashLoopFigures {
  readonly kills: number;
  /** Entries the killed processes reported as stored. */
  readonly acknowledged: number;
  /** Opens after a kill that cut a torn tail and kept it beside the box file. */
  readonly repairs: number;
  /** Acknowledged entries missing after the reopen. */
  readonly lost: number;
}

/** Kills a process that keeps adding to the box "Code" at a random moment, again and again, and reopens it. */
export async function crashLoop(dir: string, kills: number): Promise<CrashLoopFigures> {
  const acknowledged = new Map<number, string>();
  let repairs = 0;
  let lost = 0;
  for (let round = 0; round < kills; round++) {
    const child = spawnBoxChild('add', dir);
    await child.waitFor('ready');
    await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 145));
    child.process.kill('SIGKILL');
    await child.finished;
    for (const [key, value] of reportedEntries(child.lines)) acknowledged.set(key, value);
    const box = await quietly(() => openCodeBox(dir));
    lost += [...acknowledged].filter(([key, value]) => box.get(key) !== value).length;
    await box.close();
    const damaged = (await readdir(dir)).filter((name) => name.startsWith('code.vessa.damaged-'));
    repairs += damaged.length;
    for (const name of damaged) await rm(join(dir, name));
  }
  return { kills, acknowledged: acknowledged.size, repairs, lost };
}

/** What a damaged-file loop saw. */
export interface DamagedFileLoopFigures {
  readonly files: number;
  /** Damage that left every frame valid (a cut at a frame boundary). */
  readonly intact: number;
  /** Opens that cut a damaged tail and kept it beside the box file. */
  readonly repaired: number;
  /** Opens refused with one of the engine's named errors, the file left as it was. */
  readonly refused: number;
  /** Anything else: another error, a load unlike the valid prefix, cut bytes not kept, or a changed file. */
  readonly faults: number;
}

const namedErrors = (error: unknown): boolean =>
  error instanceof VessaError ||
  error instanceof FormatError ||
  error instanceof UnsupportedError ||
  (error instanceof RangeError &&
    (error.message === 'Not enough bytes available.' || error.message.startsWith('Date-time out of range')));

/** A seeded generator of whole numbers below `limit`, so that a run can be repeated. */
function seededRandom(seed: number): (limit: number) => number {
  let state = seed >>> 0;
  return (limit) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 2 ** 32) * limit);
  };
}

/** The bytes with one kind of damage: a flipped bit, bytes overwritten, a cut, bytes appended, or all garbage. */
function damage(bytes: Uint8Array, random: (limit: number) => number): Uint8Array {
  const damaged = bytes.slice();
  switch (random(5)) {
    case 0:
      damaged[random(damaged.length)] ^= 1 << random(8);
      return damaged;
    case 1: {
      const start = random(damaged.length);
      for (let i = start; i < Math.min(damaged.length, start + 1 + random(16)); i++) damaged[i] = random(256);
      return damaged;
    }
    case 2:
      return damaged.subarray(0, random(damaged.length));
    case 3:
      return Uint8Array.from([...damaged, ...Array.from({ length: 1 + random(32) }, () => random(256))]);
    default:
      return Uint8Array.from({ length: 1 + random(256) }, () => random(256));
  }
}

/** Opens the box "Code" over many randomly damaged copies of a valid box file and checks each outcome. */
export async function damagedFileLoop(dir: string, files: number, seed = 1): Promise<DamagedFileLoopFigures> {
  // A root of its own reads the bytes with the same type adapters as the box that opens them.
  const registry = newStore(dir);
  const valid = frameBytes(
    ...Array.from({ length: 50 }, (_, key) => Frame.value(key, `entry ${key} `.padEnd(40, '.'))),
  );
  const random = seededRandom(seed);
  const figures = { files, intact: 0, repaired: 0, refused: 0, faults: 0 };
  const boxFile = join(dir, 'code.vessa');
  for (let round = 0; round < files; round++) {
    for (const name of await readdir(dir)) await rm(join(dir, name));
    const bytes = damage(valid, random);
    await writeFile(boxFile, bytes);
    const expected = newKeystore();
    let end: number;
    try {
      end = FrameHelper.framesFromBytes(bytes, expected, registry, undefined).recoveryOffset;
    } catch {
      end = Number.NaN;
    }
    try {
      const box = await quietly(() => openCodeBox(dir));
      const loaded = box.keys.map((key) => [key, box.get(key)]);
      await box.close();
      const wanted = Array.from(expected.frames, (frame) => [frame.key, frame.value]);
      const after = new Uint8Array(await readFile(boxFile));
      const kept = (await readdir(dir)).filter((name) => name.startsWith('code.vessa.damaged-'));
      let sound = JSON.stringify(loaded) === JSON.stringify(wanted);
      if (end === -1) {
        sound &&= kept.length === 0 && Buffer.compare(after, bytes) === 0;
        if (sound) figures.intact++;
      } else {
        const keptBytes = kept.length === 1 ? await readFile(join(dir, kept[0] ?? '')) : undefined;
        sound &&=
          Buffer.compare(after, bytes.subarray(0, end)) === 0 &&
          keptBytes !== undefined &&
          Buffer.compare(keptBytes, bytes.subarray(end)) === 0;
        if (sound) figures.repaired++;
      }
      if (!sound) figures.faults++;
    } catch (error) {
      const unchanged = Buffer.compare(new Uint8Array(await readFile(boxFile)), bytes) === 0;
      if (namedErrors(error) && unchanged && Number.isNaN(end)) figures.refused++;
      else figures.faults++;
    }
  }
  return figures;
}
