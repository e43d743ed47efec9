/*
 * Pins down the frame format from both sides: the bytes `writeFrame` produces, what `readFrame`
 * makes of a single frame, and how `FrameHelper.framesFromBytes` loads a run of frames into a
 * keystore. The hex constants serve as expected output for the writer and as input for the reader,
 * so the two must agree. Two kinds of bad input are kept apart: a frame with a wrong length or
 * checksum yields no frame or a recovery offset, while a frame with a valid checksum and
 * unreadable content throws.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../box/change_notifier';
import { defaultKeyComparator } from '../box/default_key_comparator';
import { Keystore } from '../box/keystore';
import { Crc32 } from '../crypto/crc32';
import { VessaError } from '../vessa_error';
import { FormatError } from './binary_errors';
import { concatBytes, fromHex, hex, initializedRoot } from './binary.test_support';
import { BinaryReaderImpl } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame } from './frame';
import { FrameHelper } from './frame_helper';

const root = initializedRoot();

/**
 * The length counts the whole frame, itself and the checksum included: 4 + 5 (key) + 8 (value) + 4
 * = 21, hex 15. The checksum covers everything before it, the length too.
 */
const abcFrame = '15 00 00 00 00 00 00 00 00 04 03 00 00 00 61 62 63 fb 08 d7 55';
/**
 * A deletion has no value bytes at all: 4 + 5 + 4 = 13.
 */
const deletedFrame = '0d 00 00 00 00 00 00 00 00 f9 f3 46 17';
/**
 * A stored null still takes one byte, the type id 00 after the key: 4 + 4 + 1 + 4 = 13.
 */
const nullValueFrame = '0d 00 00 00 01 02 61 62 00 f0 ba f1 9e';

function newKeystore(): Keystore {
  return new Keystore(new ChangeNotifier(), defaultKeyComparator);
}

/**
 * Loads the bytes into a new keystore; `end` is -1 when all of them were read, otherwise the
 * offset where the first unreadable frame starts.
 */
function parse(bytes: Uint8Array): { end: number; keystore: Keystore } {
  const keystore = newKeystore();
  return { end: FrameHelper.framesFromBytes(bytes, keystore, root, undefined).recoveryOffset, keystore };
}

describe('writeFrame', () => {
  it.each<[string, Frame, string]>([
    ['key 0 with "abc"', Frame.value(0, 'abc'), abcFrame],
    ['the deletion of key 0', Frame.deleted(0), deletedFrame],
    ['key "ab" with null', Frame.value('ab', null), nullValueFrame],
  ])('writes %s', (_name, frame, expected) => {
    const writer = new BinaryWriterImpl(root);
    const length = writer.writeFrame(frame);
    expect(hex(writer.toBytes())).toBe(expected);
    expect(length).toBe(fromHex(expected).length);
    // The writer returns the length and leaves the frame object as it was.
    expect(frame.length).toBeUndefined();
  });

  it('appends several frames into one buffer, back to back', () => {
    const writer = new BinaryWriterImpl(root);
    writer.writeFrame(Frame.value(0, 'abc'));
    writer.writeFrame(Frame.deleted(0));
    // Length and checksum are reckoned from each frame's own start, so the second frame has the
    // same bytes as when written alone.
    expect(hex(writer.toBytes())).toBe(`${abcFrame} ${deletedFrame}`);
  });

  it('writes the largest integer key and a 255-byte text key', () => {
    const writer = new BinaryWriterImpl(root);
    writer.writeKey(0xffffffff);
    // The limit counts UTF-8 bytes, not characters: 127 * 2 + 1 = 255 bytes in 128 characters.
    writer.writeKey('é'.repeat(127) + 'x');
    const reader = new BinaryReaderImpl(writer.toBytes(), root);
    expect(reader.readKey()).toBe(0xffffffff);
    expect(reader.readKey()).toBe('é'.repeat(127) + 'x');
  });

  it.each<[string, unknown]>([
    ['a negative key', -1],
    ['a key above 4294967295', 2 ** 32],
    ['a fractional key', 1.5],
    ['a text key of 256 bytes', 'x'.repeat(256)],
    ['a text key with a lone surrogate', '\uD800'],
    ['a null key', null],
  ])('refuses %s', (_name, key) => {
    // Unchecked, such keys would turn into others: `writeUint32` keeps the low 32 bits, so 2 ** 32
    // would be stored as 0 and -1 as 4294967295. The cast only lets the wrong types past the
    // compiler.
    expect(() => new BinaryWriterImpl(root).writeFrame(Frame.value(key as number, 1))).toThrow(VessaError);
  });
});

describe('readFrame', () => {
  it.each([false, true])('reads the frame for key 0 with "abc" (lazy: %s)', (lazy) => {
    const reader = new BinaryReaderImpl(fromHex(abcFrame), root);
    const frame = reader.readFrame(undefined, lazy, 500);
    // The frame starts at byte 0 of the buffer yet reports 500, the offset passed in, while the
    // reader's own position moves on by the 21 bytes of the frame even when the value is left
    // unread.
    expect(frame).toMatchObject({ key: 0, deleted: false, lazy, length: 21, offset: 500 });
    expect(frame?.value).toBe(lazy ? null : 'abc');
    expect(reader.offset).toBe(21);
  });

  it('reads a null value as a value frame, not a deletion', () => {
    const frame = new BinaryReaderImpl(fromHex(nullValueFrame), root).readFrame(undefined, false, 0);
    // The length of 13 equals that of the deletion frame below, so only the value byte tells the
    // two apart.
    expect(frame).toMatchObject({ key: 'ab', value: null, deleted: false, length: 13 });
  });

  it('reads a deletion frame', () => {
    const frame = new BinaryReaderImpl(fromHex(deletedFrame), root).readFrame(undefined, false, 0);
    expect(frame).toMatchObject({ key: 0, deleted: true, length: 13 });
  });

  // A length below 8 cannot even hold the length field and the checksum. Cutting three characters
  // of hex drops one byte, leaving 20 of the 21 declared.
  it.each([
    ['fewer than 4 bytes', '15 00 00'],
    ['a length below 8', '07 00 00 00 00 00 00 00'],
    ['a frame running past the end', abcFrame.slice(0, -3)],
    ['a wrong checksum', abcFrame.replace(/55$/, '56')],
  ])('returns nothing for %s', (_name, bytes) => {
    expect(new BinaryReaderImpl(fromHex(bytes), root).readFrame(undefined, false, 0)).toBeUndefined();
  });
});

/** A frame around the given key and value bytes, with its correct length and checksum. */
function withCrc(bodyHex: string): Uint8Array {
  const body = fromHex(bodyHex);
  const writer = new BinaryWriterImpl(root);
  // The 8 is the length field plus the checksum.
  writer.writeUint32(body.length + 8);
  // Written byte by byte because `writeByteList` would put a count in front.
  for (const byte of body) writer.writeByte(byte);
  // The checksum is computed before `writeUint32` runs, so `offset` still marks the end of the
  // body.
  writer.writeUint32(Crc32.compute(writer.buffer, 0, writer.offset));
  return writer.toBytes();
}

describe('readFrame on frames with a valid checksum and bad content', () => {
  // The text key claims 5 bytes but has 1. With the 4 checksum bytes behind it there would be
  // exactly 5, so this row fails only if the reader stops short of the checksum.
  it.each<[string, string, Error | (new (...args: never[]) => Error)]>([
    ['key type byte 2', '02 00 00 00 00', new VessaError('Unsupported key type. Frame might be corrupted.')],
    ['a text key running past the frame', '01 05 61', new RangeError('Not enough bytes available.')],
    ['a text key that is not UTF-8', '01 01 ff', FormatError],
    [
      'a value running past the frame',
      '00 00 00 00 00 04 09 00 00 00 61',
      new RangeError('Not enough bytes available.'),
    ],
    [
      'an unknown value type id',
      '00 00 00 00 00 0d',
      new VessaError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    ],
  ])('fails on %s', (_name, body, expected) => {
    // Built outside the closure, so an error here cannot pass for the expected one.
    const bytes = withCrc(body);
    expect(() => parse(bytes)).toThrow(expected);
  });
});

describe('FrameHelper.framesFromBytes', () => {
  const abc = fromHex(abcFrame);

  it('inserts the frames of a valid buffer and returns -1', () => {
    const { end, keystore } = parse(concatBytes(abc, fromHex(nullValueFrame)));
    expect(end).toBe(-1);
    expect(keystore.length).toBe(2);
    // The second frame starts right after the 21 bytes of the first.
    expect(keystore.get('ab')).toMatchObject({ offset: 21, length: 13 });
  });

  it('returns -1 for an empty buffer and inserts nothing', () => {
    expect(parse(new Uint8Array())).toMatchObject({ end: -1 });
  });

  it('stops at a copy with one value byte changed', () => {
    const damaged = abc.slice();
    // Byte 15 is the "b" of "abc", which becomes "c". Length and text stay well formed, so only
    // the checksum gives the change away.
    damaged[15] ^= 1;
    const { end, keystore } = parse(concatBytes(abc, damaged));
    expect(end).toBe(21);
    expect(keystore.length).toBe(1);
  });

  // Up to 3 bytes are too few for a length field; 20 bytes hold one, but it asks for 21.
  it.each([1, 2, 3, 20])('returns 21 when %i stray bytes follow the frame', (extra) => {
    expect(parse(concatBytes(abc, abc.slice(0, extra))).end).toBe(21);
  });

  it('returns 0 for a buffer starting with the length 7', () => {
    const { end, keystore } = parse(fromHex('07 00 00 00 00 00 00 00'));
    expect(end).toBe(0);
    expect(keystore.length).toBe(0);
  });

  it('lets a later deletion remove the key and counts one dead entry', () => {
    const { end, keystore } = parse(concatBytes(abc, fromHex(deletedFrame)));
    expect(end).toBe(-1);
    expect(keystore.containsKey(0)).toBe(false);
    // The value frame and its deletion together count once.
    expect(keystore.deletedEntryCount).toBe(1);
  });

  it('ends random and damaged buffers in an offset or a named error', () => {
    const writer = new BinaryWriterImpl(root);
    for (let key = 0; key < 8; key++) writer.writeFrame(Frame.value(key, ['v', key, new Map([[key, 'x']])]));
    // `toBytes` is a view of the writer's buffer, so the reference bytes are copied.
    const valid = writer.toBytes().slice();
    for (let at = 0; at < valid.length; at++) {
      const damaged = valid.slice();
      // The mask runs from 1 to 255 and is never 0, so the byte really changes. The eight frames
      // take 53 bytes each, 424 in all, so the mask starts over at 1 from byte 255.
      damaged[at] ^= 1 + (at % 255);
      const { end } = parse(damaged);
      // This rules out -1: no changed byte may go unnoticed, and loading must stop at or before
      // it.
      expect(end).toBeGreaterThanOrEqual(0);
      expect(end).toBeLessThanOrEqual(at);
    }
    // Here -1 is allowed, since a cut between two frames leaves a valid, shorter buffer.
    for (let cut = 0; cut < valid.length; cut++)
      expect(parse(valid.slice(0, cut)).end).toBeLessThanOrEqual(cut);
  });
});
