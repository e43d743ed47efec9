import { VessaError } from '../vessa_error';
import { hasLoneSurrogate } from './key';

/** The values inside a list or map, keys of a map included; nothing for any other value. */
function contentsOf(value: unknown): Iterator<unknown> | undefined {
  if (Array.isArray(value)) return value[Symbol.iterator]();
  if (!(value instanceof Map)) return undefined;
  return (function* () {
    for (const [key, entry] of value) {
      yield key;
      yield entry;
    }
  })();
}

function checkOne(value: unknown): void {
  if (value === undefined) {
    throw new VessaError('Cannot store undefined, which would read back as null; store null instead.');
  }
  if (typeof value === 'string' && hasLoneSurrogate(value)) {
    throw new VessaError(
      `Cannot store text with a lone surrogate, which would read back changed: ${JSON.stringify(value)}.`,
    );
  }
}

/**
 * Refuses, at any depth, what the encoding would not give back as it was: undefined, text with a lone
 * surrogate, and a list or map that contains itself. Walks with a stack of its own, so any depth is fine.
 */
export function checkStorable(value: unknown): void {
  const ancestors = new Set<unknown>();
  const open: { container: unknown; items: Iterator<unknown> }[] = [];
  let current = value;
  for (;;) {
    checkOne(current);
    const items = contentsOf(current);
    if (items !== undefined) {
      if (ancestors.has(current)) throw new VessaError('Cannot store a list or map that contains itself.');
      ancestors.add(current);
      open.push({ container: current, items });
    }
    let next: IteratorResult<unknown> | undefined;
    while (next === undefined) {
      const top = open.at(-1);
      if (top === undefined) return;
      const step = top.items.next();
      if (step.done === true) {
        open.pop();
        ancestors.delete(top.container);
      } else {
        next = step;
      }
    }
    current = next.value;
  }
}
