/** Bytes that do not form the text or number they claim to be (bad UTF-8, a bad decimal integer). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A stored number that cannot stand for what it is read as (an integer that is NaN or infinite). */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The error every read past the end of the readable bytes raises. */
export function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}
