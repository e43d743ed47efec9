import type { ReactElement } from 'react';
import type { OverlayBack } from '../../platform/overlay_back';
import type { SessionHistory } from '../../platform/session_history';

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
  /** On entries above the screen's own: how many overlays open on the screen (its drawer, a panel) hold it. */
  readonly held?: number;
}

function isMark(state: unknown): state is HistoryMark {
  if (typeof state !== 'object' || state === null) return false;
  const mark = state as Partial<HistoryMark>;
  return typeof mark.glimmarkSession === 'string' && typeof mark.depth === 'number';
}

/**
 * The navigation stack of live screens, and the one place that follows the session history. Each screen above
 * the bottom one owns a session-history entry, so the browser's back (and the phone's back gesture) pops the top
 * screen, and on the bottom screen leaves the app. Overlays open on a screen (its drawer, a panel, the camera
 * view) hold one more entry each, so back closes the newest of them before it leaves the screen.
 */
export class ScreenStack implements OverlayBack {
  readonly #history: SessionHistory;
  readonly #session: string;
  readonly #listeners = new Set<() => void>();
  /** What back closes before it leaves a screen, the newest last, by the screen's index. */
  readonly #holds = new Map<number, (() => void)[]>();
  #entries: readonly StackEntry[] = [];
  #nextKey = 0;
  /** Moves back that overlays closed by other means have asked for and the history has not yet reported. */
  #ownMoves = 0;

  constructor(history: SessionHistory, session: string = crypto.randomUUID()) {
    this.#history = history;
    this.#session = session;
  }

  /** Puts the bottom screen in place; only the first call counts. */
  start(initial: ReactElement): void {
    if (this.#entries.length === 0)
      this.#entries = [{ key: this.#nextKey++, screen: initial, transition: false }];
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
   * Lets back close an overlay open on the screen at `index` before it leaves the screen: the overlay gets a
   * history entry of its own above the screen's, which back consumes. Screens pushed meanwhile go above that
   * entry, so coming back to the screen finds it still open. Call the returned function when the overlay closes
   * by other means; it gives an entry back.
   */
  holdAt(index: number, close: () => void): () => void {
    const closers = this.#holds.get(index) ?? [];
    this.#holds.set(index, closers);
    // A function of its own, so the same close held twice is still two overlays.
    const closer = () => close();
    closers.push(closer);
    this.#history.pushState({ ...this.#mark(index), held: closers.length });
    return () => {
      const at = closers.indexOf(closer);
      // Closed by back already: its entry is gone.
      if (at < 0) return;
      closers.splice(at, 1);
      // Entries differ only in their count, so the one below fits the overlays left open, whichever closed.
      this.#ownMoves++;
      this.#history.go(-1);
    };
  }

  /** Holds an overlay of the screen on top. */
  hold(close: () => void): () => void {
    return this.holdAt(this.#entries.length - 1, close);
  }

  /** The platform's back action: the history moves back and the top screen is popped when it does. */
  back(): void {
    this.#history.go(-1);
  }

  #onPop(state: unknown): void {
    const own = this.#ownMoves > 0;
    if (own) this.#ownMoves--;
    const top = this.#entries.length - 1;
    const mark = isMark(state) && state.glimmarkSession === this.#session ? state : undefined;
    this.#closeAbove(mark);
    if (!mark) {
      // An entry left over from an earlier load of the page: its screens are gone, so keep leaving.
      this.#history.go(-1);
      return;
    }
    if (mark.depth < top) this.#set(this.#entries.slice(0, mark.depth + 1));
    // Forward into a popped screen or a closed overlay: neither comes back, so return to what is open.
    else if (mark.depth > top) this.#history.go(top - mark.depth);
    // Moves still on their way land on entries of overlays that are closed already.
    else if (!own) {
      const open = this.#holds.get(top)?.length ?? 0;
      if ((mark.held ?? 0) > open) this.#history.go(open - (mark.held ?? 0));
    }
  }

  // Closes, newest first, the overlays of screens above the entry and those the entry's own count leaves out.
  #closeAbove(mark: HistoryMark | undefined): void {
    for (const index of [...this.#holds.keys()].sort((a, b) => b - a)) {
      const closers = this.#holds.get(index) ?? [];
      const keep = !mark || index > mark.depth ? 0 : index < mark.depth ? closers.length : (mark.held ?? 0);
      while (closers.length > keep) closers.pop()?.();
      if (closers.length === 0) this.#holds.delete(index);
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
