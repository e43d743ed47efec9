// The range of instants a date-time can hold: 100,000,000 days either side of the epoch.
const maxMicroseconds = 8_640_000_000_000_000_000n;

/** An instant with microsecond resolution, in UTC or in local time. */
export class DateTime {
  constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: bigint,
    /** Whether the value is in UTC rather than local time. */
    readonly isUtc = false,
  ) {
    if (microsecondsSinceEpoch > maxMicroseconds || microsecondsSinceEpoch < -maxMicroseconds) {
      throw new RangeError(`Date-time out of range: ${microsecondsSinceEpoch} microseconds since the epoch.`);
    }
  }

  /** The date-time that many milliseconds after the epoch. */
  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    return new DateTime(millisecondsToMicroseconds(milliseconds), isUtc);
  }

  /** The instant of a JavaScript Date. */
  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /** The current time, in local time. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** Milliseconds since the epoch, truncated toward zero. */
  get millisecondsSinceEpoch(): number {
    return Number(this.microsecondsSinceEpoch / 1000n);
  }

  /** The instant as a JavaScript Date (to the millisecond). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Same kind, same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    const iso = this.toDate().toISOString();
    return this.isUtc ? iso : iso.replace(/Z$/, '');
  }
}

/** A date-time that is always in local time. */
export class DateTimeWithoutTZ extends DateTime {
  constructor(microsecondsSinceEpoch: bigint) {
    super(microsecondsSinceEpoch, false);
  }

  static override fromMillisecondsSinceEpoch(milliseconds: number): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(millisecondsToMicroseconds(milliseconds));
  }
}

function millisecondsToMicroseconds(milliseconds: number): bigint {
  if (!Number.isFinite(milliseconds))
    throw new RangeError(`Date-time out of range: ${milliseconds} milliseconds.`);
  return BigInt(Math.trunc(milliseconds)) * 1000n;
}
