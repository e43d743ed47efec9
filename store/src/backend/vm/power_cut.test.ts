import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PowerCutFileSystem,
  type DurableState,
} from '../../../../platform/fs/power_cut_file_system.test_support';
import { boxKinds, read, valuesOf, type AnyBox, type BoxKind } from '../../box/box_kinds.test_support';
import type { VessaImpl } from '../../vessa_impl';
import {
  concatBytes,
  frameBytes,
  newStore,
  unreadableFrame,
  valueFrame,
} from './backend_fixtures.test_support';

const dir = '/documents';
const boxFile = `${dir}/code.vessa`;

/** The changes a scenario has seen acknowledged, each with the number of steps taken before it was. */
class Acknowledged {
  private readonly added: { key: number; value: string; step: number }[] = [];
  private readonly deleted = new Map<number, { issued: number; step: number }>();

  constructor(private readonly fs: PowerCutFileSystem) {}

  async add(box: AnyBox<string>, value: string): Promise<void> {
    const key = await box.add(value);
    this.added.push({ key, value, step: this.fs.cuts.length });
  }

  async deleteAll(box: AnyBox<string>, keys: readonly number[]): Promise<void> {
    const issued = this.fs.cuts.length;
    await box.deleteAll(keys);
    for (const key of keys) this.deleted.set(key, { issued, step: this.fs.cuts.length });
  }

  /** Checks the box against the changes acknowledged before a power cut that followed the step of this index. */
  async check(cut: number, box: AnyBox<string>): Promise<void> {
    const steps = cut + 1;
    for (const { key, value, step } of this.added) {
      if (step > steps) continue;
      const deletion = this.deleted.get(key);
      // A delete under way at the cut may or may not have reached the disk.
      if (deletion !== undefined && deletion.issued < steps && deletion.step > steps) continue;
      const expected = deletion !== undefined && deletion.step <= steps ? undefined : value;
      expect({ cut, key, value: await read(box, key) }).toEqual({ cut, key, value: expected });
    }
  }
}

/** What a power cut left, opened again: the files, and the box "Code" loaded from them. */
interface AfterCut {
  readonly cut: number;
  readonly state: DurableState;
  readonly box: AnyBox<string>;
}

/**
 * Runs the scenario once on a recording file system that starts with `files`, then opens the box "Code" on what a
 * power cut after each of its steps would have left, and checks each.
 */
async function atEveryCut(
  kind: BoxKind,
  files: DurableState,
  scenario: (store: VessaImpl, acknowledged: Acknowledged) => Promise<void>,
  check: (after: AfterCut) => void | Promise<void>,
): Promise<void> {
  const fs = PowerCutFileSystem.after(files);
  const acknowledged = new Acknowledged(fs);
  await scenario(newStore(dir, fs), acknowledged);
  expect(fs.cuts.length).toBeGreaterThan(0);
  for (const [cut, state] of fs.cuts.entries()) {
    const box = await kind.open<string>(newStore(dir, PowerCutFileSystem.after(state)), 'Code');
    await check({ cut, state, box });
    await acknowledged.check(cut, box);
    await box.close();
  }
}

/** The durable files whose names start with the box file's and hold these bytes. */
function keptCopies(state: DurableState, bytes: Uint8Array): string[] {
  return [...state]
    .filter(([path, kept]) => path.startsWith(`${boxFile}.damaged-`) && Buffer.compare(kept, bytes) === 0)
    .map(([path]) => path);
}

const f0 = frameBytes(valueFrame(0, 'abc'));
const f1 = frameBytes(valueFrame(1, 'de'));
const f2 = frameBytes(valueFrame(2, 'f'));
const flipLast = (bytes: Uint8Array): Uint8Array =>
  bytes.map((byte, i) => (i === bytes.length - 1 ? byte ^ 1 : byte));

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(boxKinds)('after a power cut at any step, a $name', (kind) => {
  it("a new box opened with 'flush' keeps every acknowledged entry", async () => {
    await atEveryCut(
      kind,
      new Map(),
      async (store, acknowledged) => {
        const box = await kind.open<string>(store, 'Code', { durability: 'flush' });
        for (const value of ['one', 'two', 'three']) await acknowledged.add(box, value);
        await box.close();
      },
      () => undefined,
    );
  });

  it("a box with 'flush' keeps every acknowledged entry through its compactions", async () => {
    await atEveryCut(
      kind,
      new Map(),
      async (store, acknowledged) => {
        const box = await kind.open<string>(store, 'Code', { durability: 'flush' });
        for (let n = 0; n < 75; n++) await acknowledged.add(box, `entry ${n}`);
        // 61 dead frames for 14 live entries: a compaction runs.
        await acknowledged.deleteAll(
          box,
          Array.from({ length: 61 }, (_, key) => key),
        );
        await acknowledged.add(box, 'after');
        await box.close();
      },
      () => undefined,
    );
  });

  // A torn tail is cut off and only it is kept; a file damaged elsewhere is kept whole, then rewritten.
  it.each([
    ['a torn tail', concatBytes(f0, f1, f2.subarray(0, 9)), f2.subarray(0, 9), ['abc', 'de']],
    ['a frame damaged in the middle', concatBytes(f0, flipLast(f1), f2), undefined, ['abc', undefined, 'f']],
  ])(
    'a box file with %s keeps the intact entries and the damaged bytes, where they were or beside it',
    async (_, original, cutOff, entries) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const kept = cutOff ?? original;
      await atEveryCut(
        kind,
        new Map([[boxFile, original]]),
        async (store, acknowledged) => {
          const box = await kind.open<string>(store, 'Code', { durability: 'flush' });
          await acknowledged.add(box, 'after the repair');
          await box.close();
        },
        async ({ cut, state, box }) => {
          const values = await Promise.all(entries.map((_, key) => read(box, key)));
          expect([cut, values]).toEqual([cut, entries]);
          const stillThere = Buffer.compare(state.get(boxFile) ?? new Uint8Array(), original) === 0;
          expect([cut, stillThere || keptCopies(state, kept).length > 0]).toEqual([cut, true]);
        },
      );
    },
  );

  it('keeping the readable entries keeps the unreadable file, or leaves it in place', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const unreadable = unreadableFrame(1);
    const original = concatBytes(f0, unreadable, f2);
    const fs = PowerCutFileSystem.after(new Map([[boxFile, original]]));
    await newStore(dir, fs).keepReadableEntries('Code');
    for (const [cut, state] of fs.cuts.entries()) {
      const stillThere = Buffer.compare(state.get(boxFile) ?? new Uint8Array(), original) === 0;
      expect([cut, stillThere || keptCopies(state, original).length > 0]).toEqual([cut, true]);
      if (stillThere) continue;
      const box = await kind.open<string>(newStore(dir, PowerCutFileSystem.after(state)), 'Code');
      expect([cut, await valuesOf(box)]).toEqual([cut, ['abc', 'f']]);
      await box.close();
    }
  });
});
