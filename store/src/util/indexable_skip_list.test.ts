/*
 * Holds IndexableSkipList to the behaviour of a plain sorted array: the same inserts and deletes
 * go to both, and return values, lengths and positions must agree. The operations repeat exactly
 * for a given seed, but the list draws its node heights from its own fresh generator, so its link
 * structure differs between runs. Smaller tests pin down replacement, absent keys and index
 * bounds.
 */
import { describe, expect, it } from 'vitest';
import { IndexableSkipList } from './indexable_skip_list';

const compare = (a: number, b: number): number => a - b;

/** A reproducible generator for the test's own choices (the list seeds its own). */
function choices(seed: number): () => number {
  let state = seed;
  return () => {
    // The unsigned shift keeps the state in 0 to 2^32 - 1, so the quotient stays in [0, 1); a
    // signed state could yield negative keys.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Finds the first slot whose key is not smaller. For [2, 5, 9] and key 6, low goes to 2 and stops
 * there, giving [2, 5, 6, 9]. Callers check for presence first, since a present key would be added
 * twice.
 */
function sortedInsert(model: number[], key: number): void {
  let low = 0;
  let high = model.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (model[mid] < key) low = mid + 1;
    else high = mid;
  }
  model.splice(low, 0, key);
}

describe('IndexableSkipList', () => {
  it.each([1, 2, 3])('matches a sorted array under random inserts and deletes (run %i)', (seed) => {
    const next = choices(seed);
    const list = new IndexableSkipList<number, string>(compare);
    const model: number[] = [];
    for (let step = 0; step < 4000; step++) {
      const key = Math.floor(next() * 600);
      const present = model.includes(key);
      if (next() < 0.6) {
        const before = list.get(key);
        expect(before !== undefined).toBe(present);
        expect(list.insert(key, `v${key}.${step}`)).toBe(before);
        if (!present) sortedInsert(model, key);
      } else {
        expect(list.delete(key) !== undefined).toBe(present);
        if (present) model.splice(model.indexOf(key), 1);
      }
      expect(list.length).toBe(model.length);
      if (step % 97 === 0) {
        expect(list.toArray().map((v) => Number(v.slice(1).split('.')[0]))).toEqual(model);
        // The dot in the prefix matters: without it, v1 would also match a value of key 12.
        model.forEach((k, i) => expect(list.getAt(i).startsWith(`v${k}.`)).toBe(true));
      }
    }
    model.forEach((k, i) => expect(list.getAt(i).startsWith(`v${k}.`)).toBe(true));
  });

  it('replaces the value of a present key and returns the old one', () => {
    const list = new IndexableSkipList<number, string>(compare);
    expect(list.insert(1, 'a')).toBeUndefined();
    expect(list.insert(1, 'b')).toBe('a');
    expect(list.length).toBe(1);
    expect(list.get(1)).toBe('b');
  });

  it('returns nothing when deleting an absent key', () => {
    const list = new IndexableSkipList<number, string>(compare);
    list.insert(1, 'a');
    expect(list.delete(2)).toBeUndefined();
    expect(list.length).toBe(1);
  });

  // 3 equals the length, so it is the first position past the end. NaN passes both range
  // comparisons and is caught by the integer check.
  it.each([-1, 3, 1.5, NaN])('raises a RangeError for position %s of 3', (index) => {
    const list = new IndexableSkipList<number, string>(compare);
    for (const k of [1, 2, 3]) list.insert(k, `${k}`);
    expect(() => list.getAt(index)).toThrow(RangeError);
  });

  it('keeps positions right when keys are appended after the last one while others come and go', () => {
    const next = choices(7);
    const list = new IndexableSkipList<number, number>(compare);
    const model: number[] = [];
    let nextKey = 0;
    for (let step = 0; step < 3000; step++) {
      const action = next();
      // nextKey exceeds every key used so far, so this insert takes the list's shortcut through
      // its stored tails. An empty model forces it, which leaves the other branches something to
      // remove.
      if (action < 0.55 || model.length === 0) {
        expect(list.insert(nextKey, nextKey)).toBeUndefined();
        model.push(nextKey);
        nextKey += 1 + Math.floor(next() * 3);
      } else if (action < 0.75) {
        // Removing the last key makes the tails step back to their predecessors, which the next
        // append then relies on.
        const last = model.pop();
        expect(list.delete(last as number)).toBe(last);
      } else if (action < 0.9) {
        const [removed] = model.splice(Math.floor(next() * model.length), 1);
        expect(list.delete(removed)).toBe(removed);
      } else {
        const key = Math.floor(next() * nextKey);
        if (!model.includes(key)) sortedInsert(model, key);
        list.insert(key, key);
      }
      expect(list.length).toBe(model.length);
      if (step % 100 === 0) model.forEach((k, i) => expect(list.getAt(i)).toBe(k));
    }
    model.forEach((k, i) => expect(list.getAt(i)).toBe(k));
  });

  it('keeps positions right for keys inserted in descending order', () => {
    const list = new IndexableSkipList<number, number>(compare);
    // Each key lands before all others, so the stored tail positions must shift on every insert
    // after the first.
    for (let k = 2000; k > 0; k--) list.insert(k, k);
    for (let i = 0; i < 2000; i += 37) expect(list.getAt(i)).toBe(i + 1);
  });
});
