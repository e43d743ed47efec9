import { readdirSync, readFileSync } from 'node:fs';

/**
 * The highest resident memory, in bytes, that any renderer process of the Chromium profile in `profile` has
 * reached so far (Linux's VmHWM), summed over those processes: what the pages and their workers have taken at
 * their peak, decoded pictures included.
 */
export function rendererPeakBytes(profile: string): number {
  let total = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    let status: string;
    try {
      // Processes forked by Chromium's zygote write their arguments back as one line, split by spaces.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
      if (!args.includes('--type=renderer') || !args.includes(`--user-data-dir=${profile}`)) continue;
      status = readFileSync(`/proc/${pid}/status`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    total += Number(/^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}
