import type { VessaKey } from '../binary/key';
import type { BoxOptions, VessaInterface } from '../vessa_impl';
import type { Box, LazyBox } from './box';

/** A box of either kind. */
export type AnyBox<E = unknown> = Box<E> | LazyBox<E>;

/** One kind of box, for the suites that every kind must pass. */
export interface BoxKind {
  readonly name: 'Box' | 'LazyBox';
  readonly lazy: boolean;
  open<E = unknown>(root: VessaInterface, name: string, options?: BoxOptions<E>): Promise<AnyBox<E>>;
  /** The open box of that name, looked up as this kind. */
  lookUp<E = unknown>(root: VessaInterface, name: string): AnyBox<E>;
}

export const boxKinds: readonly BoxKind[] = [
  {
    name: 'Box',
    lazy: false,
    open: <E>(root: VessaInterface, name: string, options?: BoxOptions<E>) => root.openBox<E>(name, options),
    lookUp: <E>(root: VessaInterface, name: string): AnyBox<E> => root.box<E>(name),
  },
  {
    name: 'LazyBox',
    lazy: true,
    open: <E>(root: VessaInterface, name: string, options?: BoxOptions<E>) =>
      root.openLazyBox<E>(name, options),
    lookUp: <E>(root: VessaInterface, name: string): AnyBox<E> => root.lazyBox<E>(name),
  },
];

/** The value under a key, as the box reads it (from its file, for a lazy box). */
export async function read<E>(box: AnyBox<E>, key: VessaKey): Promise<E | undefined> {
  return box.get(key);
}

/** The value at a position in key order, as the box reads it. */
export async function readAt<E>(box: AnyBox<E>, index: number): Promise<E> {
  return box.getAt(index);
}

/** The values in key order. */
export async function valuesOf<E>(box: AnyBox<E>): Promise<E[]> {
  if (!box.lazy) return (box as Box<E>).values;
  return Promise.all(box.keys.map(async (key) => (await box.get(key)) as E));
}

/** The keys and values in key order. */
export async function entriesOfBox<E>(box: AnyBox<E>): Promise<[VessaKey, E][]> {
  const keys = box.keys;
  const values = await valuesOf(box);
  return keys.map((key, index) => [key, values[index] as E]);
}
