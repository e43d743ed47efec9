import type { VessaKey } from '../binary/key';
import type { ValueType } from '../registry/value_type';
import type { BoxListener } from './change_notifier';
import type { BoxRecovery } from './box_recovery';

/** What every box offers, whether its values are held in memory or not. */
export interface BoxBase<E = unknown> {
  /** The lower-case box name. */
  readonly name: string;
  /** Whether only keys are held in memory. */
  readonly lazy: boolean;
  /** Whether the box is still open. */
  readonly isOpen: boolean;
  /** What opening the box repaired in its damaged file, and where the damaged bytes are kept; none when it was whole. */
  readonly recovery: BoxRecovery | undefined;
  /** The value type the box was opened for. */
  readonly valueType: ValueType<E>;
  /** The number of entries. */
  readonly length: number;
  /** Whether the box holds no entries. */
  readonly isEmpty: boolean;
  /** The keys in key order. */
  readonly keys: VessaKey[];
  /** Whether an entry has this key. */
  containsKey(key: VessaKey): boolean;
  /** The key at a position in key order; a RangeError outside 0 to length - 1. */
  keyAt(index: number): VessaKey;
  /** Stores a value under the next auto-increment key; resolves to that key. */
  add(value: E): Promise<number>;
  /** Stores a value under a key. */
  put(key: VessaKey, value: E): Promise<void>;
  /** Stores several entries in one write, in the map's order. */
  putAll(entries: ReadonlyMap<VessaKey, E>): Promise<void>;
  /** Removes the entry with this key. */
  delete(key: VessaKey): Promise<void>;
  /** Removes the entry at a position in key order; a RangeError at once when the index is out of range. */
  deleteAt(index: number): Promise<void>;
  /** Removes the entries with these keys in one write; absent keys are skipped. */
  deleteAll(keys: Iterable<VessaKey>): Promise<void>;
  /** Rewrites the box file without its dead frames. */
  compact(): Promise<void>;
  /** Closes the box; a second call does nothing. */
  close(): Promise<void>;
  /** Subscribes to the box's changes, in the order they happen; returns the unsubscribe function. */
  watch(listener: BoxListener): () => void;
}

/** A box whose values are held in memory. A change is in memory when the call returns; its promise settles once it is stored. */
export interface Box<E = unknown> extends BoxBase<E> {
  /** The value under a key, or undefined. */
  get(key: VessaKey): E | undefined;
  /** The value at a position in key order; a RangeError outside 0 to length - 1. */
  getAt(index: number): E;
  /** The values in key order. */
  readonly values: E[];
}

/**
 * A box that keeps only its keys in memory, with where each value lies in the box file: it opens fast at any size,
 * and each read takes a trip to the file. A change is in memory when the call returns (a written value until it
 * is stored); its promise settles once it is stored. Its events carry the values written; the event of an entry
 * that a failed write puts back carries null, as the box holds no value to put in it (`get` reads it).
 */
export interface LazyBox<E = unknown> extends BoxBase<E> {
  /** The value under a key, read from the box file; undefined when there is none. */
  get(key: VessaKey): Promise<E | undefined>;
  /** The value at a position in key order, read from the box file; a RangeError outside 0 to length - 1. */
  getAt(index: number): Promise<E>;
}
