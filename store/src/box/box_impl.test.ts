/*
 * Runs one set of behaviour tests against each entry of `boxKinds`, over a memory backend, so that
 * lazy and in-memory boxes keep the same contract except where a test branches on `kind.lazy`. A
 * test gets its own root and backend from `openBox`, then checks the box's answers against what
 * reached the backend: bytes written, compactions and closes. Where the timing of a write matters,
 * `heldWrites` keeps it pending until the test lets it succeed or fail. The key comparator is
 * tested by itself at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { VessaError } from '../vessa_error';
import { VessaImpl } from '../vessa_impl';
import type { Box } from './box';
import { boxKinds, read, readAt, valuesOf, type AnyBox, type BoxKind } from './box_kinds.test_support';
import type { BoxEvent } from './change_notifier';
import { defaultCompactionStrategy } from './default_compaction_strategy';
import { defaultKeyComparator } from './default_key_comparator';
import { MemoryBackendManager, type MemoryBackend } from './memory_backend.test_support';

const closed = new VessaError('Box has already been closed.');

/**
 * Opens the box as "Code", while error messages and a later reopen use "code", so the tests also
 * lean on names being lower-cased. The returned backend is the manager's newest, which is the one
 * this open created; a test that reopens the box must look up the next one in `manager.backends`
 * itself.
 */
async function openBox(
  kind: BoxKind,
  manager = new MemoryBackendManager(),
): Promise<{
  root: VessaImpl;
  box: AnyBox<unknown>;
  backend: MemoryBackend;
  manager: MemoryBackendManager;
}> {
  const root = new VessaImpl(manager.platform());
  root.init('/store');
  const box = await kind.open(root, 'Code');
  const backend = manager.backends[manager.backends.length - 1];
  return { root, box, backend, manager };
}

/** A write hook whose writes wait until the test settles them, oldest first. */
function heldWrites(backend: MemoryBackend): { settle(error?: Error): Promise<void> } {
  const waiting: { resolve(): void; reject(error: Error): void }[] = [];
  // Replaces the backend's write hook, so it must be installed after any setup writes that are
  // awaited; those would otherwise hang, with nobody to settle them.
  backend.writeHook = () =>
    new Promise<void>((resolve, reject) => {
      waiting.push({ resolve, reject });
    });
  return {
    async settle(error?: Error) {
      // A write may reach the hook some time after the call that caused it, so this polls, giving
      // up the thread each round. If no write ever comes, the loop does not end and the test times
      // out.
      while (waiting.length === 0) await new Promise((r) => setTimeout(r, 0));
      const next = waiting.shift();
      if (error === undefined) next?.resolve();
      else next?.reject(error);
      // One more turn of the event loop lets the box's own promise handlers run, so the commit or
      // rollback can be seen once `settle` resolves.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe.each(boxKinds)('$name: keys', (kind) => {
  it('hands out 0, 1, 2 in a new box, continuing after a put of 10, unchanged by text keys', async () => {
    const { box } = await openBox(kind);
    expect([await box.add('a'), await box.add('b'), await box.add('c')]).toEqual([0, 1, 2]);
    await box.put(10, 'ten');
    // The put of 10 raised the counter from 2 to 10, so the next add gets 11. The text key below
    // leaves it at 11, which gives 12.
    expect(await box.add('d')).toBe(11);
    await box.put('name', 'text');
    expect(await box.add('e')).toBe(12);
  });

  it('continues after the largest key in the file on reopen, and after compaction without the deleted key', async () => {
    const { root, box, manager } = await openBox(kind);
    for (const v of ['a', 'b', 'c']) await box.add(v);
    await box.delete(2);
    await box.close();
    const reopened = await kind.open(root, 'Code');
    // Key 2 is deleted, but its frames are still in the file, so the counter resumes at 2 and
    // hands out 3. Compaction then drops the frames of 2 and 3; the largest key left is 1, and the
    // last add gets 2 again.
    expect(await reopened.add('d')).toBe(3);
    await reopened.delete(3);
    await reopened.compact();
    await reopened.close();
    expect(manager.backends[1].compactCalls).toBe(1);
    const compacted = await kind.open(root, 'Code');
    expect(await compacted.add('e')).toBe(2);
  });

  it('orders integer keys before text keys', async () => {
    const { box } = await openBox(kind);
    await box.putAll(
      new Map<string | number, unknown>([
        ['b', 1],
        [20, 2],
        ['a', 3],
        [3, 4],
      ]),
    );
    expect(box.keys).toEqual([3, 20, 'a', 'b']);
    expect([box.keyAt(0), box.keyAt(3)]).toEqual([3, 'b']);
    // Position 0 is key 3, whose value is 4. The values are all different from their keys'
    // positions in the map, so a mix-up of insertion order and key order would show.
    expect(await readAt(box, 0)).toBe(4);
    expect(await valuesOf(box)).toEqual([4, 2, 3, 1]);
  });

  it.each<[string, unknown, string]>([
    ['a negative key', -1, 'Integer keys must be whole numbers from 0 to 4294967295; got -1.'],
    [
      'a key above 4294967295',
      2 ** 32,
      'Integer keys must be whole numbers from 0 to 4294967295; got 4294967296.',
    ],
    ['a fractional key', 0.5, 'Integer keys must be whole numbers from 0 to 4294967295; got 0.5.'],
    [
      'a text key of 256 bytes',
      'é'.repeat(128),
      'String keys must be at most 255 bytes in UTF-8; got 256 bytes.',
    ],
    ['an object key', {}, 'Keys must be integers or strings; got Object.'],
  ])('refuses %s through the completion, before anything changes', async (_name, key, message) => {
    const { box, backend } = await openBox(kind);
    await expect(box.put(key as number, 'v')).rejects.toThrow(new VessaError(message));
    expect(box.length).toBe(0);
    expect(backend.bytes.length).toBe(0);
  });

  it('fails add through its completion once the counter would pass 4294967295, writing nothing', async () => {
    const { box, backend } = await openBox(kind);
    // Storing the largest integer key by hand brings the counter to its limit without four billion
    // adds. `add` compares the counter before moving it, so the refused call leaves no entry and
    // no bytes.
    await box.put(4294967295, 'last');
    const written = backend.bytes.length;
    await expect(box.add('one too many')).rejects.toThrow(
      new VessaError('Cannot add to box "code": the auto-increment key would pass 4294967295.'),
    );
    expect(box.length).toBe(1);
    expect(backend.bytes.length).toBe(written);
  });
});

describe.each(boxKinds)('$name: changes', (kind) => {
  it('shows a change at once, before its write completes', async () => {
    const { box, backend } = await openBox(kind);
    const writes = heldWrites(backend);
    const first = box.add('x');
    const second = box.add('y');
    expect(box.length).toBe(2);
    // Neither write is in the file yet, so a lazy box has to answer from the value it keeps until
    // the write is stored.
    expect(await read(box, 0)).toBe('x');
    expect(await read(box, 1)).toBe('y');
    await writes.settle();
    await writes.settle();
    expect([await first, await second]).toEqual([0, 1]);
  });

  it('shows deleteAt at once: one entry fewer and the former second entry first', async () => {
    const { box } = await openBox(kind);
    for (const v of ['a', 'b', 'c']) await box.add(v);
    const deleting = box.deleteAt(0);
    expect(box.length).toBe(2);
    expect(await readAt(box, 0)).toBe('b');
    await deleting;
  });

  it.each([-1, 2, 0.5])(
    'raises a RangeError at once for deleteAt(%s) of 2, writing nothing',
    async (index) => {
      const { box, backend } = await openBox(kind);
      await box.putAll(
        new Map([
          [0, 'a'],
          [1, 'b'],
        ]),
      );
      const written = backend.bytes.length;
      // `deleteAt` looks up the key before it makes any promise, so a bad index is thrown at the
      // caller, unlike a bad key in `put`, which arrives as a rejection. With two entries the
      // valid positions are 0 and 1.
      expect(() => box.deleteAt(index)).toThrow(RangeError);
      await expect(readAt(box, index)).rejects.toThrow(RangeError);
      expect(() => box.keyAt(index)).toThrow(RangeError);
      expect(backend.bytes.length).toBe(written);
    },
  );

  it('skips absent keys in deleteAll and writes nothing when none is present', async () => {
    const { box, backend } = await openBox(kind);
    await box.put(1, 'a');
    const written = backend.bytes.length;
    await box.deleteAll([7, 8]);
    expect(backend.bytes.length).toBe(written);
    await box.deleteAll([7, 1]);
    // The growth is a single 13-byte deletion frame, for key 1. The absent key 7 in the same call
    // adds nothing.
    expect(backend.bytes.length).toBe(written + 13);
    expect(box.isEmpty).toBe(true);
  });

  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['undefined', undefined],
    ['null', null],
    ['an object', {}],
  ])('finds no entry under %s, and deleting it changes nothing', async (_, key) => {
    const { box, backend } = await openBox(kind);
    await box.putAll(
      new Map<number | string, string>([
        [0, 'a'],
        [1, 'b'],
        ['x', 'c'],
      ]),
    );
    const written = backend.bytes.length;
    const notAKey = key as number;
    expect([await read(box, notAKey), box.containsKey(notAKey)]).toEqual([undefined, false]);
    // Deletes do not validate keys as `put` does. They first ask whether the key is present, so a
    // value that could never be a key makes no frame; the lookup must therefore not match such a
    // value to some entry.
    await box.delete(notAKey);
    expect(await valuesOf(box)).toEqual(['a', 'b', 'c']);
    expect(box.keys).toEqual([0, 1, 'x']);
    expect(backend.bytes.length).toBe(written);
  });

  it.each<[string, (box: AnyBox<unknown>) => Promise<unknown>, string]>([
    [
      'deleteAll(null)',
      (box) => box.deleteAll(null as unknown as number[]),
      'deleteAll takes an iterable of keys; got null.',
    ],
    [
      'putAll of a plain object',
      (box) => box.putAll({ a: 1 } as unknown as Map<string, number>),
      'putAll takes a Map of keys to values; got Object.',
    ],
  ])('rejects %s with a VessaError that says what was wrong', async (_, misuse, message) => {
    const { box, backend } = await openBox(kind);
    let outcome: Promise<unknown> = Promise.resolve();
    // Keeps the promise from inside the closure, so one call proves both halves: nothing is thrown
    // at the caller, and the error comes through the rejection.
    expect(() => (outcome = misuse(box))).not.toThrow();
    await expect(outcome).rejects.toEqual(new VessaError(message));
    expect(backend.bytes.length).toBe(0);
  });

  it('rolls a failed replacing put back to the old value, with one event', async () => {
    const { box, backend } = await openBox(kind);
    await box.put(1, 'old');
    const events: BoxEvent[] = [];
    // Subscribes after the first put, so the list holds just the two events of the failing one:
    // the change shown at once and the entry put back.
    box.watch((event) => events.push(event));
    const failure = new Error('disk full');
    backend.writeHook = () => Promise.reject(failure);
    // The caller receives the very error object of the backend, not a wrapped copy, because the
    // failure handler rethrows it after cancelling the transaction.
    await expect(box.put(1, 'new')).rejects.toBe(failure);
    expect(await read(box, 1)).toBe('old');
    // A lazy box holds no value it could put in the event of an entry put back: `get` reads it.
    expect(events.map((e) => [e.key, e.value, e.deleted])).toEqual([
      [1, 'new', false],
      [1, kind.lazy ? null : 'old', false],
    ]);
  });

  it('rolls a failed put of a new key back to no key, with one removal event', async () => {
    const { box, backend } = await openBox(kind);
    const events: BoxEvent[] = [];
    box.watch((event) => events.push(event));
    backend.writeHook = () => Promise.reject(new Error('disk full'));
    await expect(box.put(1, 'new')).rejects.toThrow('disk full');
    expect(box.containsKey(1)).toBe(false);
    // Key 1 had no earlier value, so undoing the put means removing it, and watchers hear of that
    // as an ordinary deletion with a null value.
    expect(events.map((e) => [e.key, e.value, e.deleted])).toEqual([
      [1, 'new', false],
      [1, null, true],
    ]);
  });

  it('restores the state before the oldest when overlapping writes over one key all fail', async () => {
    const { box, backend } = await openBox(kind);
    await box.put(1, 'start');
    const writes = heldWrites(backend);
    const puts = [box.put(1, 'a'), box.delete(1), box.put(1, 'c'), box.put(2, 'new')];
    // Handlers are attached before any write fails. Otherwise the first rejections would go
    // unhandled while the loop is still settling the later writes.
    const outcomes = Promise.allSettled(puts);
    // Writes fail oldest first. Cancelling the first put must not bring 'start' back over the
    // newer pending changes, yet the value has to survive until the last change to key 1 is
    // cancelled too.
    for (let i = 0; i < puts.length; i++) await writes.settle(new Error(`write ${i} failed`));
    expect((await outcomes).every((o) => o.status === 'rejected')).toBe(true);
    expect(box.keys).toEqual([1]);
    expect(await read(box, 1)).toBe('start');
  });

  it('rolls back a value the encoder refuses, so nothing reaches the file', async () => {
    const { box, backend } = await openBox(kind);
    await expect(box.put(1, new Set())).rejects.toThrow(
      new VessaError('Cannot write, unknown type: Set. Did you forget to register an adapter?'),
    );
    expect(box.containsKey(1)).toBe(false);
    expect(backend.bytes.length).toBe(0);
  });

  it('delivers events in emission order and stops after unsubscribing', async () => {
    const { box } = await openBox(kind);
    const seen: unknown[] = [];
    const unsubscribe = box.watch((event) => seen.push(event.value));
    await box.putAll(
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
    );
    await box.delete(1);
    unsubscribe();
    await box.put(3, 'c');
    // The null is the deletion of key 1. The value 'c' is missing because its put came after
    // unsubscribing.
    expect(seen).toEqual(['a', 'b', null]);
  });
});

describe.each(boxKinds)('$name: compaction', (kind) => {
  // The rows sit on either side of a 15% share of dead frames: 61 / 406 is about 0.1502 and 61 /
  // 407 about 0.1499.
  it.each([
    [406, 1],
    [407, 0],
  ])('with %i live entries, the 61st dead frame triggers %i compactions', async (live, compactions) => {
    const { box, backend } = await openBox(kind);
    await box.putAll(new Map(Array.from({ length: live }, (_, i) => [i, i])));
    // Each put replaces an existing key, so the live count stays fixed while one dead frame is
    // added. A put resolves only after any compaction it set off, so the counter can be read
    // straight away.
    for (let i = 0; i < 60; i++) await box.put(i, -i);
    expect(backend.compactCalls).toBe(0);
    await box.put(60, -60);
    expect(backend.compactCalls).toBe(compactions);
  });

  it('never compacts for 60 dead frames, even with no live entries', async () => {
    const { box, backend } = await openBox(kind);
    for (let i = 0; i < 60; i++) {
      await box.put(i, i);
      await box.delete(i);
    }
    expect(backend.compactCalls).toBe(0);
    // Asks the rule directly: with nothing live, one dead frame more than the loop left is enough.
    expect(defaultCompactionStrategy(0, 61)).toBe(true);
  });

  it('compacts on demand only when there are dead frames, and the file then holds only live frames', async () => {
    const { root, box, backend } = await openBox(kind);
    await box.compact();
    // With no dead frames `compact` returns without calling the backend at all.
    expect(backend.compactCalls).toBe(0);
    await box.putAll(
      new Map([
        [0, 'a'],
        [1, 'b'],
        [2, 'c'],
      ]),
    );
    await box.delete(1);
    await box.compact();
    expect(backend.compactCalls).toBe(1);
    await box.close();
    // Reopening reads the entries back from the rewritten file, so this checks its content and not
    // the memory of the closed box.
    const reopened = await kind.open(root, 'code');
    expect(await valuesOf(reopened)).toEqual(['a', 'c']);
  });

  it('keeps a write that a failed compaction followed, logs the failure, and tries again only after as many more dead frames', async () => {
    const { box, backend } = await openBox(kind);
    let failures = 0;
    // Numbers the failures, so the log shows which attempt it reports and the counter shows how
    // many were made.
    backend.compact = () => Promise.reject(new Error(`cannot compact ${++failures}`));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await box.putAll(new Map(Array.from({ length: 100 }, (_, i) => [i, i])));
    for (let i = 0; i < 60; i++) await box.put(i, -i);
    // This is the 61st dead frame, 61 against 100 live entries, and sets off the failing
    // compaction. The put must still succeed, since its frame is already stored.
    await expect(box.put(60, 'last')).resolves.toBeUndefined();
    expect(await read(box, 60)).toBe('last');
    expect(log.mock.calls).toEqual([['Could not compact box: cannot compact 1 (box "code")']]);
    // Sixty more replacements, with `% 100` keeping them on existing keys (61 to 99, then 0 to
    // 20). Dead frames reach 121, but the 61 counted at the failure are subtracted, which leaves
    // 60 and no new attempt.
    for (let i = 61; i < 121; i++) await box.put(i % 100, 'again');
    expect(failures).toBe(1);
    // Dead frames are now 122, and 122 - 61 = 61 passes the rule again.
    await box.put(21, 'once more');
    expect(failures).toBe(2);
    log.mockRestore();
  });
});

describe.each(boxKinds)('$name: after close', (kind) => {
  it('fails synchronous reads at once and changes through their completions', async () => {
    const { box } = await openBox(kind);
    // The entry is needed below: `deleteAt(0)` looks up its position before the closed check, and
    // in an empty box it would throw a RangeError instead of returning a rejected promise.
    await box.put(0, 'a');
    await box.close();
    expect(() => box.length).toThrow(closed);
    expect(() => box.isEmpty).toThrow(closed);
    // A lazy box's reads are asynchronous, and fail as a failed read does.
    if (kind.lazy) {
      await expect(read(box, 0)).rejects.toThrow(closed);
      await expect(readAt(box, 5)).rejects.toThrow(closed);
    } else {
      expect(() => (box as Box<unknown>).get(0)).toThrow(closed);
      // Position 5 does not exist either, so this also pins the order of the checks: closed comes
      // before out of range.
      expect(() => (box as Box<unknown>).getAt(5)).toThrow(closed);
    }
    expect(() => box.watch(() => undefined)).toThrow(closed);
    for (const change of [
      () => box.add('x'),
      () => box.put(1, 'x'),
      () => box.putAll(new Map([[1, 'x']])),
      () => box.delete(0),
      () => box.deleteAll([0]),
      () => box.deleteAt(0),
      () => box.compact(),
    ]) {
      await expect(change()).rejects.toThrow(closed);
    }
  });

  it('completes a second close at once, closing the backend once', async () => {
    const { box, backend } = await openBox(kind);
    await box.close();
    await box.close();
    expect(backend.closeCalls).toBe(1);
  });

  it('still completes a write whose box closed while it was stored', async () => {
    const { box, backend } = await openBox(kind);
    await box.putAll(new Map(Array.from({ length: 100 }, (_, i) => [i, i])));
    // Leaves the box one dead frame short of an automatic compaction, so the held put would set
    // one off if the box stayed open.
    for (let i = 0; i < 60; i++) await box.put(i, -i);
    const writes = heldWrites(backend);
    const put = box.put(60, 'last');
    // The close starts while the write is held, and is awaited only after the write has settled.
    // The write then finds the box closed, skips compaction and still reports success.
    const closing = box.close();
    await writes.settle();
    await expect(put).resolves.toBeUndefined();
    await closing;
    expect(backend.compactCalls).toBe(0);
  });
});

describe('defaultKeyComparator', () => {
  // The last row tells code-unit order from code-point order: U+FF5E is above the high surrogate
  // D83D that starts the emoji, though its code point is lower. 'B' before 'a' shows that case is
  // not folded.
  it.each<[number | string, number | string, number]>([
    [1, 2, -1],
    [2, 1, 1],
    [7, 7, 0],
    [4294967295, 'a', -1],
    ['a', 0, 1],
    ['a', 'b', -1],
    ['ab', 'a', 1],
    ['B', 'a', -1],
    ['\uFF5E', '\uD83D\uDE00', 1],
  ])('compares %j with %j as %i', (a, b, expected) => {
    // Only the sign counts, so the comparator is free to return any positive or negative number.
    expect(Math.sign(defaultKeyComparator(a, b))).toBe(expected);
  });
});
