/** The browser's session history, through which the platform's back action reaches the app. */
export interface SessionHistory {
  /** The state of the current entry. */
  currentState(): unknown;
  /** Adds an entry after the current one, dropping any forward entries. */
  pushState(state: unknown): void;
  /** Replaces the current entry's state. */
  replaceState(state: unknown): void;
  /** Moves `delta` entries through the history, as the browser's back and forward buttons do. */
  go(delta: number): void;
  /** Calls the listener with the new entry's state whenever the user moves through the history. */
  onPop(listener: (state: unknown) => void): () => void;
}

/** The session history of this window. */
export function browserSessionHistory(win: Window = window): SessionHistory {
  return {
    currentState: () => win.history.state,
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent): void => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
