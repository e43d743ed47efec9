import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';

/** The Chromium to drive: `CHROMIUM_PATH`, else the `chromium` on the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on the PATH; install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

/** Flags that keep Chromium off the network, which this machine does not have. */
export const quietChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** What a persistent context is launched with, beside the Chromium to drive. */
export type ProfileOptions = Omit<
  NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>,
  'executablePath'
>;

/**
 * A Chromium profile of its own on disk, in a fresh temporary directory: OPFS in it is persistent and as fast as
 * users have it, which a context of `browser.newContext()` is not.
 */
export interface FreshProfile {
  /** The running browser on this profile; a new one after `restart`. */
  context: BrowserContext;
  /** The temporary directory; the profile is its "profile" folder, the rest is free for the test's own files. */
  readonly directory: string;
  /** Closes the browser and starts it again on the same profile. */
  restart(): Promise<void>;
  /** Closes the browser and removes the directory. */
  close(): Promise<void>;
}

/**
 * Launches Chromium on a fresh profile. `options` may be computed from the temporary directory, so that files the
 * launch names (a fake camera's video) can live there; the quiet flags are always added.
 */
export async function launchFreshProfile(
  options: ProfileOptions | ((directory: string) => ProfileOptions) = {},
): Promise<FreshProfile> {
  const directory = mkdtempSync(join(tmpdir(), 'glimmark-profile-'));
  const resolved = typeof options === 'function' ? options(directory) : options;
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(join(directory, 'profile'), {
      ...resolved,
      executablePath: chromiumPath(),
      args: [...quietChromiumArgs, ...(resolved.args ?? [])],
    });
  const profile: FreshProfile = {
    context: await launch(),
    directory,
    async restart() {
      await profile.context.close();
      profile.context = await launch();
    },
    async close() {
      await profile.context.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
  return profile;
}
