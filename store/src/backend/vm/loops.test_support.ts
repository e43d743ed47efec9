// Loops over real files and child processes, run briefly by the tests and at length by scripts/vessa_loops.ts.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  damageFile,
  frameOffsets,
  modelEntries,
  modelFrame,
  type Damage,
  type ModelFrame,
} from '../../binary/damage_model.test_support';
import { boxKinds, entriesOfBox, read, type AnyBox } from '../../box/box_kinds.test_support';
import { concatBytes, newStore } from './backend_fixtures.test_support';
import { spawnBoxChild, type ChildBoxKind } from './box_child.test_support';

/** Opens the box "Code" in the directory, as the kind given, with a store root of its own. */
export function openCodeBox(dir: string, kind: ChildBoxKind = 'Box'): Promise<AnyBox<string>> {
  const boxKind = boxKinds.find((candidate) => candidate.name === kind) ?? boxKinds[0];
  return boxKind.open<string>(newStore(dir), 'Code');
}

/** How many of the entries the box does not hold with their value. */
async function missing(box: AnyBox<string>, entries: Iterable<[number, string]>): Promise<number> {
  let count = 0;
  for (const [key, value] of entries) if ((await read(box, key)) !== value) count++;
  return count;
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
export async function lockLoop(
  dir: string,
  processes: number,
  seconds: number,
  kind: ChildBoxKind = 'Box',
): Promise<LockLoopFigures> {
  const children = Array.from({ length: processes }, () => spawnBoxChild('cycle', dir, seconds, kind));
  await Promise.all(children.map((child) => child.finished));
  const lines = children.flatMap((child) => child.lines);
  const unfinished = children.filter((child) => !child.lines.includes('done')).length;
  if (unfinished > 0) throw new Error(`${unfinished} of ${processes} processes did not finish their loop.`);
  const added = children.map((child) => reportedEntries(child.lines));
  const box = await openCodeBox(dir, kind);
  const lost = await missing(
    box,
    added.flatMap((entries) => [...entries]),
  );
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
export async function crashLoop(
  dir: string,
  kills: number,
  kind: ChildBoxKind = 'Box',
): Promise<CrashLoopFigures> {
  const acknowledged = new Map<number, string>();
  let repairs = 0;
  let lost = 0;
  for (let round = 0; round < kills; round++) {
    const child = spawnBoxChild('add', dir, kind);
    await child.waitFor('ready');
    await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 145));
    child.process.kill('SIGKILL');
    await child.finished;
    for (const [key, value] of reportedEntries(child.lines)) acknowledged.set(key, value);
    const box = await quietly(() => openCodeBox(dir, kind));
    lost += await missing(box, acknowledged);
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
  /** Damage that left every frame valid (a cut at a frame boundary, a duplicated frame). */
  readonly intact: number;
  /** Opens that cut a torn tail and kept it beside the box file. */
  readonly cut: number;
  /** Opens that kept the whole file beside it and rewrote it with the intact frames. */
  readonly salvaged: number;
  /** Intact frames that follow the one damaged region of a file, as the model counts them. */
  readonly intactAfterDamage: number;
  /** How many of those the opens recovered. */
  readonly recoveredAfterDamage: number;
  /** Opens whose entries, files or report differ from the model's, or that failed. */
  readonly disagreements: number;
}

/** A seeded generator of whole numbers below `limit`, so that a run can be repeated. */
function seededRandom(seed: number): (limit: number) => number {
  let state = seed >>> 0;
  return (limit) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 2 ** 32) * limit);
  };
}

/** One random damage of a box file of the frames: a kind of damage a disk, a crash or a person makes. */
function randomDamage(frames: readonly ModelFrame[], random: (limit: number) => number): Damage[] {
  const length = frames.reduce((sum, frame) => sum + frame.bytes.length, 0);
  const bytes = (count: number, byte?: number): Uint8Array =>
    Uint8Array.from({ length: count }, () => byte ?? random(256));
  const boundaries = frameOffsets(frames);
  const inPlace = (): Damage =>
    random(2) === 0
      ? { kind: 'flip', at: random(length), mask: 1 << random(8) }
      : { kind: 'overwrite', at: random(length), bytes: bytes(1 + random(16)) };
  switch (random(9)) {
    case 0:
    case 1:
      return [inPlace()];
    case 2:
      return [{ kind: 'cut', at: random(length) }];
    case 3:
      return [{ kind: 'insert', at: length, bytes: bytes(1 + random(32)) }];
    case 4:
      return [
        { kind: 'cut', at: 0 },
        { kind: 'insert', at: 0, bytes: bytes(1 + random(256)) },
      ];
    case 5:
      return [{ kind: 'overwrite', at: random(length), bytes: bytes(1 + random(32), 0) }];
    case 6:
      return [{ kind: 'insert', at: random(length), bytes: bytes(1 + random(32)) }];
    case 7: {
      const frame = frames[random(frames.length)];
      const at = boundaries[random(boundaries.length)] ?? 0;
      return frame === undefined ? [] : [{ kind: 'insertFrame', at, frame }];
    }
    default:
      return [inPlace(), inPlace()];
  }
}

const sameBytes = (a: Uint8Array | undefined, b: Uint8Array): boolean =>
  a !== undefined && Buffer.compare(a, b) === 0;

/**
 * Opens the box "Code" over many randomly damaged copies of a valid box file and compares each outcome with a
 * model that knows which frames the damage left whole: the entries loaded, the box file afterwards (cut, rewritten
 * or untouched), the copy kept beside it, the repair's report, and a second open that finds nothing to repair.
 */
export async function damagedFileLoop(
  dir: string,
  files: number,
  seed = 1,
  kind: ChildBoxKind = 'Box',
): Promise<DamagedFileLoopFigures> {
  const registry = newStore(dir);
  const frames = Array.from({ length: 50 }, (_, key) =>
    modelFrame(registry, key, `entry ${key} `.padEnd(40, '.')),
  );
  const random = seededRandom(seed);
  const figures = {
    files,
    intact: 0,
    cut: 0,
    salvaged: 0,
    intactAfterDamage: 0,
    recoveredAfterDamage: 0,
    disagreements: 0,
  };
  const boxFile = join(dir, 'code.vessa');
  for (let round = 0; round < files; round++) {
    for (const name of await readdir(dir)) await rm(join(dir, name));
    const file = damageFile(frames, randomDamage(frames, random));
    await writeFile(boxFile, file.bytes);
    const [first, ...more] = file.damaged;
    const tornTail = first !== undefined && more.length === 0 && first.end === file.bytes.length;
    const framesAfter = file.frames.filter(
      (found) => first !== undefined && found.offset > first.start,
    ).length;
    if (first !== undefined && more.length === 0 && !tornTail) figures.intactAfterDamage += framesAfter;
    try {
      const box = await quietly(() => openCodeBox(dir, kind));
      const loaded = await entriesOfBox(box);
      const recovery = box.recovery;
      await box.close();
      const after = new Uint8Array(await readFile(boxFile));
      const kept = (await readdir(dir)).filter((name) => name.startsWith('code.vessa.damaged-'));
      const keptBytes =
        kept.length === 1 ? new Uint8Array(await readFile(join(dir, kept[0] ?? ''))) : undefined;
      let agrees = JSON.stringify(loaded) === JSON.stringify(modelEntries(file.frames));
      if (first === undefined) {
        agrees &&= kept.length === 0 && recovery === undefined && sameBytes(after, file.bytes);
        if (agrees) figures.intact++;
      } else if (tornTail) {
        agrees &&=
          sameBytes(after, file.bytes.subarray(0, first.start)) &&
          sameBytes(keptBytes, file.bytes.subarray(first.start));
        if (agrees) figures.cut++;
      } else {
        const intact = concatBytes(...file.frames.map((found) => found.frame.bytes));
        agrees &&=
          sameBytes(after, intact) &&
          sameBytes(keptBytes, file.bytes) &&
          JSON.stringify(recovery?.damagedOffsets) === JSON.stringify(file.damaged.map((run) => run.start)) &&
          recovery?.framesAfterDamage === framesAfter;
        if (agrees) figures.salvaged++;
        if (more.length === 0) figures.recoveredAfterDamage += recovery?.framesAfterDamage ?? 0;
      }
      // A second open finds a clean file and changes nothing.
      const again = await quietly(() => openCodeBox(dir, kind));
      agrees &&=
        again.recovery === undefined && JSON.stringify(await entriesOfBox(again)) === JSON.stringify(loaded);
      await again.close();
      if (!agrees) figures.disagreements++;
    } catch {
      figures.disagreements++;
    }
  }
  return figures;
}
