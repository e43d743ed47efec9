// A second process for the lock and crash tests: opens the box "Code" in the given directory and reports
// on standard output, one line per completed step.
import { open, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { FaultyFileSystem, type Hold } from '../../../../platform/fs/faulty_file_system';
import { nodeFileSystem } from '../../../../platform/fs/node_file_system';
import { Vessa, type Box, type LazyBox } from '../../../vessa';
import type { CompactionStep } from './box_child.test_support';

// The third argument: how many seconds 'cycle' runs, or the step of a compaction at which 'churn' stops; the
// fourth: the kind of box to open.
const [mode, dir, argument, kind] = process.argv.slice(2);

/** Opens the box "Code" as the kind asked for; both kinds answer what this process asks of them. */
function openCode(): Promise<LazyBox<string> | Box<string>> {
  return kind === 'LazyBox' ? Vessa.openLazyBox<string>('Code') : Vessa.openBox<string>('Code');
}
// The box's small writes settle without a turn of the event loop, so a tight loop of them would never let the
// pipe drain: each report waits until its line has left the process, and a kill cannot take a reported line.
const report = (line: string): Promise<void> =>
  new Promise((resolve, reject) =>
    process.stdout.write(`${line}\n`, (error) => (error ? reject(error) : resolve())),
  );

async function hold(): Promise<void> {
  const box = await openCode();
  await box.add('held');
  await report('ready');
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === 'close') {
      await box.close();
      await report('closed');
      process.exit(0);
    }
  }
}

async function keepAdding(): Promise<void> {
  const box = await openCode();
  await report('ready');
  for (let round = 0; ; round++) {
    const value = `entry ${process.pid}-${round}`;
    await report(`added ${await box.add(value)} ${value}`);
  }
}

/** Holds the first call of the step from now on, for good; resolves once the compaction has come to it. */
function stopAt(fileSystem: FaultyFileSystem, step: CompactionStep): Promise<void> {
  const holds: Record<CompactionStep, () => Promise<Hold>> = {
    // The second write, so that the first one's bytes are in the compaction file.
    copying: async () => {
      const first = fileSystem.hold('write', '.vessac');
      await first.reached;
      const second = fileSystem.hold('write', '.vessac');
      first.release();
      return second;
    },
    renaming: async () => fileSystem.hold('rename', '.vessac'),
    // After the rename, the box file's next open is the compacted file's.
    reopening: async () => fileSystem.hold('open', 'code.vessa'),
  };
  return holds[step]().then((hold) => hold.reached);
}

// A large box with one dead frame per round, compacted each round; the third compaction stops at the step given,
// for the parent to kill the process there.
async function churn(fileSystem: FaultyFileSystem, step: CompactionStep): Promise<void> {
  const box = await openCode();
  let added = 0;
  const add = async (): Promise<void> => {
    const value = `${process.pid}-${added++} `.padEnd(2000, 'x');
    await report(`added ${await box.add(value)} ${value}`);
  };
  while (box.length < 300) await add();
  await report('ready');
  for (let round = 0; ; round++) {
    await add();
    const oldest = box.keys[0];
    await report(`deleting ${oldest}`);
    await box.delete(oldest);
    await report(`deleted ${oldest}`);
    if (round === 2) void stopAt(fileSystem, step).then(() => report(`stopped ${step}`));
    await box.compact();
    await report('compacted');
  }
}

const isCode = (error: unknown, code: string): boolean =>
  error instanceof Error && 'code' in error && error.code === code;

// Opens, adds one entry and closes, again and again until the time is up. A marker file created exclusively
// while the box is held shows whether another process held it at the same time.
async function cycle(): Promise<void> {
  const marker = join(dir, 'holder');
  const deadline = Date.now() + Number(argument) * 1000;
  for (let round = 0; Date.now() < deadline; round++) {
    let box;
    try {
      box = await openCode();
    } catch (error) {
      if (!isCode(error, 'EAGAIN')) throw error;
      await report('refused');
      await sleep(Math.random() * 2);
      continue;
    }
    let ownsMarker = true;
    try {
      await (await open(marker, 'wx')).close();
    } catch (error) {
      if (!isCode(error, 'EEXIST')) throw error;
      ownsMarker = false;
      await report('overlap');
    }
    const value = `cycle ${process.pid}-${round}`;
    await report(`added ${await box.add(value)} ${value}`);
    if (ownsMarker) await unlink(marker);
    // Another holder may have deleted the lock file under this one; the loop goes on to show what else it costs.
    await box.close().catch((error: unknown) => report(`close failed ${String(error)}`));
  }
  await report('done');
}

if (mode === 'churn') {
  // Through a file system that can hold a call, so that the kill lands at a chosen step.
  const fileSystem = new FaultyFileSystem(nodeFileSystem());
  Vessa.init(dir, fileSystem);
  await churn(fileSystem, argument as CompactionStep);
} else {
  Vessa.init(dir);
  const run = { hold, add: keepAdding, cycle }[mode];
  if (run === undefined) throw new Error(`Unknown mode ${mode}`);
  await run();
}
