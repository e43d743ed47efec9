import { VessaError } from '../vessa_error';
import { hasLoneSurrogate } from './key';

/** A list of any values or a map: the values whose contents are values again. */
export type Container = readonly unknown[] | ReadonlyMap<unknown, unknown>;

/** The values a container holds, in the order they are written: elements, or each key followed by its value. */
export function contentsOf(container: Container): Iterator<unknown> {
  if (!(container instanceof Map)) return container[Symbol.iterator]();
  return (function* () {
    for (const [key, value] of container) {
      yield key;
      yield value;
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
    const items = Array.isArray(current) || current instanceof Map ? contentsOf(current) : undefined;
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
