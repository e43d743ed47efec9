/*
 * Compares LazyEntries with a plain map, sorted when order matters, over thousands of reproducible
 * random steps, then pins down what packing and bad positions do. The map holds the shape of each
 * frame and not the frame itself, because packing may let a record go and a later lookup make an
 * equal one.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame';
import type { VessaKey } from '../binary/key';
import { defaultKeyComparator } from './default_key_comparator';
import { LazyEntries } from './lazy_entries';

/** A reproducible generator for the test's own choices. */
function choices(seed: number): () => number {
  let state = seed;
  return () => {
    // Math.imul keeps the low 32 bits and the shift makes them unsigned, so the quotient runs from
    // 0 up to but not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** What a key's frame should read as: a value, or a lazy frame's place in the file. */
const shape = (frame: Frame | undefined) =>
  frame === undefined
    ? undefined
    : { key: frame.key, lazy: frame.lazy, value: frame.value, offset: frame.offset, length: frame.length };

function stored(key: VessaKey, offset: number): Frame {
  // The length depends on the offset, so figures taken from the wrong slot tend to show: offset
  // 300 gives 20 + 6 = 26.
  return Frame.lazy(key, 20 + (offset % 7), offset);
}

// Blocks of 4 have to split as keys arrive, while the random run's keys, at most 450, stay within
// a single block of 512.
describe.each([4, 512])('LazyEntries in blocks of %i', (blockSize) => {
  it.each([1, 2, 3])('matches a sorted map under loads, inserts, deletes and packing (run %i)', (seed) => {
    const next = choices(seed);
    const entries = new LazyEntries(defaultKeyComparator, blockSize);
    const model = new Map<VessaKey, ReturnType<typeof shape>>();
    for (let key = 0; key < 300; key += 1 + Math.floor(next() * 3)) {
      entries.appendPacked(key, key * 100, 20 + ((key * 100) % 7));
      model.set(key, shape(stored(key, key * 100)));
    }
    const sortedKeys = (): VessaKey[] => [...model.keys()].sort(defaultKeyComparator);
    for (let step = 0; step < 3000; step++) {
      const action = next();
      const key: VessaKey = next() < 0.8 ? Math.floor(next() * 400) : `k${Math.floor(next() * 50)}`;
      if (action < 0.3) {
        const frame = next() < 0.5 ? Frame.value(key, `v${step}`) : stored(key, 100_000 + step);
        expect(shape(entries.insert(key, frame))).toEqual(model.get(key));
        model.set(key, shape(frame));
      } else if (action < 0.5) {
        expect(shape(entries.delete(key))).toEqual(model.get(key));
        model.delete(key);
      } else if (action < 0.9) {
        const found = entries.get(key);
        expect(shape(found)).toEqual(model.get(key));
        // The record handed out is the one handed out again.
        if (found !== undefined) expect(entries.get(key)).toBe(found);
      } else if (action < 0.95) {
        entries.pack();
      } else {
        expect(entries.keys()).toEqual(sortedKeys());
      }
      expect(entries.length).toBe(model.size);
      if (step % 250 === 0) {
        const keys = sortedKeys();
        keys.forEach((k, index) => expect(shape(entries.getAt(index))).toEqual(model.get(k)));
        expect(entries.toArray().map(shape)).toEqual(keys.map((k) => model.get(k)));
      }
    }
  });

  it('keeps a record that was handed out until it is packed, and a moved record moves its key', () => {
    const entries = new LazyEntries(defaultKeyComparator, blockSize);
    for (let key = 0; key < 10; key++) entries.appendPacked(key, key * 10, 10);
    const held = entries.get(3);
    if (held === undefined) throw new Error('no frame for key 3');
    held.offset = 1000;
    expect(entries.getAt(3)).toBe(held);
    // Packing copies the figures from the record where there is one, so the offset 1000 survives;
    // the held record is let go, and the next lookup makes a new one.
    entries.pack();
    expect(shape(entries.get(3))).toEqual({ key: 3, lazy: true, value: null, offset: 1000, length: 10 });
    expect(entries.get(3)).not.toBe(held);
  });

  it('keeps a frame whose value is not stored yet through packing', () => {
    const entries = new LazyEntries(defaultKeyComparator, blockSize);
    for (let key = 0; key < 10; key++) entries.appendPacked(key, key * 10, 10);
    const pending = Frame.value(4, 'pending');
    entries.insert(4, pending);
    // The value is only in memory, so packing must leave this frame's whole block alone, or the
    // value would be lost.
    entries.pack();
    expect(entries.get(4)).toBe(pending);
  });

  // Position 3 is one past the last; 1.5 and NaN are turned away by the integer test, before the
  // range is compared.
  it.each([-1, 3, 1.5, NaN])('raises a RangeError for position %s of 3', (index) => {
    const entries = new LazyEntries(defaultKeyComparator, blockSize);
    for (const key of [1, 2, 3]) entries.appendPacked(key, key, 8);
    expect(() => entries.getAt(index)).toThrow(RangeError);
  });
});
