/*
 * Runs the whole benchmark in its quick mode as a child process and checks the text it prints: the
 * section titles, the lines that say outputs agree, and one verdict per target. A target may be
 * met or missed, so the test guards that everything is measured and reported, not how fast the
 * machine is. The other tests call the peer check, the floor's frame writer and the workload
 * generator directly, without starting the benchmark.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { textFrames } from './floors/frame_bytes';
import { installPeers, missingPeers } from './peers';
import { workloadTexts } from './workload';

const run = promisify(execFile);
/**
 * The parent of this file's folder, so the child finds `bench/run.ts` whatever directory the tests
 * were started from.
 */
const repository = fileURLToPath(new URL('..', import.meta.url));

describe('benchmark', () => {
  // A clean clone has no peers yet: installing them (some compile) takes the longer timeout.
  it('the quick run measures every scenario and reports every target', { timeout: 600_000 }, async () => {
    installPeers();
    // The promisified `execFile` rejects when the child exits with a non-zero code, so a crash in
    // any scenario fails here, before the output is looked at. `process.execPath` keeps the child
    // on the same Node as the tests.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'bench/run.ts', '--quick'], {
      cwd: repository,
    });
    for (const title of [
      '1. Appends',
      '2. Burst',
      '1b. Durable appends',
      '2b. Batch',
      '3. Open and load',
      '4a. Random reads',
      '4b. Random reads',
      '5a. Delete',
      '5b. Then compact',
      '6. Heap',
      '7a. Chromium',
      '7b. Chromium',
      '7c. Chromium',
      '7d. Chromium',
      '7e. Chromium',
      '7f. Chromium',
      '7g. Chromium',
      'History screen at 1,000 entries',
      '8a. App: first visit',
      '8b. App: repeat visit',
      '8c. App: opening a screen',
      '9. Generator',
    ]) {
      expect(stdout).toContain(title);
    }
    expect(stdout).toContain("The floors' files and Vessa's box file are identical, byte for byte.");
    expect(stdout).toContain("Vessa's burst and its one putAll leave identical box files.");
    expect(stdout).toContain("output identical to Vessa's");
    // These are regular expression sources, unlike the plain titles above, so literal parentheses
    // need the double backslash. Each is matched from the start of a line but not to its end, so a
    // goal may stop before wording or figures that vary.
    for (const goal of [
      'Awaited appends ≥ 0.25 × floor \\(writeSync\\)',
      'Awaited appends ≥ 3 × better-sqlite3',
      'Bursts ≥ 2 × awaited appends',
      'Bursts within 1.5 × of writing the same bytes in one go',
      'Waiting adds ≤ 300 heap bytes each',
      'Load within 2 × floor',
      'Compaction within 2 × floor',
      'Memory ≤ 3 × value bytes',
      'Memory ≤ 200 heap bytes per entry beyond the values',
      'Durable appends ahead of better-sqlite3 with synchronous = FULL',
      'Chromium appends ≥ 3 × IndexedDB',
      'Chromium appends on the IndexedDB file system at least as fast as',
      'Chromium load on the IndexedDB file system within 2 × the load on OPFS',
      'Decoding ≥ 15 frames/s at 1280 × 720 with every format',
      'A 12-megapixel photo read in under 1 s',
      'The reader takes under 5 ms for a 3,000-byte vCard',
      'each search keystroke at 1,000 entries within 100 ms',
      'an export of 1,000 entries holds the screen',
      'in the app in Chromium, each search keystroke',
      'in the app in Chromium, an export',
      'First visit: splash within 1.3 × floor',
      'Scripts before the splash ≤ 90 kB compressed',
      'Repeat visit: splash within 1.2 × floor',
      '"History" opens within 300 ms',
      'Generator: QR code, 2,953 bytes \\(the largest\\) drawn within 100 ms',
      'Generator: Data Matrix, 1,500 characters drawn within 100 ms',
    ]) {
      // `met` is padded to the six letters of `MISSED`, so both verdicts take the same width. The
      // `m` flag lets `^` match at each line of the report.
      expect(stdout).toMatch(new RegExp(`^  (met   |MISSED)  ${goal}`, 'm'));
    }
  });

  // The cases are nothing installed, all as pinned, and one at another version: `peer-b` at 1.9.9
  // against a pin of 2.0.0 counts as missing. With nothing installed, `node_modules` does not even
  // exist.
  it.each([
    { installed: {}, missing: ['peer-a', 'peer-b'] },
    { installed: { 'peer-a': '1.0.0', 'peer-b': '2.0.0' }, missing: [] },
    { installed: { 'peer-a': '1.0.0', 'peer-b': '1.9.9' }, missing: ['peer-b'] },
  ])('finds the peers not installed at their pinned version: $missing', async ({ installed, missing }) => {
    const directory = await mkdtemp(join(tmpdir(), 'glimmark-peers-'));
    try {
      const dependencies = { 'peer-a': '1.0.0', 'peer-b': '2.0.0' };
      await writeFile(join(directory, 'package.json'), JSON.stringify({ dependencies }));
      for (const [name, version] of Object.entries(installed)) {
        await mkdir(join(directory, 'node_modules', name), { recursive: true });
        await writeFile(
          join(directory, 'node_modules', name, 'package.json'),
          JSON.stringify({ name, version }),
        );
      }
      // `toEqual` compares order too, so missing peers must come in the order of `dependencies`.
      expect(missingPeers(directory)).toEqual(missing);
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  });

  it('the floor writes the frame bytes of a box file', () => {
    const { bytes, offsets } = textFrames(['abc']);
    // The parts take 4, 5, 8 and 4 bytes, 21 in all. That is the 0x15 in the little-endian length,
    // which therefore counts itself and the checksum, and it is also the end offset expected
    // below.
    const lengthKeyValueChecksum = ['15000000', '0000000000', '0403000000616263', 'fb08d755'];
    expect(Buffer.from(bytes).toString('hex')).toBe(lengthKeyValueChecksum.join(''));
    expect([...offsets]).toEqual([0, 21]);
  });

  it('the workload is the same texts of 10 to 200 characters for the same seed', () => {
    const texts = workloadTexts(2000);
    expect(workloadTexts(2000)).toEqual(texts);
    expect(texts.every((text) => text.length >= 10 && text.length <= 200)).toBe(true);
    // A few repeated texts are allowed, but fewer than 100 among the 2,000.
    expect(new Set(texts).size).toBeGreaterThan(1900);
  });
});
