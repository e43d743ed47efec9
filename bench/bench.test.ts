import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { textFrames } from './floors/frame_bytes';
import { workloadTexts } from './workload';

const run = promisify(execFile);
const repository = fileURLToPath(new URL('..', import.meta.url));

describe('benchmark', () => {
  it('the quick run measures every scenario and reports every target', { timeout: 120_000 }, async () => {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'bench/run.ts', '--quick'], {
      cwd: repository,
    });
    for (const title of [
      '1. Appends',
      '2. Burst',
      '3. Open and load',
      '4a. Random reads',
      '4b. Random reads',
      '5a. Delete',
      '5b. Then compact',
      '6. Heap',
      '7a. Chromium',
      '7b. Chromium',
    ]) {
      expect(stdout).toContain(title);
    }
    expect(stdout).toContain("The floor's file and Vessa's box file are identical, byte for byte.");
    expect(stdout).toContain("output identical to Vessa's");
    for (const goal of [
      'Awaited appends ≥ 0.8 × floor',
      'Bursts ≥ awaited appends',
      'Load within 2 × floor',
      'Compaction within 2 × floor',
      'Memory ≤ 3 × value bytes',
      'Chromium appends ≥ 3 × IndexedDB',
    ]) {
      expect(stdout).toMatch(new RegExp(`^  (met   |MISSED)  ${goal}`, 'm'));
    }
  });

  it('the floor writes the frame bytes of a box file', () => {
    const { bytes, offsets } = textFrames(['abc']);
    const lengthKeyValueChecksum = ['15000000', '0000000000', '0403000000616263', 'fb08d755'];
    expect(Buffer.from(bytes).toString('hex')).toBe(lengthKeyValueChecksum.join(''));
    expect([...offsets]).toEqual([0, 21]);
  });

  it('the workload is the same texts of 10 to 200 characters for the same seed', () => {
    const texts = workloadTexts(2000);
    expect(workloadTexts(2000)).toEqual(texts);
    expect(texts.every((text) => text.length >= 10 && text.length <= 200)).toBe(true);
    expect(new Set(texts).size).toBeGreaterThan(1900);
  });
});
