/*
 * Compares the encoder's output, as hex text, with exact bytes, then its UTF-8 with the platform's
 * `TextEncoder`, and last checks how the buffer grows and is reused. The value tables go through
 * `encode`, which gives each value a writer of its own, so expected bytes start at offset 0. The
 * string and buffer tests drive a writer directly, because they look at `buffer` itself or at what
 * one call leaves for the next. The writers share one registry, which `write` consults when no
 * built-in branch takes the value.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from '../adapters/date_time';
import { boolList, doubleList, intList, stringList } from '../object/typed_list';
import { VessaListImpl } from '../object/vessa_list';
import { VessaError } from '../vessa_error';
import { hex, initializedRoot } from './binary.test_support';
import { BinaryWriterImpl } from './binary_writer_impl';

const root = initializedRoot();

function encode(value: unknown): string {
  const writer = new BinaryWriterImpl(root);
  writer.write(value);
  return hex(writer.toBytes());
}

describe('BinaryWriterImpl.write', () => {
  // Integer 1 and double 1.5 both take 8 bytes; only the type id, 01 or 02, keeps them apart. A
  // typed list holding null cannot use the compact form, so it falls back to id 0a, where each
  // element carries its own id. In the VessaList row, 02 00 00 00 counts the keys, 02 62 78 is the
  // name, and each key starts with 00 (integer) or 01 (text).
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['undefined as null', undefined, '00'],
    ['integer 1', 1, '01 00 00 00 00 00 00 f0 3f'],
    ['double 1.5', 1.5, '02 00 00 00 00 00 00 f8 3f'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['text "abc"', 'abc', '04 03 00 00 00 61 62 63'],
    ['empty text', '', '04 00 00 00 00'],
    ['text "é"', 'é', '04 02 00 00 00 c3 a9'],
    ['bytes', Uint8Array.of(1, 2), '05 02 00 00 00 01 02'],
    ['int list', intList([1]), '06 01 00 00 00 00 00 00 00 00 00 f0 3f'],
    ['double list', doubleList([1]), '07 01 00 00 00 00 00 00 00 00 00 f0 3f'],
    ['bool list', boolList([true, false]), '08 02 00 00 00 01 00'],
    ['string list', stringList(['a']), '09 01 00 00 00 01 00 00 00 61'],
    ['int list holding null', intList([1, null]), '0a 02 00 00 00 01 00 00 00 00 00 00 f0 3f 00'],
    ['plain list of integers', [1], '0a 01 00 00 00 01 00 00 00 00 00 00 f0 3f'],
    ['map', new Map([['a', true]]), '0b 01 00 00 00 04 01 00 00 00 61 03 01'],
    [
      'VessaList',
      new VessaListImpl('bx', [0, 'k'], undefined),
      '0c 02 00 00 00 02 62 78 00 00 00 00 00 01 01 6b',
    ],
    ['UTC date-time', DateTime.fromMillisecondsSinceEpoch(1, true), '12 00 00 00 00 00 00 f0 3f 01'],
    ['local date-time', DateTime.fromMillisecondsSinceEpoch(1), '12 00 00 00 00 00 00 f0 3f 00'],
    ['date-time without zone', DateTimeWithoutTZ.fromMillisecondsSinceEpoch(1), '10 00 00 00 00 00 00 f0 3f'],
    ['bigint -12', -12n, '11 03 2d 31 32'],
  ])('%s', (_name, value, expected) => {
    expect(encode(value)).toBe(expected);
  });

  it('stores the milliseconds of a date-time truncated toward zero', () => {
    // The bigint counts microseconds: -1500 becomes -1 ms, where rounding down would give -2.
    expect(encode(new DateTime(-1500n, true))).toBe(encode(DateTime.fromMillisecondsSinceEpoch(-1, true)));
    expect(encode(new DateTime(1999n, true))).toBe(encode(DateTime.fromMillisecondsSinceEpoch(1, true)));
  });

  // These values are built while the table is made, so the constructors must accept them; the
  // refusal has to come from the write.
  it.each<[string, unknown, string]>([
    [
      'a plain object',
      { a: 1 },
      'Cannot write, unknown type: Object. Did you forget to register an adapter?',
    ],
    ['a Set', new Set(), 'Cannot write, unknown type: Set. Did you forget to register an adapter?'],
    [
      'a bigint of 256 digits',
      10n ** 255n,
      'Cannot write a bigint of 256 decimal characters; at most 255 fit.',
    ],
    ['an int list holding 1.5', intList([1.5]), 'Cannot write, a list of int holds number 1.5.'],
    [
      'a string list holding a number',
      stringList([7 as unknown as string]),
      'Cannot write, a list of string holds number 7.',
    ],
    [
      'a key of 256 bytes in a VessaList',
      new VessaListImpl('b', ['x'.repeat(256)], undefined),
      'String keys must be at most 255 bytes in UTF-8; got 256 bytes.',
    ],
  ])('refuses %s with a VessaError', (_name, value, message) => {
    // An error object makes the whole message count, where a plain string would match any part of
    // it.
    expect(() => encode(value)).toThrow(new VessaError(message));
  });

  it('writes a bigint of exactly 255 digits', () => {
    // Eight characters of hex are three bytes: the id 11, the digit count ff (255, the most one
    // byte holds) and 31, the leading digit "1".
    expect(encode(10n ** 254n).slice(0, 8)).toBe('11 ff 31');
  });

  it.each([
    [
      'a list',
      () => {
        const list: unknown[] = [];
        // The loop closes through an inner list, so comparing an element with its direct parent
        // alone would miss it.
        list.push([1, list]);
        return list;
      },
    ],
    [
      'a map',
      () => {
        const map = new Map<unknown, unknown>();
        // Here the loop passes through both kinds of container, a map and a list.
        map.set('inner', [map]);
        return map;
      },
    ],
  ])('refuses %s that contains itself instead of overflowing the stack', (_, make) => {
    expect(() => encode(make())).toThrow(new VessaError('Cannot write, the value contains itself.'));
  });

  it('writes a list nested 100,000 deep, and the same list twice side by side', () => {
    let deep: unknown = null;
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const writer = new BinaryWriterImpl(root);
    writer.write(deep);
    // Each list costs 5 bytes, its id and a uint32 count, and the innermost null costs 1.
    // Recursion per level would exhaust the stack at this depth.
    expect(writer.offset).toBe(5 * 100_000 + 1);
    const shared = ['x'];
    // Only a container inside itself is refused. A repeated sibling is legal and is written out in
    // full each time.
    expect(encode([shared, shared])).toBe(
      '0a 02 00 00 00 0a 01 00 00 00 04 01 00 00 00 78 0a 01 00 00 00 04 01 00 00 00 78',
    );
  });

  // `writeVessaList` stores the name's length in one byte and each character in another, with no
  // check there. Without these limits a length of 256 would be stored as 0, and "ž" (U+017E) as
  // 7e.
  it.each([
    ['b'.repeat(256), 'A VessaList box name must be at most 255 characters; got 256.'],
    ['ž', 'A VessaList box name must hold only ISO 8859-1 characters; "ž" does not.'],
  ])('refuses the VessaList box name %s when the list is made', (name, message) => {
    expect(() => new VessaListImpl(name, [], undefined)).toThrow(new VessaError(message));
  });
});

describe('BinaryWriterImpl.writeString', () => {
  // Short texts are encoded by a loop of the writer's own, longer ones by the platform's encoder.
  it.each([
    ['ASCII', 'scan 42'],
    ['two-byte letters', 'Grüße, niño'],
    ['three-byte letters', '東京カフェ'],
    ['a surrogate pair', 'a🙂b'],
    ['a lone high surrogate', 'x\uD83Dy'],
    ['a lone low surrogate', '\uDE00z'],
    ['a long mixed text', 'https://example.com/café/東京/🙂 '.repeat(4)],
    ['a text cut from another', 'prefix café 東京 🙂 and more text'.slice(7, 30)],
  ])('writes %s as the platform encodes it', (_, text) => {
    // A new buffer has 256 bytes, so texts of up to 84 code units (4 + 3 * 84 = 256) are encoded
    // in place with the count patched in afterwards. The long mixed text has 124 units and takes
    // the other path, which counts the bytes first.
    const writer = new BinaryWriterImpl(root);
    writer.writeString(text);
    const expected = new TextEncoder().encode(text);
    // Read after the write, because growing replaces `buffer`.
    const count = new DataView(writer.buffer.buffer).getUint32(0, true);
    expect([count, Array.from(writer.toBytes().subarray(4))]).toEqual([
      expected.length,
      Array.from(expected),
    ]);
  });
});

describe('BinaryWriterImpl buffer', () => {
  it('grows once to 1024 bytes for a 300-byte list in a new writer', () => {
    const writer = new BinaryWriterImpl(root);
    writer.writeByteList(new Uint8Array(300));
    // After the 4-byte count, 300 more bytes are needed: 2 * (4 + 300) = 608, rounded up to 1024.
    expect(writer.buffer.length).toBe(1024);
    expect(writer.toBytes().length).toBe(304);
  });

  it('grows to the power of two at least twice what is needed, keeping what was written', () => {
    const writer = new BinaryWriterImpl(root);
    for (let i = 0; i < 250; i++) writer.writeByte(i);
    // Only 6 bytes are left for these 8, so the buffer grows to the power of two that reaches 2 *
    // (250 + 8) = 516.
    writer.writeDouble(1);
    expect(writer.buffer.length).toBe(1024);
    expect(Array.from(writer.toBytes().subarray(0, 250))).toEqual(Array.from({ length: 250 }, (_, i) => i));
    expect(hex(writer.toBytes().subarray(250))).toBe('00 00 00 00 00 00 f0 3f');
  });

  it('hands out a view of the buffer, not a copy', () => {
    const writer = new BinaryWriterImpl(root);
    writer.writeByte(7);
    // Because the memory is shared, a caller that keeps the bytes past a later `reset` must copy
    // them first.
    expect(writer.toBytes().buffer).toBe(writer.buffer.buffer);
  });

  // The list grows the buffer to 1024 bytes. The limit is inclusive, so 1024 keeps it, while 512
  // does not.
  it.each([
    ['keeps a grown buffer up to the size given', 1024, 1024],
    ['trades a larger one for a fresh 256-byte buffer', 512, 256],
  ])('starts over at offset 0 on reset and %s', (_label, maxKeptSize, size) => {
    const writer = new BinaryWriterImpl(root);
    writer.writeByteList(new Uint8Array(300));
    writer.reset(maxKeptSize);
    writer.write(1);
    expect(writer.buffer.length).toBe(size);
    // A kept buffer still holds old bytes past the offset; `toBytes` must end at the 9 new ones.
    expect(hex(writer.toBytes())).toBe('01 00 00 00 00 00 00 f0 3f');
  });
});
