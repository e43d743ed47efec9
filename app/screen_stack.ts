import type { ReactElement } from 'react';
import type { SessionHistory } from '../platform/session_history';

/** One live screen on the stack; `key` tells React which mounted screen it is. */
export interface StackEntry {
  readonly key: number;
  readonly screen: ReactElement;
  /** Whether the screen arrived by push or replace, and so enters with the page transition. */
  readonly transition: boolean;
}

interface HistoryMark {
  readonly glimmarkSession: string;
  readonly depth: number;
  /** Set on the entry that something open on the screen (its drawer) holds above the screen's own entry. */
  readonly held?: true;
}

function isMark(state: unknown): state is HistoryMark {
  if (typeof state !== 'object' || state === null) return false;
  const mark = state as Partial<HistoryMark>;
  return typeof mark.glimmarkSession === 'string' && typeof mark.depth === 'number';
}

/**
 * The navigation stack of live screens. Each screen above the bottom one owns a session-history entry, so the
 * browser's back (and the phone's back gesture) pops the top screen, and on the bottom screen leaves the app.
 */
export class ScreenStack {
  readonly #history: SessionHistory;
  readonly #session: string;
  readonly #listeners = new Set<() => void>();
  /** What back closes before it leaves a screen, by the screen's index. */
  readonly #holds = new Map<number, () => void>();
  #entries: readonly StackEntry[];
  #nextKey = 1;

  constructor(initial: ReactElement, history: SessionHistory, session: string = crypto.randomUUID()) {
    this.#history = history;
    this.#session = session;
    this.#entries = [{ key: 0, screen: initial, transition: false }];
  }

  /** The screens from bottom to top; a new array after every change. */
  entries(): readonly StackEntry[] {
    return this.#entries;
  }

  /** Calls the listener after every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Marks the current history entry as the bottom screen's and follows the user's moves through the history. */
  attach(): () => void {
    this.#history.replaceState(this.#mark(0));
    return this.#history.onPop((state) => this.#onPop(state));
  }

  /** Puts a new screen on top. */
  push(screen: ReactElement): void {
    this.#set([...this.#entries, this.#entry(screen)]);
    this.#history.pushState(this.#mark(this.#entries.length - 1));
  }

  /** Puts a new screen in place of the one at `index`, keeping its history entry. */
  replaceAt(index: number, screen: ReactElement): void {
    if (index < 0 || index >= this.#entries.length) return;
    this.#set(this.#entries.map((entry, i) => (i === index ? this.#entry(screen) : entry)));
  }

  /**
   * Lets back close something open on the screen at `index` (its drawer) before it leaves the screen: the
   * screen gets a second history entry, which back consumes. Screens pushed meanwhile go above that entry, so
   * coming back to the screen finds it still open. Call the returned function when it closes by other means;
   * it gives the entry back.
   */
  hold(index: number, close: () => void): () => void {
    this.#history.pushState({ ...this.#mark(index), held: true });
    this.#holds.set(index, close);
    return () => {
      // Closed by back already: its entry is gone.
      if (this.#holds.get(index) !== close) return;
      this.#holds.delete(index);
      this.#history.go(-1);
    };
  }

  /** The platform's back action: the history moves back and the top screen is popped when it does. */
  back(): void {
    this.#history.go(-1);
  }

  #onPop(state: unknown): void {
    const top = this.#entries.length - 1;
    this.#release(isMark(state) && state.glimmarkSession === this.#session ? state : undefined);
    if (!isMark(state) || state.glimmarkSession !== this.#session) {
      // An entry left over from an earlier load of the page: its screens are gone, so keep leaving.
      this.#history.go(-1);
      return;
    }
    if (state.depth < top) this.#set(this.#entries.slice(0, state.depth + 1));
    // Forward into a popped screen: popped screens are not brought back, so return to the top one.
    else if (state.depth > top) this.#history.go(top - state.depth);
  }

  // Back to below a held entry closes what held it; back to the held entry itself, from a screen above, does not.
  #release(state: HistoryMark | undefined): void {
    for (const [index, close] of this.#holds) {
      if (state && (state.depth > index || (state.depth === index && state.held))) continue;
      this.#holds.delete(index);
      close();
    }
  }

  #entry(screen: ReactElement): StackEntry {
    return { key: this.#nextKey++, screen, transition: true };
  }

  #mark(depth: number): HistoryMark {
    return { glimmarkSession: this.#session, depth };
  }

  #set(entries: readonly StackEntry[]): void {
    this.#entries = entries;
    for (const listener of this.#listeners) listener();
  }
}
