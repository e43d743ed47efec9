/** The engine's own error: misuse or bad data that Vessa detects itself. */
export class VessaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VessaError';
  }

  override toString(): string {
    return `VessaError: ${this.message}`;
  }
}
