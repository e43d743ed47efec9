/*
 * Checks BinaryReaderImpl from three sides: values that survive a round trip, malformed input that
 * must fail with a particular error, and generated bytes that may end only in a value or a known
 * error. roundTrip encodes with BinaryWriterImpl and decodes again, while read takes bytes spelled
 * out in hex, so a case can state a cut or malformed payload directly. Both share one root, which
 * supplies the adapters for type ids the reader does not decode itself.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from '../adapters/date_time';
import { boolList, doubleList, intList, stringList, TypedList } from '../object/typed_list';
import { VessaListImpl } from '../object/vessa_list';
import { TypeRegistryImpl } from '../registry/type_registry';
import { VessaError } from '../vessa_error';
import { FormatError, UnsupportedError } from './binary_errors';
import { fromHex, initializedRoot } from './binary.test_support';
import { BinaryReaderImpl } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';

const root = initializedRoot();

function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriterImpl(root);
  writer.write(value);
  const reader = new BinaryReaderImpl(writer.toBytes(), root);
  const result = reader.read();
  // Leftover bytes would mean that the decoder consumed less than the writer produced, which
  // comparing the values alone would not show.
  expect(reader.availableBytes).toBe(0);
  return result;
}

function read(hexBytes: string): unknown {
  return new BinaryReaderImpl(fromHex(hexBytes), root).read();
}

describe('BinaryReaderImpl round trips', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['integer', -42],
    ['double', 0.1],
    ['NaN', NaN],
    ['boolean', true],
    ['text', 'häh ✓ 𝄞'],
    ['empty text', ''],
    ['text with a byte-order mark', '\uFEFFx'],
    ['bytes', Uint8Array.of(0, 255)],
    ['nested list', [1, 'a', [null, 2.5], new Map([[1, 'x']])]],
    ['bigint', -(10n ** 100n)],
    ['zero bigint', 0n],
  ])('%s', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it.each([
    ['int', intList([1, -2])],
    ['double', doubleList([0.5])],
    ['bool', boolList([true, false])],
    ['string', stringList(['a', ''])],
  ])('reads a %s list back as the same kind', (elementType, list) => {
    const result = roundTrip(list);
    expect(result).toBeInstanceOf(TypedList);
    // An int list and a double list both hold plain numbers, so comparing elements cannot tell
    // them apart; the element type has to be checked separately.
    expect((result as TypedList<unknown>).elementType).toBe(elementType);
    expect([...(result as TypedList<unknown>)]).toEqual([...list]);
  });

  it('keeps map order, and a repeated key keeps the later value', () => {
    const map = roundTrip(
      new Map([
        ['z', 1],
        ['a', 2],
        ['m', 3],
      ]),
    ) as Map<unknown, unknown>;
    // Spreading into arrays makes the comparison depend on order, which equality between two Maps
    // ignores.
    expect([...map]).toEqual([
      ['z', 1],
      ['a', 2],
      ['m', 3],
    ]);
    // Two entries with the same key: text 'k' with integer 1, then text 'k' with true. The second
    // Map.set replaces the first value, so one entry remains although the count says 2.
    const repeated = read(
      '0b 02 00 00 00 04 01 00 00 00 6b 01 00 00 00 00 00 00 f0 3f 04 01 00 00 00 6b 03 01',
    );
    expect([...(repeated as Map<unknown, unknown>)]).toEqual([['k', true]]);
  });

  it('reads the integer 2^53 + 1 back as 2^53', () => {
    // The sum is already rounded to 2^53 before the writer sees it, since a binary64 has no odd
    // integers above 2^53.
    expect(roundTrip(2 ** 53 + 1)).toBe(2 ** 53);
  });

  it('truncates a stored integer toward zero', () => {
    // The payload is -1.5. Truncation gives -1, where rounding down would give -2.
    expect(read('01 00 00 00 00 00 00 f8 bf')).toBe(-1);
  });

  it('reads any non-zero byte as true', () => {
    expect(read('03 07')).toBe(true);
  });

  it.each([
    [DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, false)],
    [DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, true)],
  ])('keeps the UTC flag of %s', (value) => {
    const result = roundTrip(value) as DateTime;
    expect(result).toBeInstanceOf(DateTime);
    expect(result.equals(value)).toBe(true);
  });

  it('reads type id 16 as a DateTimeWithoutTZ and drops microseconds below the millisecond', () => {
    const result = roundTrip(new DateTimeWithoutTZ(1_234_567n));
    expect(result).toBeInstanceOf(DateTimeWithoutTZ);
    // 1,234,567 microseconds are 1,234 whole milliseconds, so 1,234,000 come back and the last 567
    // are lost.
    expect((result as DateTime).microsecondsSinceEpoch).toBe(1_234_000n);
  });

  it('reads a VessaList with its box name and keys', () => {
    const list = roundTrip(new VessaListImpl('Bøx', [3, 'k'], undefined)) as VessaListImpl;
    expect(list).toBeInstanceOf(VessaListImpl);
    // The reader turns each name byte into one character, so ø (U+00F8) survives because its code
    // fits in a byte.
    expect(list.boxName).toBe('Bøx');
    expect(list.keys).toEqual([3, 'k']);
  });
});

describe('BinaryReaderImpl failures', () => {
  const notEnough = new RangeError('Not enough bytes available.');

  // An Error instance as the expectation also pins the message, while a class pins only the type.
  // The announced counts near 2^32 must be rejected by comparing them with the bytes left, before
  // the reader loops over elements. The int list, for example, announces 2 elements, which need 16
  // bytes, but only 8 follow.
  it.each<[string, string, Error | (new (...args: never[]) => Error)]>([
    ['an empty buffer', '', notEnough],
    ['a cut integer', '01 00 00', notEnough],
    ['a text longer than the buffer', '04 05 00 00 00 61', notEnough],
    ['a byte list announcing 4 GiB', '05 ff ff ff ff 00', notEnough],
    ['an int list announcing too many elements', '06 02 00 00 00 00 00 00 00 00 00 f0 3f', notEnough],
    ['a bool list announcing too many elements', '08 03 00 00 00 01 01', notEnough],
    ['a string list of 2^32 - 1 elements', '09 ff ff ff ff', notEnough],
    ['a list of 2^32 - 1 elements', '0a ff ff ff ff 00', notEnough],
    ['a map of 2^32 - 1 entries', '0b ff ff ff ff 00 00', notEnough],
    ['a VessaList of 2^32 - 1 keys', '0c ff ff ff ff 01 62 00 00 00 00 00', notEnough],
    ['a bigint whose text is cut', '11 05 31 32', notEnough],
    [
      'type id 13',
      '0d',
      new VessaError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    ],
    [
      'a bad key type in a VessaList',
      '0c 01 00 00 00 00 02 00 00',
      new VessaError('Unsupported key type. Frame might be corrupted.'),
    ],
    ['invalid UTF-8', '04 02 00 00 00 c3 28', FormatError],
    ['an overlong UTF-8 form', '04 02 00 00 00 c0 af', FormatError],
    ['a bigint that is not decimal', '11 02 31 61', FormatError],
    ['an empty bigint text', '11 00', FormatError],
    ['an integer that is NaN', '01 00 00 00 00 00 00 f8 7f', UnsupportedError],
    ['an integer that is infinite', '01 00 00 00 00 00 00 f0 7f', UnsupportedError],
    ['a date-time beyond the range', '12 00 00 00 00 00 00 40 43 00', RangeError],
  ])('%s', (_name, bytes, expected) => {
    expect(() => read(bytes)).toThrow(expected);
  });

  it('fails with "Not enough bytes available." on a double beyond a 5-byte limit', () => {
    const reader = new BinaryReaderImpl(new Uint8Array(16), root);
    reader._limitAvailableBytes(5);
    reader.readByte();
    // One byte read under a limit of 5 leaves 4, too few for the 8 of a double, although the
    // buffer itself still holds 15. The limit has to decide, not the buffer's length.
    expect(() => reader.readDouble()).toThrow(notEnough);
  });

  it('reads adapter ids only once they are registered', () => {
    // Type id 17 holding the text "5". The new registry has had nothing registered, so the id is
    // unknown here, while the shared root gets past it in the bigint cases above.
    const bare = new BinaryReaderImpl(fromHex('11 01 35'), new TypeRegistryImpl());
    expect(() => bare.read()).toThrow(
      new VessaError('Cannot read, unknown typeId: 17. Did you forget to register an adapter?'),
    );
  });

  // Each level is a container with a count of 1. A map level also carries a null key, which is why
  // its inner value is fetched with get(null).
  it.each([
    ['lists', [0x0a, 1, 0, 0, 0], (value: unknown) => (value as unknown[])[0]],
    ['maps', [0x0b, 1, 0, 0, 0, 0x00], (value: unknown) => (value as Map<unknown, unknown>).get(null)],
  ])('reads %s nested 100,000 deep without overflowing the stack', (_, level, inner) => {
    const depth = 100_000;
    // The extra byte stays zero and is read as null, the innermost value that ends the nesting.
    const bytes = new Uint8Array(level.length * depth + 1);
    for (let i = 0; i < depth; i++) bytes.set(level, i * level.length);
    let value = new BinaryReaderImpl(bytes, root).read();
    let levels = 0;
    // Unwrapping in a loop matters as much as decoding in one: a recursive comparison of values
    // this deep could itself overflow the stack.
    for (; value !== null; levels++) value = inner(value);
    expect(levels).toBe(depth);
  });

  it('fails on a list nested deep whose innermost value is missing, with the named error', () => {
    const bytes = new Uint8Array(5 * 100_000);
    // No byte follows the last level, so the innermost list announces one element with nothing
    // left, and its count check fails.
    for (let i = 0; i < bytes.length; i += 5) bytes.set([0x0a, 1, 0, 0, 0], i);
    expect(() => new BinaryReaderImpl(bytes, root).read()).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });
});

describe('BinaryReaderImpl on random bytes', () => {
  // The messages of RangeErrors are checked because the engine raises RangeError too, for a stack
  // overflow or an invalid array length, and those must fail the test.
  const allowed = (error: unknown): boolean =>
    error instanceof VessaError ||
    error instanceof FormatError ||
    error instanceof UnsupportedError ||
    (error instanceof RangeError &&
      (error.message === 'Not enough bytes available.' ||
        error.message.startsWith('Date-time out of range')));

  function randomBytes(seed: number, length: number): Uint8Array {
    let state = seed;
    return Uint8Array.from({ length }, () => {
      // A linear congruential generator: Math.imul keeps the product to 32 bits and >>> 0 makes
      // the state unsigned. The same seed gives the same bytes, so a failing input can be
      // reproduced.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      // The top byte is used because the low bits of such a generator repeat after short periods.
      return state >>> 24;
    });
  }

  it('ends every random or truncated input in a value or a named error', () => {
    const valid = new BinaryWriterImpl(root);
    valid.write([
      intList([1, 2]),
      'text',
      new Map([[1, [true, null]]]),
      DateTime.now(),
      5n,
      Uint8Array.of(9),
    ]);
    const inputs: Uint8Array[] = [];
    for (let seed = 1; seed <= 3000; seed++) {
      // Lengths run from 1 to 64, so there is always a first byte to overwrite with a type id.
      const bytes = randomBytes(seed, 1 + (seed % 64));
      // Small ids make the random bytes reach every decoder, not only the unknown-id error.
      bytes[0] = seed % 19;
      inputs.push(bytes);
    }
    const encoded = valid.toBytes();
    // Every proper prefix, from the empty one up to all but the last byte.
    for (let cut = 0; cut < encoded.length; cut++) inputs.push(encoded.slice(0, cut));
    for (let at = 0; at < encoded.length; at++) {
      const damaged = encoded.slice();
      // Inverts all eight bits of one byte at a time, so that type ids, counts and payloads are
      // each damaged in turn; a count byte of 1, for instance, becomes 254.
      damaged[at] ^= 0xff;
      inputs.push(damaged);
    }

    for (const bytes of inputs) {
      try {
        new BinaryReaderImpl(bytes, root).read();
      } catch (error) {
        // Decoding damaged bytes to some value is acceptable; only an error outside the allowed
        // set fails the test.
        if (!allowed(error)) throw error;
      }
    }
  });
});
