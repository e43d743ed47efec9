/** The local wall clock, finer than milliseconds where the platform allows. */
export interface WallClock {
  /** Microseconds since the epoch, as a whole number. */
  nowMicroseconds(): number;
  /** Resolves after a moment, so that the clock can move on. */
  pause(): Promise<void>;
}

/** The wall clock of the page (or of Node), with microseconds where the platform's timers give them. */
export const platformWallClock: WallClock = {
  // Date.now() follows the wall clock but stops at milliseconds; the monotonic clock adds the finer digits.
  // That clock alone would fall behind the wall clock on devices where it stands still during sleep.
  nowMicroseconds: () => Date.now() * 1000 + (Math.floor(performance.now() * 1000) % 1000),
  pause: () => new Promise((resolve) => setTimeout(resolve, 1)),
};
