import { TypedList } from '../object/typed_list';
import { VessaListImpl } from '../object/vessa_list';
import type { TypeRegistry } from '../registry/type_registry';
import { VessaError } from '../vessa_error';
import { describeType, hasLoneSurrogate } from './key';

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

/** A list written element by element as values: any plain list, and a typed list that holds null. */
export function isListOfAnyValues(value: unknown): value is readonly unknown[] {
  if (!Array.isArray(value)) return false;
  return !(value instanceof TypedList) || value.some((element) => element === null || element === undefined);
}

/** A typed list's elements must be of its element type: the encoding would silently change any other. */
export function checkElements<T>(
  list: TypedList<unknown>,
  isElement: (element: unknown) => element is T,
): T[] {
  for (const element of list) {
    if (!isElement(element)) {
      throw new VessaError(
        `Cannot write, a list of ${list.elementType} holds ${describeType(element)} ${String(element)}.`,
      );
    }
  }
  return list as T[];
}

const isElementOf = {
  int: (element: unknown): element is number => Number.isInteger(element),
  double: (element: unknown): element is number => typeof element === 'number',
  bool: (element: unknown): element is boolean => typeof element === 'boolean',
  string: (element: unknown): element is string => typeof element === 'string',
} as const;

/** The elements of a typed list written as its kind of list, checked to be of its element type. */
export function typedElements<T>(list: TypedList<T>): T[] {
  return checkElements(list, isElementOf[list.elementType] as (element: unknown) => element is T);
}

/** The error for a value that no adapter of the registry writes. */
export function unknownTypeError(value: unknown): VessaError {
  return new VessaError(
    `Cannot write, unknown type: ${describeType(value)}. Did you forget to register an adapter?`,
  );
}

function checkOne(value: unknown, registry: TypeRegistry): Container | undefined {
  if (value === undefined) {
    throw new VessaError('Cannot store undefined, which would read back as null; store null instead.');
  }
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return undefined;
  if (typeof value === 'string') {
    if (hasLoneSurrogate(value)) {
      throw new VessaError(
        `Cannot store text with a lone surrogate, which would read back changed: ${JSON.stringify(value)}.`,
      );
    }
    return undefined;
  }
  if (value instanceof TypedList && !isListOfAnyValues(value)) typedElements(value);
  if (Array.isArray(value) || value instanceof Map) return value;
  if (value instanceof Uint8Array || value instanceof VessaListImpl) return undefined;
  const resolved = registry.findAdapterForValue(value);
  if (resolved === undefined) throw unknownTypeError(value);
  resolved.adapter.check?.(value);
  return undefined;
}

/**
 * Refuses, at any depth, what the encoding cannot write or would not give back as it was: undefined, text with
 * a lone surrogate, a list or map that contains itself, a typed list holding another type, a value of a type no
 * adapter writes, and a value its adapter refuses.
 */
export function checkStorable(value: unknown, registry: TypeRegistry): void {
  const container = checkOne(value, registry);
  if (container === undefined) return;
  const visit = (nested: unknown): Container | undefined => checkOne(nested, registry);
  forEachNested(container, visit, 'Cannot store a list or map that contains itself.');
}
