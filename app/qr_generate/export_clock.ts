import type { WallClock } from '../../platform/wall_clock';

// How far back the clock may read before it counts as set back rather than standing still.
const setBackMicroseconds = 1000;

/**
 * Hands out the times that exported images are named after, each later than the one before: when the clock has
 * not moved on since the last export, it waits until it has, so that no export takes an earlier one's name.
 */
export class ExportClock {
  #last = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: WallClock) {}

  /** A time in microseconds since the epoch, later than the one handed out before unless the clock was set back. */
  async next(): Promise<number> {
    let now = this.clock.nowMicroseconds();
    // A clock set back (by the user or the network time) would make this wait for as long: take its time then.
    while (now <= this.#last && this.#last - now < setBackMicroseconds) {
      await this.clock.pause();
      now = this.clock.nowMicroseconds();
    }
    this.#last = now;
    return now;
  }
}
