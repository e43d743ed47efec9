/*
 * Runs a real vite build in a child process and judges it from outside, by its exit status and by
 * what it printed on either stream.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingVariables } from './build_settings';

describe('vite build', () => {
  it('refuses a release build without its settings, naming each one, and loads its config without a warning', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'glimmark-release-'));
    try {
      // Settings already present in the caller's environment would let the build succeed. The
      // other variables stay, because npx still needs things like PATH to start.
      const env = Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !name.startsWith('GLIMMARK_')),
      );
      const build = spawnSync('npx', ['vite', 'build', '--mode', 'settings-check', '--outDir', outDir], {
        env,
        encoding: 'utf8',
      });
      const output = build.stdout + build.stderr;
      expect(build.status).not.toBe(0);
      for (const [variable] of Object.values(settingVariables))
        expect(output).toContain(`${variable} is missing`);
      expect(output).not.toContain('(!)');
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
