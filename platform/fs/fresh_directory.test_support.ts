import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';

/** A fresh, empty temporary directory, removed when the current test finishes. */
export async function freshDirectory(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'glimmark-test-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  return dir;
}
