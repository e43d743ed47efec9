/** A value type at run time: what boxes are opened for and what adapters encode. */
export interface ValueType<T> {
  /** The name shown in messages, such as "dynamic" or "DateTime". */
  readonly name: string;
  /** Whether the value is of this type or of a subtype. */
  check(value: unknown): value is T;
  /** Whether this is the value's exact runtime type (a subtype does not count). */
  isExactType(value: unknown): boolean;
}

/** Any value at all; boxes hold this type unless they are opened for another. */
export const dynamicType: ValueType<unknown> = {
  name: 'dynamic',
  check: (_value: unknown): _value is unknown => true,
  isExactType: () => false,
};

/** The root object type: every value except null and undefined. */
export const objectType: ValueType<NonNullable<unknown>> = {
  name: 'Object',
  check: (value: unknown): value is NonNullable<unknown> => value !== null && value !== undefined,
  isExactType: () => false,
};

/** The value type of a class: instances of it and of its subclasses. */
export function classType<T extends object>(
  constructor: abstract new (...args: never[]) => T,
  name: string = constructor.name,
): ValueType<T> {
  return {
    name,
    check: (value: unknown): value is T => value instanceof constructor,
    isExactType: (value) =>
      typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === constructor.prototype,
  };
}

/** The value type of a primitive kind such as "bigint". */
export function primitiveType<T>(
  kind: 'bigint' | 'string' | 'number' | 'boolean',
  name: string = kind,
): ValueType<T> {
  const check = (value: unknown): value is T => typeof value === kind;
  return { name, check, isExactType: check };
}
