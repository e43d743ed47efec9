/*
 * Checks how a keystore applies, commits and undoes frames, both by the entries left and by the
 * events sent. Each test builds a fresh keystore wired to a recording listener, then inserts
 * frames or begins groups and ends them. Ending a group takes the oldest pending one, so the order
 * of calls decides which is committed or cancelled. The table of overlapping groups feeds two
 * tests: one cancels them all, the other tries every mix of commits and cancels against a second
 * keystore that receives only the committed frames.
 */
import { describe, expect, it } from 'vitest';
import { Frame, groupFrame, groupSize, type FrameGroup } from '../binary/frame';
import type { VessaKey } from '../binary/key';
import { ChangeNotifier, type BoxEvent } from './change_notifier';
import { defaultKeyComparator } from './default_key_comparator';
import { Keystore } from './keystore';

/**
 * The listener pushes into the array returned here, so a test forgets earlier events by setting
 * its length to 0; a new array would not be the one being filled.
 */
function keystoreWithEvents(): { keystore: Keystore; events: BoxEvent[] } {
  const notifier = new ChangeNotifier();
  const events: BoxEvent[] = [];
  notifier.watch((event) => events.push(event));
  return { keystore: new Keystore(notifier, defaultKeyComparator), events };
}

function contents(keystore: Keystore): [VessaKey, unknown][] {
  return Array.from(keystore.frames, (frame) => [frame.key, frame.value]);
}

function eventList(events: BoxEvent[]): [VessaKey, unknown, boolean][] {
  return events.map((e) => [e.key, e.value, e.deleted]);
}

/** Groups of writes over overlapping keys, on a keystore that holds 1 and 2. */
// A change of one key is a single frame, as a box's put and delete are; the others are lists.
const overlappingGroups = (): [string, FrameGroup[]][] => [
  ['three puts of one present key', [Frame.value(1, 'a'), Frame.value(1, 'b'), [Frame.value(1, 'c')]]],
  ['a put, a delete and a put of one key', [Frame.value(1, 'a'), Frame.deleted(1), [Frame.value(1, 'c')]]],
  [
    'new keys overwritten by later groups',
    [[Frame.value(5, 'x'), Frame.value(6, 'y')], [Frame.value(5, 'z')], [Frame.deleted(6)]],
  ],
  [
    'a delete of a present key, then a put',
    [[Frame.deleted(2)], [Frame.value(2, 'again'), Frame.value(9, 'n')]],
  ],
  [
    'groups over mixed keys',
    [
      [Frame.value('k', 1), Frame.value(1, 'p')],
      [Frame.deleted('k')],
      [Frame.value('k', 3), Frame.deleted(1)],
    ],
  ],
];

describe('Keystore.insert', () => {
  it('raises the highest integer key only for value frames', () => {
    const { keystore } = keystoreWithEvents();
    keystore.insert(Frame.value(10, 'a'));
    keystore.insert(Frame.value('text', 'b'));
    // A deletion stores no key, so 20 leaves the counter at 10 and the next key handed out is 11.
    keystore.insert(Frame.deleted(20));
    expect(keystore.highestIntKey).toBe(10);
    expect(keystore.autoIncrement()).toBe(11);
  });

  it('counts every replaced or removed entry, and notifies only real changes', () => {
    const { keystore, events } = keystoreWithEvents();
    keystore.insert(Frame.value(1, 'a'));
    keystore.insert(Frame.value(1, 'b'));
    keystore.insert(Frame.deleted(1));
    keystore.insert(Frame.deleted(1));
    keystore.insert(Frame.value(2, 'quiet'), false, false);
    // Replacing 'a' and removing 'b' each leave one dead frame, giving 2. The second removal finds
    // nothing, so it neither counts nor notifies.
    expect(keystore.deletedEntryCount).toBe(2);
    expect(eventList(events)).toEqual([
      [1, 'a', false],
      [1, 'b', false],
      [1, null, true],
    ]);
  });

  it('keeps the lazy form when asked', () => {
    const { keystore } = keystoreWithEvents();
    const frame = Frame.value(1, 'a');
    frame.length = 20;
    frame.offset = 7;
    keystore.insert(frame, true);
    expect(keystore.get(1)).toMatchObject({ lazy: true, value: null, length: 20, offset: 7 });
  });
});

describe('Keystore transactions', () => {
  it('answers no and queues nothing when a group changes nothing', () => {
    const { keystore } = keystoreWithEvents();
    // A caller that gets false must not commit or cancel for this group: nothing was queued, so
    // the call would end another one.
    expect(keystore.beginTransaction([Frame.deleted(1)])).toBe(false);
    expect(keystore.beginTransaction([])).toBe(false);
  });

  it('rolls back a replaced value with one event for the old value', () => {
    const { keystore, events } = keystoreWithEvents();
    keystore.insert(Frame.value(1, 'old'), false, false);
    keystore.beginTransaction([Frame.value(1, 'new')]);
    events.length = 0;
    // The displaced 'old' goes back first; key 1 then counts as restored, so the pass over the
    // group's own frames neither removes it nor sends a second event.
    keystore.cancelTransaction();
    expect(contents(keystore)).toEqual([[1, 'old']]);
    expect(eventList(events)).toEqual([[1, 'old', false]]);
  });

  it('rolls back a new key with one removal event', () => {
    const { keystore, events } = keystoreWithEvents();
    keystore.beginTransaction([Frame.value(1, 'new')]);
    events.length = 0;
    keystore.cancelTransaction();
    expect(contents(keystore)).toEqual([]);
    expect(eventList(events)).toEqual([[1, null, true]]);
  });

  it('rolls back a deletion by putting the frame back', () => {
    const { keystore, events } = keystoreWithEvents();
    keystore.insert(Frame.value(1, 'kept'), false, false);
    keystore.beginTransaction([Frame.deleted(1)]);
    events.length = 0;
    keystore.cancelTransaction();
    expect(contents(keystore)).toEqual([[1, 'kept']]);
    expect(eventList(events)).toEqual([[1, 'kept', false]]);
  });

  it('commits the oldest pending transaction, so a later cancel undoes only the newer one', () => {
    const { keystore } = keystoreWithEvents();
    keystore.beginTransaction([Frame.value(1, 'a')]);
    keystore.beginTransaction([Frame.value(1, 'b')]);
    // Commits the group of 'a'. The group of 'b' still holds 'a' as the frame it displaced, so the
    // cancel puts 'a' back instead of removing the key.
    keystore.commitTransaction();
    keystore.cancelTransaction();
    expect(contents(keystore)).toEqual([[1, 'a']]);
  });

  it.each(overlappingGroups())(
    'cancelling %s oldest first restores the state before the oldest',
    (_name, groups) => {
      const { keystore, events } = keystoreWithEvents();
      keystore.insert(Frame.value(1, 'start'), false, false);
      keystore.insert(Frame.value(2, 'two'), false, false);
      const before = contents(keystore);

      for (const group of groups) expect(keystore.beginTransaction(group)).toBe(true);
      const highestAfterBegin = keystore.highestIntKey;
      const deletedAfterBegin = keystore.deletedEntryCount;
      events.length = 0;
      // Each cancel hands a displaced frame to the next pending group that touches its key. For
      // the three puts of key 1, 'start' passes from the first group to the second, then to the
      // third, and only the last cancel puts it back.
      for (let i = 0; i < groups.length; i++) keystore.cancelTransaction();

      expect(contents(keystore)).toEqual(before);
      // Cancelling changes neither counter.
      expect(keystore.highestIntKey).toBe(highestAfterBegin);
      expect(keystore.deletedEntryCount).toBe(deletedAfterBegin);

      // Each event tells a listener the key's state as restored, and the last event per key matches the end state.
      const last = new Map<VessaKey, [unknown, boolean]>();
      for (const event of events) last.set(event.key, [event.value, event.deleted]);
      for (const [key, [value, deleted]] of last) {
        expect(deleted ? undefined : value).toEqual(keystore.get(key)?.value);
      }
    },
  );

  it.each(overlappingGroups())(
    'ending %s in any mix of failures and commits leaves what the committed groups wrote',
    (_name, groups) => {
      // Bit i of the mask says whether group i fails, so three groups give 8 cases. With mask 5
      // (binary 101) on the three puts of key 1, the first and third are cancelled and the second
      // committed, which leaves 'b'.
      for (let failed = 0; failed < 1 << groups.length; failed++) {
        const { keystore } = keystoreWithEvents();
        const { keystore: expected } = keystoreWithEvents();
        for (const store of [keystore, expected]) {
          store.insert(Frame.value(1, 'start'), false, false);
          store.insert(Frame.value(2, 'two'), false, false);
        }
        // All groups begin before the first one ends, so that they overlap while pending.
        for (const group of groups) keystore.beginTransaction(group);
        groups.forEach((group, i) => {
          if (failed & (1 << i)) {
            keystore.cancelTransaction();
          } else {
            keystore.commitTransaction();
            for (let f = 0; f < groupSize(group); f++) expected.insert(groupFrame(group, f), false, false);
          }
        });
        expect(contents(keystore)).toEqual(contents(expected));
      }
    },
  );

  it('sends the events of a cancel of several pending groups in order', () => {
    const { keystore, events } = keystoreWithEvents();
    keystore.insert(Frame.value(1, 'start'), false, false);
    keystore.beginTransaction([Frame.value(1, 'a')]);
    keystore.beginTransaction([Frame.value(1, 'b'), Frame.value(2, 'new')]);
    events.length = 0;
    keystore.cancelTransaction();
    // The first group's displaced frame goes on to the second group; nothing visible changes yet.
    expect(eventList(events)).toEqual([]);
    expect(contents(keystore)).toEqual([
      [1, 'b'],
      [2, 'new'],
    ]);
    // The second group now holds 'start' in place of 'a' for key 1. Displaced frames are put back
    // before added keys are removed, which fixes the order of these two events.
    keystore.cancelTransaction();
    expect(eventList(events)).toEqual([
      [1, 'start', false],
      [2, null, true],
    ]);
  });

  it('cancels the newer of two groups only once the older one has committed', () => {
    const { keystore } = keystoreWithEvents();
    keystore.beginTransaction([Frame.value(3, 'first')]);
    keystore.beginTransaction([Frame.value(3, 'second')]);
    keystore.commitTransaction();
    keystore.cancelTransaction();
    expect(contents(keystore)).toEqual([[3, 'first']]);
  });

  it('keeps the order of thousands of pending groups across commits and cancels', () => {
    const { keystore } = keystoreWithEvents();
    // Group i writes the value i to key i % 10. Groups 0 to 1499 are committed, so key 3 must end
    // with the value of group 1493, whatever the cancelled groups wrote over it.
    for (let i = 0; i < 3000; i++) keystore.beginTransaction([Frame.value(i % 10, i)]);
    // The last of these commits brings the queue's head to 1500, half the array's length, so the
    // array is cut there; the cancels must still start with group 1500.
    for (let i = 0; i < 1500; i++) keystore.commitTransaction();
    for (let i = 0; i < 1500; i++) keystore.cancelTransaction();
    expect(contents(keystore)).toEqual(Array.from({ length: 10 }, (_, key) => [key, 1490 + key]));
    // With nothing pending, a cancel returns at once and the ten committed entries stay.
    keystore.cancelTransaction();
    expect(keystore.length).toBe(10);
  });
});
