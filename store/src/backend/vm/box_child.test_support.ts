import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const childScript = fileURLToPath(new URL('./box_child_process.test_support.ts', import.meta.url));

/** A child process running box_child_process.test_support.ts, with the lines it has reported so far. */
export interface BoxChild {
  readonly process: ChildProcess;
  readonly lines: string[];
  /** Resolves once the child has reported the line; rejects if it exits first. */
  waitFor(line: string): Promise<void>;
  /** Resolves when the child has exited and every line it wrote has been read. */
  readonly finished: Promise<void>;
}

/**
 * Where a compaction stops for good: while it copies the live frames into the compaction file, before the
 * compaction file replaces the box file, or once it has and before the box file opens again.
 */
export type CompactionStep = 'copying' | 'renaming' | 'reopening';

/** Which kind of box the child opens. */
export type ChildBoxKind = 'Box' | 'LazyBox';

/**
 * Starts box_child_process.test_support.ts through tsx with the mode and the store directory, opening the box as
 * the kind given (a `Box` unless told).
 */
export function spawnBoxChild(mode: 'hold' | 'add', dir: string, kind?: ChildBoxKind): BoxChild;
/** 'cycle' runs for the given seconds. */
export function spawnBoxChild(mode: 'cycle', dir: string, seconds: number, kind?: ChildBoxKind): BoxChild;
/** 'churn' stops at the step of its third compaction, and reports "stopped STEP". */
export function spawnBoxChild(
  mode: 'churn',
  dir: string,
  step: CompactionStep,
  kind?: ChildBoxKind,
): BoxChild;
export function spawnBoxChild(
  mode: string,
  dir: string,
  argumentOrKind: number | string = '',
  kind: ChildBoxKind = 'Box',
): BoxChild {
  const isKind = argumentOrKind === 'Box' || argumentOrKind === 'LazyBox';
  const argument = isKind ? '' : String(argumentOrKind);
  const boxKind = isKind ? argumentOrKind : kind;
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, mode, dir, argument, boxKind], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiters: { line: string; resolve: () => void }[] = [];
  const output = createInterface({ input: child.stdout });
  output.on('line', (line) => {
    lines.push(line);
    for (const waiter of waiters.filter((w) => w.line === line)) waiter.resolve();
  });
  const finished = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return {
    process: child,
    lines,
    finished,
    waitFor(line) {
      if (lines.includes(line)) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        waiters.push({ line, resolve });
        void finished.then(() => reject(new Error(`The child exited before reporting "${line}"`)));
      });
    },
  };
}
