// Long runs of the engine's loops over real files and processes, for figures beyond what `npm test` runs
// briefly: npm run loops [-- --lock-seconds=10 --processes=3 --kills=200 --damaged-files=10000]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { crashLoop, damagedFileLoop, lockLoop } from '../store/src/backend/vm/loops.test_support';

/**
 * Values arrive as strings and are turned into numbers where each loop is called. An option not
 * listed here makes `parseArgs` throw before any loop starts.
 */
const { values } = parseArgs({
  options: {
    'lock-seconds': { type: 'string', default: '10' },
    processes: { type: 'string', default: '3' },
    kills: { type: 'string', default: '200' },
    'damaged-files': { type: 'string', default: '10000' },
  },
});

/**
 * Lends `run` a new temporary directory and removes it afterwards, whether the run succeeds or
 * throws, so no loop sees files left by another.
 */
async function inFreshDirectory<T>(run: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'glimmark-loops-'));
  try {
    // The `await` matters: returning the bare promise would let the `finally` block delete the
    // directory while the loop is still working in it.
    return await run(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The loops run one after another, and each prints its figures before the next begins, so a loop
 * that throws leaves the earlier results on screen but stops the later ones.
 */
const lock = await inFreshDirectory((dir) =>
  lockLoop(dir, Number(values.processes), Number(values['lock-seconds'])),
);
console.log(
  `Lock loop: ${lock.processes} processes for ${lock.seconds} s: ${lock.holds} holds, ` +
    `${lock.refusals} refused opens, ${lock.overlaps} overlapping holds, ${lock.failedCloses} failed closes, ` +
    `${lock.lost} acknowledged entries lost.`,
);

const crash = await inFreshDirectory((dir) => crashLoop(dir, Number(values.kills)));
console.log(
  `Crash loop: ${crash.kills} SIGKILLs while adding: ${crash.acknowledged} acknowledged entries, ` +
    `${crash.repairs} torn tails cut and kept, ${crash.lost} acknowledged entries lost.`,
);

const damaged = await inFreshDirectory((dir) => damagedFileLoop(dir, Number(values['damaged-files'])));
// The recovered and intact counts near the end are frames, unlike the file counts before them, so
// they do not add up to the number of files.
console.log(
  `Damaged-file loop: ${damaged.files} files: ${damaged.intact} loaded whole, ${damaged.cut} torn tails cut ` +
    `with the cut bytes kept, ${damaged.salvaged} rewritten with their intact frames with the whole file kept; ` +
    `${damaged.recoveredAfterDamage} of ${damaged.intactAfterDamage} intact frames after a single damaged region ` +
    `recovered; ${damaged.disagreements} disagreements with the model.`,
);
