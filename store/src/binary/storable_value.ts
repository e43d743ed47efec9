import { VessaError } from '../vessa_error';
import { hasLoneSurrogate } from './key';

/** A list of any values or a map: the values whose contents are values again. */
export type Container = readonly unknown[] | ReadonlyMap<unknown, unknown>;

/** The values a container holds, in the order they are written: elements, or each key followed by its value. */
function contentsOf(container: Container): Iterator<unknown> {
  if (!(container instanceof Map)) return container[Symbol.iterator]();
  return (function* () {
    for (const [key, value] of container) {
      yield key;
      yield value;
    }
  })();
}

/**
 * Calls `visit` on every value nested in `root`, at any depth, in the order they are written, from a stack of its
 * own rather than by recursion, so that any depth is fine. `visit` returns the value when it is a container whose
 * contents follow. A container met again among its own ancestors would be walked for ever: it throws `cycle`.
 */
export function forEachNested(
  root: Container,
  visit: (value: unknown) => Container | undefined,
  cycle: string,
): void {
  const ancestors = new Set<unknown>([root]);
  const open: { container: Container; items: Iterator<unknown> }[] = [
    { container: root, items: contentsOf(root) },
  ];
  for (;;) {
    const top = open.at(-1);
    if (top === undefined) return;
    const step = top.items.next();
    if (step.done === true) {
      open.pop();
      ancestors.delete(top.container);
      continue;
    }
    if (ancestors.has(step.value)) throw new VessaError(cycle);
    const container = visit(step.value);
    if (container !== undefined) {
      ancestors.add(container);
      open.push({ container, items: contentsOf(container) });
    }
  }
}

function checkOne(value: unknown): Container | undefined {
  if (value === undefined) {
    throw new VessaError('Cannot store undefined, which would read back as null; store null instead.');
  }
  if (typeof value === 'string' && hasLoneSurrogate(value)) {
    throw new VessaError(
      `Cannot store text with a lone surrogate, which would read back changed: ${JSON.stringify(value)}.`,
    );
  }
  return Array.isArray(value) || value instanceof Map ? value : undefined;
}

/**
 * Refuses, at any depth, what the encoding would not give back as it was: undefined, text with a lone
 * surrogate, and a list or map that contains itself.
 */
export function checkStorable(value: unknown): void {
  const container = checkOne(value);
  if (container !== undefined)
    forEachNested(container, checkOne, 'Cannot store a list or map that contains itself.');
}
