/** The local wall clock, finer than milliseconds where the platform allows. */
export interface WallClock {
  /** Microseconds since the epoch, as a whole number. */
  nowMicroseconds(): number;
  /** Resolves after a moment, so that the clock can move on. */
  pause(): Promise<void>;
}

/** The wall clock of the page (or of Node): its start time plus the monotonic time since, to the microsecond. */
export const platformWallClock: WallClock = {
  nowMicroseconds: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
  pause: () => new Promise((resolve) => setTimeout(resolve, 1)),
};
