/*
 * Damages a small box file in known ways and checks that reading it back yields the intact frames
 * and reports the damaged ranges. Seven frames are encoded once and shared by the tests; each test
 * describes its damage by positions within them, and the damage model supplies both the altered
 * bytes and the expected result. Every read fills a fresh keystore, so no entries carry over
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../box/change_notifier';
import { defaultKeyComparator } from '../box/default_key_comparator';
import { Keystore } from '../box/keystore';
import { Crc32 } from '../crypto/crc32';
import { initializedRoot } from './binary.test_support';
import {
  damageFile,
  frameOffsets,
  modelEntries,
  modelFrame,
  type Damage,
  type ModelFrame,
} from './damage_model.test_support';
import { FrameHelper } from './frame_helper';

const root = initializedRoot();

/**
 * Built while the module loads, because the case table below computes its positions from them
 * before any test runs. Key 1 appears twice, the second time without a value, so the order of
 * insertion matters to the result.
 */
const frames: ModelFrame[] = [
  modelFrame(root, 0, 'first entry'),
  modelFrame(root, 1, 'second'),
  modelFrame(root, 'two', 42),
  modelFrame(root, 3, ['x', 3]),
  modelFrame(root, 1),
  // A value that holds the bytes of a whole frame, which must never be read as one of the box's own.
  modelFrame(root, 6, modelFrame(root, 9, 'forged').bytes),
  modelFrame(root, 7, 'last entry'),
];
const at = frameOffsets(frames);
const lengthOf = (index: number): number => frames[index]?.bytes.length ?? 0;
const offset = (index: number): number => at[index] ?? 0;
/**
 * Little-endian, as the length field is read. The array keeps the low 8 bits of each number, so no
 * masking is needed: 300 gives 44, 1, 0, 0.
 */
const uint32 = (value: number): Uint8Array => Uint8Array.of(value, value >>> 8, value >>> 16, value >>> 24);
const zeros = (count: number): Uint8Array => new Uint8Array(count);
const garbage = Uint8Array.of(0xde, 0xad, 0xbe, 0xef, 0x01, 0x02, 0x03);

function read(bytes: Uint8Array, skipUnreadable = false) {
  const keystore = new Keystore(new ChangeNotifier(), defaultKeyComparator);
  const scan = FrameHelper.framesFromBytes(bytes, keystore, root, undefined, { skipUnreadable });
  return { scan, entries: Array.from(keystore.frames, (frame) => [frame.key, frame.value]) };
}

describe('reading a box file with damaged bytes', () => {
  // Positions count from a frame's length field, and its last 4 bytes are the checksum, so
  // `offset(3) - 1` hits the checksum of frame 2. Mask 0x80 on byte 3 adds 2^31 to the length,
  // which then fits no file here and leaves the search no claimed end. A first length covering two
  // frames claims to end where frame 2 starts; frame 1 is still taken, because it leads exactly
  // there.
  it.each<[string, Damage[]]>([
    ['a flipped byte in the first frame', [{ kind: 'flip', at: offset(0) + 12 }]],
    ["a flipped high bit in the first frame's length", [{ kind: 'flip', at: 3, mask: 0x80 }]],
    [
      'a first length that claims the second frame too',
      [{ kind: 'overwrite', at: 0, bytes: uint32(lengthOf(0) + lengthOf(1)) }],
    ],
    ['a flipped byte in a middle frame', [{ kind: 'flip', at: offset(3) + 6 }]],
    ['a flipped checksum byte in a middle frame', [{ kind: 'flip', at: offset(3) - 1 }]],
    ['a flipped byte in the last frame', [{ kind: 'flip', at: offset(6) + 8 }]],
    ['zeroed bytes across two frames', [{ kind: 'overwrite', at: offset(2) - 3, bytes: zeros(10) }]],
    ['zeroed first bytes', [{ kind: 'overwrite', at: 0, bytes: zeros(6) }]],
    ['garbage inserted between two frames', [{ kind: 'insert', at: offset(3), bytes: garbage }]],
    ['garbage inserted inside a frame', [{ kind: 'insert', at: offset(1) + 7, bytes: garbage }]],
    ['a duplicated frame', [{ kind: 'insertFrame', at: offset(5), frame: frames[1] ?? frames[0] }]],
    [
      'two damaged regions',
      [
        { kind: 'flip', at: offset(1) + 6 },
        { kind: 'flip', at: offset(4) + 2 },
      ],
    ],
    ['a flipped byte before a frame held in a value', [{ kind: 'flip', at: offset(5) + 6 }]],
    ['a cut inside the last frame', [{ kind: 'cut', at: offset(6) + 5 }]],
    ['3 stray bytes at the end', [{ kind: 'insert', at: offset(7), bytes: garbage.subarray(0, 3) }]],
    [
      'nothing but garbage',
      [
        { kind: 'cut', at: 0 },
        { kind: 'insert', at: 0, bytes: garbage },
      ],
    ],
  ])('with %s keeps exactly the intact frames', (_, damages) => {
    const file = damageFile(frames, damages);
    const { scan, entries } = read(file.bytes);
    expect(entries).toEqual(modelEntries(file.frames));
    expect(scan.damaged).toEqual(file.damaged);
    expect(scan.recoveryOffset).toBe(file.damaged[0]?.start ?? -1);
    // Without damage no offset exceeds Infinity, so the expected count is 0.
    const firstDamage = file.damaged[0]?.start ?? Infinity;
    expect(scan.framesAfterDamage).toBe(file.frames.filter((found) => found.offset > firstDamage).length);
    expect(scan.unreadable).toEqual([]);
  });

  it('never takes a frame held in a damaged value, wherever after its length field the damage lies', () => {
    // Starts past the 4 length bytes, so the damaged frame still says where it ends. The inner
    // frame stops before the outer checksum, and those 4 bytes are too few for another frame,
    // which needs at least 8, so it cannot lead exactly to that end and is passed over.
    for (let flipped = offset(5) + 4; flipped < offset(6); flipped++) {
      const { entries } = read(damageFile(frames, [{ kind: 'flip', at: flipped, mask: 0x10 }]).bytes);
      expect(entries.map(([key]) => key)).not.toContain(9);
    }
  });

  /** The frame of key 0 with the value type id 13, which nothing reads, under a checksum that holds. */
  function unreadableFrame(): Uint8Array {
    const bytes = modelFrame(root, 4, 'x').bytes;
    bytes[9] = 13;
    // Without a new checksum the frame would count as damaged and never reach decoding.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, Crc32.compute(bytes, 0, bytes.length - 4), true);
    return bytes;
  }

  it('fails on a frame it cannot read, found after damaged bytes too, unless asked to leave such frames out', () => {
    const unreadable = unreadableFrame();
    const file = damageFile(frames, [
      { kind: 'flip', at: offset(1) + 6 },
      { kind: 'insert', at: offset(3), bytes: unreadable },
    ]);
    expect(() => read(file.bytes)).toThrow('Cannot read, unknown typeId: 13.');
    const { scan, entries } = read(file.bytes, true);
    expect(scan.unreadable).toEqual([{ start: offset(3), end: offset(3) + unreadable.length }]);
    // The inserted frame belongs under `unreadable`, not `damaged`, so only the model's first
    // range, the flipped frame, is expected here.
    expect(scan.damaged).toEqual(file.damaged.slice(0, 1));
    expect(entries).toEqual(modelEntries(file.frames));
  });
});
