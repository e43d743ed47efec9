/** Whether the phone is set to its dark appearance, and news when that changes (at nightfall, say). */
export interface ColourScheme {
  prefersDark(): boolean;
  /** Calls `listener` on every change; the returned function stops that. */
  subscribe(listener: () => void): () => void;
}

/** The browser's `prefers-color-scheme`, which follows the phone's setting. */
export function browserColourScheme(win: Window = window): ColourScheme {
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  return {
    prefersDark: () => query.matches,
    subscribe(listener) {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}
