import { cpus, release, totalmem } from 'node:os';

/** The lines that say where the figures come from: CPU, memory, runtime. */
export function machineLines(directory: string): string[] {
  const cores = cpus();
  const model = cores[0]?.model.trim() ?? 'unknown CPU';
  return [
    `CPU: ${model}, ${cores.length} logical cores; memory ${(totalmem() / 2 ** 30).toFixed(1)} GiB`,
    `Node ${process.version} (V8 ${process.versions.v8}) on ${process.platform} ${process.arch}, kernel ${release()}`,
    `Files in ${directory} (page cache warm: every store reads files it has just written)`,
  ];
}
