import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';

/** The Firefox to drive: `FIREFOX_PATH`, else the `firefox-esr` (or `firefox`) on the PATH. */
export function firefoxPath(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`FIREFOX_PATH points to a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not on the PATH under this name; try the next.
    }
  }
  throw new Error(
    'No firefox-esr on the PATH; install it (apt-get install firefox-esr) or set FIREFOX_PATH.',
  );
}

/** A headless Firefox on a profile of its own in a fresh temporary directory, driven over WebDriver BiDi. */
export interface FreshFirefox {
  readonly browser: Browser;
  /** Where the browser saves downloads, without asking. */
  readonly downloads: string;
  /** Closes the browser and removes the directory. */
  close(): Promise<void>;
}

// Keep Firefox off the network, which this machine does not have, and put downloads beside the profile.
function quietPrefs(directory: string): Record<string, unknown> {
  return {
    'app.update.enabled': false,
    'browser.download.dir': join(directory, 'downloads'),
    'browser.download.folderList': 2,
    'browser.download.useDownloadDir': true,
    'browser.safebrowsing.downloads.enabled': false,
    'datareporting.policy.dataSubmissionEnabled': false,
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
    'toolkit.telemetry.enabled': false,
  };
}

/** The preference that tells pages the phone is in its light or dark appearance, whatever the system's is. */
export function colourSchemePrefs(scheme: 'light' | 'dark'): Record<string, unknown> {
  // Firefox's own override of what pages see as the system's appearance: 0 dark, 1 light.
  return { 'layout.css.prefers-color-scheme.content-override': scheme === 'dark' ? 0 : 1 };
}

/** Launches Firefox on a fresh profile, with `prefs` beside the quiet ones. */
export async function launchFreshFirefox(prefs: Record<string, unknown> = {}): Promise<FreshFirefox> {
  const directory = mkdtempSync(join(tmpdir(), 'glimmark-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    userDataDir: join(directory, 'profile'),
    extraPrefsFirefox: { ...quietPrefs(directory), ...prefs },
  });
  return {
    browser,
    downloads: join(directory, 'downloads'),
    async close() {
      await browser.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
