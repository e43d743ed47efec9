/*
 * Checks `closeOnBack` against a session history held in memory, where each overlay adds an entry
 * above the screen's. An overlay can end by a step back, which runs its callback, or by its
 * release function, which gives the entry back without running it. The fake tells its listeners
 * within `go` itself, so expectations can follow a step directly, with no waiting.
 */
import { describe, expect, it } from 'vitest';
import { closeOnBack } from './overlay_back';
import type { SessionHistory } from './session_history';

/** A session history that keeps its entries in a list, as the browser does. */
function fakeHistory(): SessionHistory & { entries: unknown[]; index: number; back(): void } {
  const listeners = new Set<(state: unknown) => void>();
  const history = {
    entries: ['screen'] as unknown[],
    index: 0,
    currentState: () => history.entries[history.index],
    pushState(state: unknown) {
      // A push drops the entries ahead of the current one: from a, b, c at index 0, pushing d
      // leaves a, d at index 1.
      history.entries = [...history.entries.slice(0, history.index + 1), state];
      history.index++;
    },
    replaceState(state: unknown) {
      history.entries[history.index] = state;
    },
    go(delta: number) {
      history.index += delta;
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
      // not change this round.
      for (const listener of [...listeners]) listener(history.currentState());
    },
    back: () => history.go(-1),
    onPop(listener: (state: unknown) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return history;
}

describe('closeOnBack', () => {
  it('closes the overlay on back, leaving the screen entry current', () => {
    const history = fakeHistory();
    let closed = 0;
    const release = closeOnBack(history, () => closed++);
    // The overlay's entry repeats the screen's state, so the current state reads the same with the
    // overlay open or closed.
    expect(history.entries).toEqual(['screen', 'screen']);
    history.back();
    expect(closed).toBe(1);
    expect(history.currentState()).toBe('screen');
    // The step back has already used up the entry; a second step here would put the index at -1.
    release();
    expect(history.index).toBe(0);
  });

  it('gives its entry back when the overlay closes by other means', () => {
    const history = fakeHistory();
    let closed = 0;
    const release = closeOnBack(history, () => closed++);
    release();
    expect(history.index).toBe(0);
    expect(closed).toBe(0);
  });

  it('closes one overlay per back, the newest first', () => {
    const history = fakeHistory();
    const closed: string[] = [];
    closeOnBack(history, () => closed.push('panel'));
    closeOnBack(history, () => closed.push('camera'));
    history.back();
    expect(closed).toEqual(['camera']);
    history.back();
    expect(closed).toEqual(['camera', 'panel']);
    expect(history.index).toBe(0);
  });

  it('keeps the other overlays open when one closes by other means', () => {
    const history = fakeHistory();
    const closed: string[] = [];
    closeOnBack(history, () => closed.push('panel'));
    const releaseCamera = closeOnBack(history, () => closed.push('camera'));
    releaseCamera();
    expect(closed).toEqual([]);
    // The release steps from index 2 to 1, which also reaches the panel's listener, yet must not
    // count as a back for the panel.
    expect(history.index).toBe(1);
    history.back();
    expect(closed).toEqual(['panel']);
    expect(history.index).toBe(0);
  });
});
