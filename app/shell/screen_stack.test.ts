/*
 * Drives ScreenStack through an in-memory session history and checks that the two stay in step:
 * which screens are live, which overlays were closed and where the history index ends up.
 * FakeHistory reports a move synchronously, so by the time back() or go() returns, the stack has
 * handled the pop and made any corrective move of its own. On a fresh history the other page sits
 * at index 0 and the bottom screen at index 1, so ending at index 0 means the app was left.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { SessionHistory } from '../../platform/session_history';
import { ScreenStack } from './screen_stack';

/**
 * Recognised by identity in go(), so the entries must hold this very object and not a copy.
 */
const otherPage = { page: 'before the app' };

/** A session history like the browser's; moving to the other page's entry unloads the app, so no pop is seen. */
class FakeHistory implements SessionHistory {
  entries: unknown[] = [otherPage, null];
  index = 1;
  #listener: ((state: unknown) => void) | undefined;

  currentState(): unknown {
    return this.entries[this.index];
  }
  /**
   * Drops the entries ahead of the current one, as a browser does, so nothing is left to go
   * forward to.
   */
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    // The listener may call go() again from inside this call, so the index has to be settled
    // before it runs.
    if (this.entries[this.index] !== otherPage) this.#listener?.(this.entries[this.index]);
  }
  onPop(listener: (state: unknown) => void): () => void {
    // There is one slot, so a second stack attached to the same history takes over from the first.
    this.#listener = listener;
    return () => (this.#listener = undefined);
  }
}

const screen = (name: string) => createElement('div', { title: name });
const names = (stack: ScreenStack) =>
  stack.entries().map((entry) => (entry.screen.props as { title: string }).title);

function stackOf(history: FakeHistory, session = 'one'): ScreenStack {
  const stack = new ScreenStack(history, session);
  stack.start(screen('splash'));
  // Has no effect, because the bottom screen is already in place; the tests that expect 'splash'
  // depend on that.
  stack.start(screen('not the first'));
  // Writes the depth 0 mark over the current entry. Without it, a pop back to the bottom screen
  // would look like an entry of another load and the stack would keep leaving.
  stack.attach();
  return stack;
}

describe('ScreenStack', () => {
  it('pushes with a history entry per screen and pops on back', () => {
    const history = new FakeHistory();
    const stack = stackOf(history);
    stack.replaceAt(0, screen('home'));
    stack.push(screen('contact'));
    stack.push(screen('home 2'));
    expect(names(stack)).toEqual(['home', 'contact', 'home 2']);
    // The other page plus three screens; replaceAt swapped the splash for home without adding an
    // entry.
    expect(history.entries).toHaveLength(4);
    stack.back();
    expect(names(stack)).toEqual(['home', 'contact']);
    history.go(-1);
    expect(names(stack)).toEqual(['home']);
  });

  it('keeps the screens below the top as they were', () => {
    const stack = stackOf(new FakeHistory());
    const bottom = stack.entries()[0];
    stack.push(screen('contact'));
    expect(stack.entries()[0]).toBe(bottom);
    expect(stack.entries()[1].key).not.toBe(bottom.key);
  });

  it('leaves the app on back from the bottom screen', () => {
    const history = new FakeHistory();
    const stack = stackOf(history);
    stack.back();
    expect(history.index).toBe(0);
    expect(names(stack)).toEqual(['splash']);
  });

  it('pops several screens when the history jumps back over them', () => {
    const history = new FakeHistory();
    const stack = stackOf(history);
    stack.push(screen('a'));
    stack.push(screen('b'));
    history.go(-2);
    expect(names(stack)).toEqual(['splash']);
  });

  it('does not bring a popped screen back on forward, and returns to the top instead', () => {
    const history = new FakeHistory();
    const stack = stackOf(history);
    stack.push(screen('contact'));
    history.go(-1);
    // Lands on the mark of depth 1 while the top is 0, so the stack answers with go(-1) and ends
    // at index 1.
    history.go(1);
    expect(names(stack)).toEqual(['splash']);
    expect(history.index).toBe(1);
  });

  it('walks past entries left by an earlier load of the page', () => {
    const history = new FakeHistory();
    const earlier = stackOf(history, 'earlier');
    earlier.push(screen('contact'));
    // Attaches at index 2 and overwrites the earlier contact's mark there, while index 1 still
    // carries the session 'earlier'.
    const stack = stackOf(history, 'now');
    history.go(-1);
    expect(history.index).toBe(0);
    expect(names(stack)).toEqual(['splash']);
  });

  describe('hold', () => {
    function homeWithDrawer() {
      const history = new FakeHistory();
      const stack = stackOf(history);
      stack.replaceAt(0, screen('home'));
      const closed: string[] = [];
      // Adds index 2, marked with depth 0 and a held count of 1, above home's own entry at index
      // 1.
      const release = stack.holdAt(0, () => closed.push('drawer'));
      return { history, stack, closed, release };
    }

    it('lets back close what the screen holds before it leaves the screen', () => {
      const { history, stack, closed } = homeWithDrawer();
      stack.back();
      expect(closed).toEqual(['drawer']);
      expect([history.index, names(stack)]).toEqual([1, ['home']]);
      stack.back();
      expect(history.index).toBe(0);
      expect(closed).toEqual(['drawer']);
    });

    it('keeps it open under a pushed screen and closes it on the back after that screen', () => {
      const { history, stack, closed } = homeWithDrawer();
      stack.push(screen('contact'));
      stack.push(screen('home 2'));
      stack.back();
      stack.back();
      // The history is now at the drawer's own entry, whose held count of 1 keeps the one closer
      // on home.
      expect([names(stack), closed]).toEqual([['home'], []]);
      stack.back();
      expect([history.index, closed]).toEqual([1, ['drawer']]);
    });

    it('closes it when the history jumps back past the screen', () => {
      const history = new FakeHistory();
      const stack = stackOf(history);
      stack.push(screen('contact'));
      stack.push(screen('home 2'));
      const closed: string[] = [];
      stack.holdAt(2, () => closed.push('drawer'));
      stack.push(screen('contact 2'));
      // Goes from index 5 to contact's entry at index 2. The drawer belongs to screen 2, above
      // depth 1, so it is closed along with the popped screens.
      history.go(-3);
      expect([names(stack), closed]).toEqual([['splash', 'contact'], ['drawer']]);
    });

    it('gives its entry back when closed by other means, so the next back leaves the app', () => {
      const { history, stack, closed, release } = homeWithDrawer();
      release();
      // The first call already removed the closer and moved back, so this one must not move again,
      // or the app would be left.
      release();
      expect([history.index, closed]).toEqual([1, []]);
      stack.back();
      expect(history.index).toBe(0);
      expect(names(stack)).toEqual(['home']);
    });

    it('closes one overlay per back, the newest first, then leaves the screen', () => {
      const { history, stack, closed } = homeWithDrawer();
      stack.push(screen('scan'));
      stack.hold(() => closed.push('panel'));
      stack.hold(() => closed.push('camera'));
      // From index 5 (scan, held 2) to index 4 (held 1): one closer may stay, so the last added,
      // the camera, is closed.
      stack.back();
      expect([names(stack), closed]).toEqual([['home', 'scan'], ['camera']]);
      stack.back();
      expect([names(stack), closed]).toEqual([
        ['home', 'scan'],
        ['camera', 'panel'],
      ]);
      stack.back();
      expect([names(stack), closed]).toEqual([['home'], ['camera', 'panel']]);
      stack.back();
      expect([history.index, closed]).toEqual([1, ['camera', 'panel', 'drawer']]);
    });

    // Whichever overlay is released, the history moves from held 2 to held 1, which matches the
    // one still open. The released overlay's closer is not called.
    it.each([
      ['the newest', 1, 'panel'],
      ['an older one', 0, 'camera'],
    ])('keeps the other overlays open when %s closes by other means', (_, which, left) => {
      const history = new FakeHistory();
      const stack = stackOf(history);
      const closed: string[] = [];
      const releases = [stack.hold(() => closed.push('panel')), stack.hold(() => closed.push('camera'))];
      releases[which]();
      expect([history.index, closed]).toEqual([2, []]);
      stack.back();
      expect([history.index, closed]).toEqual([1, [left]]);
      expect(names(stack)).toEqual(['splash']);
    });

    it('does not bring a closed overlay back on forward', () => {
      const history = new FakeHistory();
      const stack = stackOf(history);
      const closed: string[] = [];
      stack.hold(() => closed.push('panel'));
      stack.back();
      // Reaches the entry with a held count of 1 while no overlay is open, so the stack goes back
      // by 1 without calling the closer again.
      history.go(1);
      expect([history.index, closed]).toEqual([1, ['panel']]);
    });

    it('counts the same close held twice as two overlays', () => {
      const history = new FakeHistory();
      const stack = stackOf(history);
      let closed = 0;
      const close = () => closed++;
      // Each hold wraps the function in a new closer, so each back finds and removes one of its
      // own.
      stack.hold(close);
      stack.hold(close);
      stack.back();
      stack.back();
      expect([history.index, closed]).toEqual([1, 2]);
    });
  });

  it('tells its listeners about every change', () => {
    const stack = stackOf(new FakeHistory());
    let changes = 0;
    const unsubscribe = stack.subscribe(() => changes++);
    stack.push(screen('a'));
    stack.replaceAt(1, screen('b'));
    // Out of range, so replaceAt returns before it notifies anyone.
    stack.replaceAt(5, screen('nowhere'));
    unsubscribe();
    // Still pops the screen, but the count stays at 2 because the listener is gone.
    stack.back();
    expect(changes).toBe(2);
  });
});
