/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Opens the address in a new browsing context; answers false when it will not or cannot. */
  launch(address: string): Promise<boolean>;
}

// Scanned addresses are outside input: anything that could run script (javascript:, data:, blob:) or
// reach into the app stays closed. A geo: address only names a place for the maps app.
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

/** The parsed address when its scheme is one the launcher opens, else null. */
export function launchableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return launchableSchemes.has(url.protocol) ? url : null;
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** The launcher of the browser: a new tab (or the mail, phone or messages app) without access back to the app. */
export function browserUrlLauncher(open: OpenWindow = (...args) => window.open(...args)): UrlLauncher {
  return {
    async launch(address) {
      const url = launchableUrl(address);
      if (!url) return false;
      // With noopener the browser answers null even when it opened the page, so the answer says nothing.
      open(url.href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
