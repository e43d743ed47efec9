/*
 * Runs one benchmark case in a forked Node process: the request goes over as a JSON argument, and
 * the result returns as an IPC message.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { CaseRequest, CaseResult } from './cases';

const caseMain = fileURLToPath(new URL('./case_main.ts', import.meta.url));

/** Where CPU profiles go when BENCH_CPU_PROF names a directory. */
function profileArgs(): string[] {
  // An empty value counts as unset, so no profile is written.
  const directory = process.env.BENCH_CPU_PROF;
  return directory ? ['--cpu-prof', `--cpu-prof-dir=${directory}`] : [];
}

/** Measures one case in a fresh Node process and resolves to what it reports. */
export function runInChild<R extends CaseResult>(request: CaseRequest): Promise<R> {
  const what = 'store' in request ? `${request.kind} ${request.store}` : request.kind;
  process.stderr.write(`  … ${what}${'n' in request ? ` N = ${request.n}` : ''}\n`);
  return new Promise((resolve, reject) => {
    // The child's stdout is dropped and its stderr shown; `--import tsx` lets it run the
    // TypeScript entry directly.
    const child = fork(caseMain, [JSON.stringify(request)], {
      execArgv: ['--expose-gc', '--max-old-space-size=8192', ...profileArgs(), '--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    let result: R | undefined;
    child.on('message', (message) => {
      result = message as R;
    });
    child.on('error', reject);
    // Settling waits for the exit, so a child that reports but then ends with a non-zero code
    // still rejects.
    child.on('exit', (code, signal) => {
      if (result !== undefined && code === 0) resolve(result);
      else reject(new Error(`The ${request.kind} case ended with ${signal ?? `code ${code}`} and no result`));
    });
  });
}
