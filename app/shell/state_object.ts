import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * The state of a screen with changing content: it holds the fields and the actions, and every `setState`
 * makes the screen rebuild from it.
 */
export abstract class StateObject {
  #version = 0;
  #mounted = false;
  readonly #listeners = new Set<() => void>();

  /** Whether the screen is shown; false before its first display and after it left the stack. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Runs `change`, then rebuilds the screen. */
  setState(change?: () => void): void {
    change?.();
    this.#version++;
    for (const listener of this.#listeners) listener();
  }

  /** Runs once at the start of the screen's life, before the screen is first drawn. */
  initState(): void {}

  /** Runs once when the screen leaves the stack. */
  dispose(): void {}

  /** @internal The rebuild counter the screen renders from. */
  version(): number {
    return this.#version;
  }

  /** @internal Subscribes the screen to rebuild requests. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** @internal Starts and ends the state's life with its screen. */
  mount(): () => void {
    this.#mounted = true;
    this.initState();
    return () => {
      this.#mounted = false;
      this.dispose();
    };
  }
}

/** The state object of the calling screen, created once; the screen rebuilds on every `setState`. */
export function useStateObject<S extends StateObject>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version(),
  );
  // Before the screen is first drawn, so what initState starts is under way when it appears.
  useLayoutEffect(() => state.mount(), [state]);
  return state;
}
