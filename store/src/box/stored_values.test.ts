/*
 * Tests which values a box accepts and what a refused one leaves behind, on real files in fresh
 * directories. A refused value must leave the entries, events and stored bytes as they were; among
 * adds made together, a failing value must not take its neighbours down; deeply nested lists and
 * maps must survive loading, storing and loading again. Reopening goes through a second store, so
 * those results come from the file rather than from memory.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshDirectory } from '../../../platform/fs/fresh_directory.test_support';
import { frameBytes, newStore, valueFrame } from '../backend/vm/backend_fixtures.test_support';
import { intList } from '../object/typed_list';
import { classType } from '../registry/value_type';
import { VessaError } from '../vessa_error';

/**
 * The cycle runs from map to list and back to the map, so it is found only by a check that follows
 * both kinds of container.
 */
const selfContaining = (): Map<string, unknown> => {
  const map = new Map<string, unknown>();
  map.set('me', [map]);
  return map;
};

/** A list of one list of one list … `depth` levels down to null, or the same with maps under the key "k". */
function nested(kind: 'list' | 'map', depth: number): unknown {
  // Built from the inside out: for lists, depth 2 gives [[null]] and depth 0 gives null.
  let value: unknown = null;
  for (let i = 0; i < depth; i++) value = kind === 'list' ? [value] : new Map([['k', value]]);
  return value;
}

/**
 * Loops rather than recurses, so the depth it can measure is not bound by the call stack. [[null]]
 * counts as 2; a chain that does not end in null makes it throw.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  for (let inner = value; inner !== null; depth++) {
    inner = Array.isArray(inner) ? inner[0] : (inner as Map<string, unknown>).get('k');
  }
  return depth;
}

describe('stored values', () => {
  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'Cannot store undefined, which would read back as null; store null instead.'],
    [
      'a text with a lone surrogate',
      'a\uD800b',
      'Cannot store text with a lone surrogate, which would read back changed: "a\\ud800b".',
    ],
    [
      'a lone surrogate deep in a map key',
      [1, new Map([['\uDC00', 2]])],
      'Cannot store text with a lone surrogate, which would read back changed: "\\udc00".',
    ],
    [
      'undefined in a list',
      ['a', undefined],
      'Cannot store undefined, which would read back as null; store null instead.',
    ],
    ['a map that contains itself', selfContaining(), 'Cannot store a list or map that contains itself.'],
    ['a plain object', {}, 'Cannot write, unknown type: Object. Did you forget to register an adapter?'],
    [
      'a set deep in a list',
      [1, [new Set()]],
      'Cannot write, unknown type: Set. Did you forget to register an adapter?',
    ],
    [
      'a bigint too long for its length byte',
      10n ** 300n,
      'Cannot write a bigint of 301 decimal characters; at most 255 fit.',
    ],
    [
      'a list of ints that holds a text',
      new Map([['k', intList([1, 'x' as unknown as number])]]),
      'Cannot write, a list of int holds string x.',
    ],
  ])('refuse %s before anything changes', async (_, value, message) => {
    const dir = await freshDirectory();
    const box = await newStore(dir).openBox('Code');
    await box.put(0, 'kept');
    const events: unknown[] = [];
    // Starts after the first put, so the list stays empty unless a refused call sends an event.
    box.watch((event) => events.push(event));
    // `put` aims at an existing key and `add` at a new one, so both overwriting and inserting are
    // covered.
    await expect(box.put(0, value)).rejects.toEqual(new VessaError(message));
    await expect(box.add(value)).rejects.toEqual(new VessaError(message));
    expect(box.values).toEqual(['kept']);
    expect(events).toEqual([]);
    await box.close();
    // One frame for 'kept' and nothing after it: neither refused call appended bytes.
    expect(await readFile(join(dir, 'code.vessa'))).toEqual(Buffer.from(frameBytes(valueFrame(0, 'kept'))));
  });

  it('fail only their own call when they cannot be written, among writes stored together', async () => {
    class Fragile {
      constructor(readonly broken: boolean) {}
    }
    const dir = await freshDirectory();
    const store = newStore(dir);
    // An adapter that takes the value in the check and still fails to write it.
    store.registerAdapter<Fragile>(
      {
        typeId: 40,
        read: (reader) => new Fragile(reader.readBool()),
        write(writer, value) {
          if (value.broken) throw new Error('The fragile value broke.');
          writer.writeBool(false);
        },
      },
      classType(Fragile),
    );
    const box = await store.openBox('Code');
    // The adds start without waiting for each other, so their writes can be stored together;
    // `allSettled` collects the two failures next to the results.
    const outcomes = await Promise.allSettled([
      box.add('a'),
      box.add({}),
      box.add(new Fragile(true)),
      box.add(new Fragile(false)),
      box.add('c'),
    ]);
    // Refused adds still use up their keys: 1 and 2 are skipped, and the next values get 3 and 4.
    expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'refused'))).toEqual([
      0,
      'refused',
      'refused',
      3,
      4,
    ]);
    expect(box.keys).toEqual([0, 3, 4]);
    await box.close();
    const reopened = newStore(dir);
    // This store only reads, so its adapter's `write` does nothing.
    reopened.registerAdapter<Fragile>(
      { typeId: 40, read: (reader) => new Fragile(reader.readBool()), write: () => undefined },
      classType(Fragile),
    );
    const again = await reopened.openBox('Code');
    expect(again.values).toEqual(['a', new Fragile(false), 'c']);
    await again.close();
  });

  it.each(['list', 'map'] as const)(
    'load %ss nested 600 deep from a file, and store them again',
    async (kind) => {
      const dir = await freshDirectory();
      // Written straight to disk, so loading is tested before the box has stored anything itself.
      await writeFile(join(dir, 'code.vessa'), frameBytes(valueFrame(0, nested(kind, 600))));
      const box = await newStore(dir).openBox('Code');
      expect(depthOf(box.get(0))).toBe(600);
      await box.put(1, box.get(0));
      await box.close();
      const reopened = await newStore(dir).openBox('Code');
      expect(reopened.values.map(depthOf)).toEqual([600, 600]);
      await reopened.close();
    },
  );
});
