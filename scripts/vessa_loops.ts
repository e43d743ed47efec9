// Long runs of the engine's loops over real processes, for figures beyond what `npm test` runs briefly:
// npm run loops [-- --lock-seconds=10 --processes=3]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { lockLoop } from '../store/src/backend/vm/loops.test_support';

const { values } = parseArgs({
  options: {
    'lock-seconds': { type: 'string', default: '10' },
    processes: { type: 'string', default: '3' },
  },
});

async function inFreshDirectory<T>(run: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'glimmark-loops-'));
  try {
    return await run(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const lock = await inFreshDirectory((dir) =>
  lockLoop(dir, Number(values.processes), Number(values['lock-seconds'])),
);
console.log(
  `Lock loop: ${lock.processes} processes for ${lock.seconds} s: ${lock.holds} holds, ` +
    `${lock.refusals} refused opens, ${lock.overlaps} overlapping holds, ${lock.failedCloses} failed closes, ` +
    `${lock.lost} acknowledged entries lost.`,
);
