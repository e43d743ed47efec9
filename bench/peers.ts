import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The benchmark's own package, which holds the stores Vessa is measured against. */
export const benchPackage = fileURLToPath(new URL('.', import.meta.url));

function versionIn(directory: string, name: string): string | undefined {
  try {
    const manifest: unknown = JSON.parse(
      readFileSync(join(directory, 'node_modules', name, 'package.json'), 'utf8'),
    );
    const { version } = manifest as { version?: unknown };
    return typeof version === 'string' ? version : undefined;
  } catch {
    return undefined;
  }
}

/** The dependencies of the package that are not installed in its node_modules at the version it pins. */
export function missingPeers(directory: string = benchPackage): string[] {
  const manifest = JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.entries(manifest.dependencies ?? {})
    .filter(([name, pinned]) => versionIn(directory, name) !== pinned)
    .map(([name]) => name);
}

/** Installs the benchmark's peers from its lock file, unless every one is already there at its version. */
export function installPeers(directory: string = benchPackage): void {
  const missing = missingPeers(directory);
  if (missing.length === 0) return;
  // Said on stderr: the benchmark's own report on stdout stays as it is.
  console.error(
    `Installing the benchmark's peers into bench/node_modules (once; some compile): ${missing.join(', ')}`,
  );
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: directory, stdio: ['ignore', 2, 'inherit'] });
}
