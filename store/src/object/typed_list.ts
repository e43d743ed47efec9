/** The element type that a typed list is declared for; it picks the list's encoding. */
export type ElementType = 'int' | 'double' | 'bool' | 'string';

/** An array that carries its declared element type, so that it is stored and read back as that kind of list. */
export class TypedList<T> extends Array<T> {
  // Derived arrays (map, filter, slice) are plain arrays: they have no declared element type.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  readonly elementType: ElementType;

  constructor(elementType: ElementType, items: Iterable<T>) {
    super();
    this.elementType = elementType;
    for (const item of items) this.push(item);
  }
}

/** A list declared for integers (stored with type id 6 unless it holds null). */
export function intList(items: Iterable<number | null> = []): TypedList<number | null> {
  return new TypedList('int', items);
}

/** A list declared for floating-point numbers (type id 7 unless it holds null). */
export function doubleList(items: Iterable<number | null> = []): TypedList<number | null> {
  return new TypedList('double', items);
}

/** A list declared for booleans (type id 8 unless it holds null). */
export function boolList(items: Iterable<boolean | null> = []): TypedList<boolean | null> {
  return new TypedList('bool', items);
}

/** A list declared for strings (type id 9 unless it holds null). */
export function stringList(items: Iterable<string | null> = []): TypedList<string | null> {
  return new TypedList('string', items);
}
