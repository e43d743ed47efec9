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

/** Starts box_child_process.test_support.ts through tsx with the mode, the store directory and, for 'cycle', how many seconds it runs. */
export function spawnBoxChild(mode: 'hold' | 'add' | 'churn' | 'cycle', dir: string, seconds = 0): BoxChild {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, mode, dir, String(seconds)], {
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
