// A second process for the lock and crash tests: opens the box "Code" in the given directory and reports
// on standard output, one line per completed step.
import { createInterface } from 'node:readline';
import { Vessa } from '../../../../vessa';

const [mode, dir] = process.argv.slice(2);
const report = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

async function hold(): Promise<void> {
  const box = await Vessa.openBox<string>('Code');
  await box.add('held');
  report('ready');
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === 'close') {
      await box.close();
      report('closed');
      process.exit(0);
    }
  }
}

async function keepAdding(): Promise<void> {
  const box = await Vessa.openBox<string>('Code');
  report('ready');
  for (let round = 0; ; round++) {
    const value = `entry ${process.pid}-${round}`;
    report(`added ${await box.add(value)} ${value}`);
  }
}

// Mostly compacting: a large box with one dead frame per round, so that a kill lands inside a compaction.
async function churn(): Promise<void> {
  const box = await Vessa.openBox<string>('Code');
  let round = 0;
  const add = async (): Promise<void> => {
    const value = `${process.pid}-${round++} `.padEnd(2000, 'x');
    report(`added ${await box.add(value)} ${value}`);
  };
  while (box.length < 300) await add();
  report('ready');
  for (;;) {
    await add();
    const oldest = box.keys[0];
    report(`deleting ${oldest}`);
    await box.delete(oldest);
    report(`deleted ${oldest}`);
    await box.compact();
    report('compacted');
  }
}

Vessa.init(dir);
const run = { hold, add: keepAdding, churn }[mode];
if (run === undefined) throw new Error(`Unknown mode ${mode}`);
await run();
