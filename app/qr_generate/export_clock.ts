import type { WallClock } from '../../platform/wall_clock';

/**
 * Hands out the times that exported images are named after, each later than the one before: when the clock has
 * not moved on since the last export, it waits until it has, so that no export takes an earlier one's name.
 */
export class ExportClock {
  #last = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: WallClock) {}

  /** A time in microseconds since the epoch later than every time handed out before. */
  async next(): Promise<number> {
    let now = this.clock.nowMicroseconds();
    while (now <= this.#last) {
      await this.clock.pause();
      now = this.clock.nowMicroseconds();
    }
    this.#last = now;
    return now;
  }
}
