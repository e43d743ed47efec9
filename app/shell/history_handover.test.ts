/*
 * Runs real HistoryHandover instances side by side, one per fake window, and checks which window
 * holds the store, what each one shows and what its store logged. The windows of a test share
 * state through a common lock and hub, so closing the store in one is what lets another open it.
 * Time is faked: messages and time limits move only when a test advances the clock. A test
 * therefore starts its windows in order, calls the captured "Use here" callback, advances time and
 * only then looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowChannel } from '../../platform/window_channel';
import { answerTimeoutMs, HistoryHandover, releaseTimeoutMs, type HeldNotice } from './history_handover';

/** The lock of the history's boxes, as the windows of one origin share it. */
class Lock {
  holder: string | undefined;
}

/** BroadcastChannel between windows: each message reaches the others a moment later, a frozen one once it thaws. */
class Hub {
  readonly #listeners = new Map<string, Set<(message: unknown) => void>>();
  readonly #frozen = new Map<string, (() => void)[]>();

  /**
   * Deliveries to this window queue up from here on. The check is made when a message is due, not
   * when it is posted, so one already under way is held too.
   */
  freeze(window: string): void {
    this.#frozen.set(window, []);
  }

  thaw(window: string): void {
    const held = this.#frozen.get(window) ?? [];
    this.#frozen.delete(window);
    for (const deliver of held) deliver();
  }

  channel(window: string): WindowChannel {
    const own = new Set<(message: unknown) => void>();
    this.#listeners.set(window, own);
    return {
      post: (message) => {
        for (const [other, listeners] of this.#listeners) {
          // As with a real BroadcastChannel, a sender does not hear its own messages.
          if (other === window) continue;
          const deliver = (): void => {
            // Iterating over a copy keeps the round fixed while a listener unsubscribes itself, as
            // a request does on settling. The clone gives each listener its own object, as
            // separate windows would have.
            for (const listener of [...listeners]) listener(structuredClone(message));
          };
          setTimeout(() => {
            const held = this.#frozen.get(other);
            if (held) held.push(deliver);
            else deliver();
          }, 1);
        }
      },
      subscribe(listener) {
        own.add(listener);
        return () => own.delete(listener);
      },
    };
  }
}

interface Shown {
  notice: 'hidden' | 'held' | 'unresponsive';
  useHere?: () => void;
}

/** One window of the app: what it shows, and its store's writes, which finish only when told. */
class FakeWindow {
  readonly shown: Shown = { notice: 'hidden' };
  app = false;
  readonly log: string[] = [];
  pendingWrites: Promise<void> = Promise.resolve();
  /** What opening the store fails with, besides a held lock. */
  storeFailure: Error | undefined;
  readonly handover: HistoryHandover;

  constructor(
    readonly name: string,
    lock: Lock,
    hub: Hub,
  ) {
    const notice: HeldNotice = {
      show: (unresponsive, useHere) => {
        this.shown.notice = unresponsive ? 'unresponsive' : 'held';
        // Kept so that a test can press "Use here"; hiding the notice leaves the callback in
        // place.
        this.shown.useHere = useHere;
      },
      hide: () => {
        this.shown.notice = 'hidden';
      },
    };
    let ids = 0;
    const channel = hub.channel(name);
    this.handover = new HistoryHandover(
      {
        openStore: async () => {
          if (this.storeFailure) throw this.storeFailure;
          // A window that already holds the lock may open again; only another window's name makes
          // opening fail.
          if (lock.holder !== undefined && lock.holder !== name) {
            throw Object.assign(
              new DOMException("lock '/documents/code.lock': held", 'NoModificationAllowedError'),
              {
                reason: 'locked',
                detail: 'held',
              },
            );
          }
          lock.holder = name;
          this.log.push('opened');
        },
        closeStore: async () => {
          // The lock is freed only after this settles, so a test keeps a window holding on by
          // supplying a promise that stays pending.
          await this.pendingWrites;
          this.log.push('closed');
          lock.holder = undefined;
        },
        showApp: () => {
          this.app = true;
        },
        hideApp: () => {
          this.app = false;
        },
        failed: (error) => this.log.push(`failed: ${String(error)}`),
      },
      {
        channel,
        notice,
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        // The window's name keeps ids distinct across windows, so an answer addressed to one
        // request cannot settle another window's.
        newId: () => `${name}-${++ids}`,
        // The fake timers replace Date as well, so a request's age grows with the advanced clock.
        now: () => Date.now(),
      },
    );
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HistoryHandover', () => {
  it('opens the store and shows the app where no other window holds it', async () => {
    const first = new FakeWindow('first', new Lock(), new Hub());
    await first.handover.start();
    expect([first.app, first.shown.notice, first.log]).toEqual([true, 'hidden', ['opened']]);
  });

  it('hands the store over once the holder has finished its writes, and back again', async () => {
    const lock = new Lock();
    const hub = new Hub();
    const first = new FakeWindow('first', lock, hub);
    const second = new FakeWindow('second', lock, hub);
    await first.handover.start();
    await second.handover.start();
    expect([second.app, second.shown.notice]).toEqual([false, 'held']);

    let finishWrites = (): void => undefined;
    // The executor runs synchronously, so finishWrites is already the resolver when it is called
    // below.
    first.pendingWrites = new Promise((resolve) => (finishWrites = resolve));
    second.shown.useHere?.();
    // The holder is slower than the time limit, but it answered at once, so it is waited for.
    await vi.advanceTimersByTimeAsync(answerTimeoutMs * 2);
    // 6000 ms have passed: beyond the 3000 ms for answering, but within the 10 000 ms for letting
    // go, which count from the answer's arrival.
    expect([first.app, first.shown.notice, second.app, lock.holder]).toEqual([false, 'held', false, 'first']);
    finishWrites();
    await vi.advanceTimersByTimeAsync(10);
    expect(first.log).toEqual(['opened', 'closed']);
    expect([second.app, second.shown.notice, lock.holder]).toEqual([true, 'hidden', 'second']);

    first.shown.useHere?.();
    await vi.advanceTimersByTimeAsync(10);
    expect([first.app, second.app, second.shown.notice, lock.holder]).toEqual([true, false, 'held', 'first']);
  });

  it('leaves a holder that does not answer alone, and says so, also once it wakes up', async () => {
    const lock = new Lock();
    const hub = new Hub();
    const frozen = new FakeWindow('frozen', lock, hub);
    const second = new FakeWindow('second', lock, hub);
    await frozen.handover.start();
    await second.handover.start();
    hub.freeze('frozen');
    second.shown.useHere?.();
    await vi.advanceTimersByTimeAsync(answerTimeoutMs - 1);
    expect(second.shown.notice).toBe('held');
    await vi.advanceTimersByTimeAsync(1);
    expect([second.shown.notice, second.app, frozen.app, lock.holder]).toEqual([
      'unresponsive',
      false,
      true,
      'frozen',
    ]);
    // The held request is now 3000 ms old, over the 2000 ms after which a holder ignores it, so
    // the woken window neither answers nor closes its store.
    hub.thaw('frozen');
    await vi.advanceTimersByTimeAsync(releaseTimeoutMs);
    expect([frozen.app, frozen.log, lock.holder]).toEqual([true, ['opened'], 'frozen']);
  });

  it('gives up on a holder that answered but does not let go in time', async () => {
    const lock = new Lock();
    const hub = new Hub();
    const stuck = new FakeWindow('stuck', lock, hub);
    const second = new FakeWindow('second', lock, hub);
    await stuck.handover.start();
    await second.handover.start();
    stuck.pendingWrites = new Promise(() => undefined);
    second.shown.useHere?.();
    await vi.advanceTimersByTimeAsync(releaseTimeoutMs);
    // The request takes 1 ms to arrive and the answer another, so the release limit started at 2
    // ms and ends at 10 002 ms, just after this check.
    expect(second.shown.notice).toBe('held');
    await vi.advanceTimersByTimeAsync(10);
    expect([second.shown.notice, second.app, lock.holder]).toEqual(['unresponsive', false, 'stuck']);
  });

  it('opens at once when the holder has gone in the meantime', async () => {
    const lock = new Lock();
    const second = new FakeWindow('second', lock, new Hub());
    lock.holder = 'closed window';
    await second.handover.start();
    lock.holder = undefined;
    second.shown.useHere?.();
    // The first attempt to open succeeds, so no request is sent and running the pending promise
    // callbacks is enough.
    await vi.advanceTimersByTimeAsync(0);
    expect([second.app, second.shown.notice]).toEqual([true, 'hidden']);
  });

  it('says when the store fails to open for another reason', async () => {
    const lock = new Lock();
    const second = new FakeWindow('second', lock, new Hub());
    lock.holder = 'other';
    await second.handover.start();
    // The fake store checks this before the lock, so the error surfaces although another window
    // still holds it. Not being a lock error, it is rethrown and reaches `failed` through the
    // notice's callback.
    second.storeFailure = new Error('disk gone');
    second.shown.useHere?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.log).toEqual(['failed: Error: disk gone']);
  });
});
