/*
 * Runs the release build once into a temporary directory, then reads the written files to check
 * the licence notices, the content security policy, and the colours of the page and manifest. The
 * tests share `outDir`, which is filled before the first of them and removed after the last, and
 * they only read from it. Expected origins and colours come from the project's own modules, while
 * the bundled packages are worked out from the source maps.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushOrigins } from './content_security_policy';
import { noticesFileName } from './third_party_notices';
import { palettes } from '../app/palette';

let outDir: string;

beforeAll(() => {
  // A fresh directory keeps output left by an earlier build out of what the tests read.
  outDir = mkdtempSync(join(tmpdir(), 'glimmark-release-build-'));
  // The fixed values come after the inherited environment, so they win over settings of the same
  // name in the shell.
  const env = {
    ...process.env,
    GLIMMARK_PUSH_APP_ID: '123e4567-e89b-42d3-a456-426614174000',
    GLIMMARK_STORE_ID: 'com.example.glimmark',
    GLIMMARK_DEVELOPER_NAME: 'Test Developer',
    GLIMMARK_CONTACT_EMAIL: 'dev@example.com',
  };
  // Source maps name every module that went into a bundle, independently of how the notices are made.
  const build = spawnSync('npx', ['vite', 'build', '--sourcemap', '--outDir', outDir], {
    env,
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was ended by a signal, so anything but
  // 0 counts as failure. The hook gets 180,000 ms, as a whole build outlasts the usual limit.
  if (build.status !== 0) throw new Error(`the release build failed:\n${build.stdout}${build.stderr}`);
}, 180_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' }).map((file) => join(directory, file));
}

/**
 * Maps the name of each package found in the source maps to the version in its installed
 * package.json.
 */
function bundledPackages(): Map<string, string> {
  const packages = new Map<string, string>();
  for (const file of filesUnder(outDir).filter((path) => path.endsWith('.map'))) {
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      // From the first node_modules folder on, a source path names its package from the project's root.
      const path = source.slice(source.indexOf('node_modules/'));
      const match = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(path);
      if (!source.includes('node_modules/') || !match?.[1] || !match[2]) continue;
      // The folder is a relative path, so this read works only when the tests run from the
      // project's root.
      const json = JSON.parse(readFileSync(join(match[1], 'package.json'), 'utf8')) as { version: string };
      packages.set(match[2], json.version);
    }
  }
  return packages;
}

describe('a release build', () => {
  it("names every bundled package, the decoder's and writer's compiled code and the font in its licence notices", () => {
    const notices = readFileSync(join(outDir, noticesFileName), 'utf8');
    const packages = bundledPackages();
    // These names guard the loop below, which would pass without checking a thing if no packages
    // were found.
    for (const name of ['react-dom', '@mui/material', 'zxing-wasm', 'qrcode', 'workbox-core'])
      expect(packages.has(name), name).toBe(true);
    // The leading line break ties the name to the start of a line, so an entry for `react-dom`
    // cannot stand in for one named `dom`.
    for (const [name, version] of packages)
      expect(notices, name).toContain(`\n${name} ${version}\nLicence: `);
    expect(notices).toContain('\n@fontsource/poppins 5.3.0\nLicence: OFL-1.1\n');
    expect(notices).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(notices).toMatch(/\nzxing-cpp .*\nLicence: Apache-2\.0\n/);
    expect(notices).toMatch(/\nlibzint \(compiled into the writer WebAssembly.*\nLicence: BSD-3-Clause\n/);
    expect(notices).toContain('Apache License\n                           Version 2.0, January 2004');
  });

  it('allows the push service in its content security policy, and nothing else from outside', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // Splits on the same `; ` that joins the directives and keeps each one whole under its first
    // word, so the checks below compare complete directives, order of sources included.
    const directives = new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive]));
    expect(directives.get('script-src')).toBe(
      `script-src 'self' 'wasm-unsafe-eval' ${pushOrigins.script.join(' ')}`,
    );
    expect(directives.get('connect-src')).toBe(`connect-src 'self' ${pushOrigins.connect.join(' ')}`);
    expect(directives.get('frame-src')).toBe(`frame-src ${pushOrigins.frame.join(' ')}`);
    // Searches the whole policy, so an outside origin is noticed in directives that have no check
    // of their own, such as `img-src`.
    const outside = policy.match(/https?:\/\/[^\s;]+/g) ?? [];
    // Typed as plain strings because the origins are literal types, whose `includes` would not
    // accept an arbitrary string.
    const push: string[] = [...pushOrigins.script, ...pushOrigins.connect, ...pushOrigins.frame];
    expect(outside.filter((origin) => !push.includes(origin))).toEqual([]);
  });

  it('gives its page the colours of both themes, with no colour of its own, and its manifest the dark ones', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const used = new Set([...html.matchAll(/var\((--glimmark-[a-z-]+)\)/g)].map((match) => match[1]));
    // The list is exact: a page that starts or stops using a variable needs it changed here too.
    expect([...used].sort()).toEqual([
      '--glimmark-ink',
      '--glimmark-page',
      '--glimmark-secondary-text',
      '--glimmark-text',
    ]);
    // The palette plugin writes the light block first and the dark one inside the media query, so
    // the order of the matches tells the themes apart. The pattern expects the built page's
    // spacing, with no blanks around the brace.
    const [light, dark] = [...html.matchAll(/:root\{([^}]*)\}/g)].map((match) => match[1] ?? '');
    const declared = (block: string): Map<string, string> =>
      new Map(block.split(';').map((declaration) => declaration.split(':') as [string, string]));
    for (const [block, mode] of [
      [light, 'light'],
      [dark, 'dark'],
    ] as const) {
      for (const name of used) expect(declared(block ?? '').has(name), `${name} in ${mode}`).toBe(true);
    }
    expect(html).toMatch(/@media \(prefers-color-scheme:dark\)\{:root\{--glimmark-page:#121212/);
    expect(html).toContain('<meta name="color-scheme" content="light dark">');
    expect(html).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${palettes.dark.topBar}">`,
    );
    // Outside the variables' declarations, the page's own styles name no colour.
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
    // The pattern knows hex and rgb notation, not colour names. An id selector spelled in hex
    // digits, such as `#fade`, would match as well.
    expect(styles.filter((style) => !style.startsWith(':root')).join('')).not.toMatch(
      /#[0-9a-f]{3,8}\b|rgba?\(/i,
    );
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as Record<
      string,
      unknown
    >;
    // Compares only the keys given here; other manifest entries are ignored.
    expect(manifest).toMatchObject({
      background_color: palettes.light.page,
      theme_color: palettes.light.topBar,
      color_scheme_dark: { background_color: palettes.dark.page, theme_color: palettes.dark.topBar },
    });
  });
});
