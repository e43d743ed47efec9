import { VessaError } from '../vessa_error';

/** A box key: a whole number from 0 to 4294967295, or a string of at most 255 UTF-8 bytes. */
export type VessaKey = number | string;

export const maxIntKey = 0xffffffff;
export const maxStringKeyBytes = 255;

const encoder = new TextEncoder();
// UTF-8 cannot hold a lone surrogate: the encoder would store U+FFFD and the key would change on reload.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// Where the engine has it, this answers at once for a text of one-byte characters, which holds no surrogate.
const isWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

/** Whether the text holds a lone surrogate, which UTF-8 cannot hold. */
export function hasLoneSurrogate(text: string): boolean {
  return isWellFormed === undefined ? loneSurrogate.test(text) : !isWellFormed.call(text);
}

/** Refuses a key that the key field of a frame cannot hold. */
export function checkKey(key: unknown): asserts key is VessaKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
      throw new VessaError(`Integer keys must be whole numbers from 0 to ${maxIntKey}; got ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (hasLoneSurrogate(key)) {
      throw new VessaError(
        `String keys must be well-formed text; got one with a lone surrogate: ${JSON.stringify(key)}.`,
      );
    }
    const byteCount = encoder.encode(key).length;
    if (byteCount > maxStringKeyBytes) {
      throw new VessaError(
        `String keys must be at most ${maxStringKeyBytes} bytes in UTF-8; got ${byteCount} bytes.`,
      );
    }
    return;
  }
  throw new VessaError(`Keys must be integers or strings; got ${describeType(key)}.`);
}

/** The name of a value's runtime type, for messages. */
export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  return typeof value;
}
