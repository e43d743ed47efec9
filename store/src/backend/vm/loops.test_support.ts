// Loops over real child processes, run briefly by the tests and at length by scripts/vessa_loops.ts.
import { directories } from '../../../platform/directories/node_directories';
import { fileSystem as nodeFileSystem } from '../../../platform/fs/node_file_system';
import type { Box } from '../../box/box';
import { VessaImpl } from '../../vessa_impl';
import { BackendManager } from './backend_manager';
import { spawnBoxChild } from './box_child.test_support';

/** Opens the box "Code" in the directory with a store root of its own. */
export function openCodeBox(dir: string): Promise<Box<string>> {
  const store = new VessaImpl({
    selectBackendManager: (fs) => BackendManager.select(fs ?? nodeFileSystem),
    directories,
  });
  store.init(dir);
  return store.openBox<string>('Code');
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
export async function lockLoop(dir: string, processes: number, seconds: number): Promise<LockLoopFigures> {
  const children = Array.from({ length: processes }, () => spawnBoxChild('cycle', dir, seconds));
  await Promise.all(children.map((child) => child.finished));
  const lines = children.flatMap((child) => child.lines);
  const unfinished = children.filter((child) => !child.lines.includes('done')).length;
  if (unfinished > 0) throw new Error(`${unfinished} of ${processes} processes did not finish their loop.`);
  const added = children.map((child) => reportedEntries(child.lines));
  const box = await openCodeBox(dir);
  const lost = added
    .flatMap((entries) => [...entries])
    .filter(([key, value]) => box.get(key) !== value).length;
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
