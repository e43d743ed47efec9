/*
 * Holds utf8Length and the string writer to TextEncoder, whose output is the expected result
 * throughout. The first table compares byte counts; the other two compare the writer's bytes, once
 * in a new writer and once after an earlier write.
 */
import { describe, expect, it } from 'vitest';
import { initializedRoot } from './binary.test_support';
import { BinaryWriterImpl } from './binary_writer_impl';
import { utf8Length } from './utf8_length';

const encoder = new TextEncoder();

describe('utf8Length', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'https://example.com/?a=1'],
    ['two-byte', 'Grüße, niño, crème'],
    ['three-byte', '東京 カフェ €'],
    ['surrogate pairs', '🙂☕🙂 𝄞'],
    ['a lone high surrogate inside', 'a\ud83db'],
    ['a lone high surrogate at the end', 'ab\ud83d'],
    ['a lone low surrogate', 'a\ude42b'],
    ['a pair in the wrong order', '\ude42\ud83d'],
    ['the edges of each width', '\u007f\u0080\u07ff\u0800\uffff'],
  ])('counts the bytes TextEncoder makes of %s', (_label, text) => {
    expect(utf8Length(text)).toBe(encoder.encode(text).length);
  });

  it.each([
    ['fits three bytes per code unit', 'a\ud83d 🙂 東京 ü'],
    ['needs the exact count first', `${'ü'.repeat(100)}\ud83d🙂`],
    ['is plain ASCII', 'WIFI:S:Home;T:WPA;P:secret;;'],
    ['turns from ASCII to other letters', 'https://example.com/grüße'],
    ['ends in a lone surrogate after ASCII', 'abc\ud83d'],
  ])('lets the writer encode a text that %s, byte for byte as TextEncoder does', (_label, text) => {
    const writer = new BinaryWriterImpl(initializedRoot());
    writer.writeString(text);
    const bytes = encoder.encode(text);
    // The writer puts a four-byte length, lowest byte first, before the text. Only its two low
    // bytes are worked out here, so a sample must stay under 65536 encoded bytes.
    expect([...writer.toBytes()]).toEqual([bytes.length & 0xff, bytes.length >> 8, 0, 0, ...bytes]);
  });

  it.each([
    ['ASCII', 'a'.repeat(300)],
    ['mixed', `${'a'.repeat(200)}ü${'b'.repeat(100)}🙂`],
  ])('encodes a long %s text into room already there, byte for byte as TextEncoder does', (_label, text) => {
    const writer = new BinaryWriterImpl(initializedRoot());
    writer.writeString(text);
    // Marks where the second string begins; 4 more bytes skip its length. The mixed text takes 200
    // + 2 + 100 + 4 = 306 bytes, so its second copy is compared from byte 310 + 4 = 314.
    const first = writer.toBytes().length;
    // The first write grew the buffer, so the second is encoded straight into it.
    writer.writeString(text);
    expect([...writer.toBytes().subarray(first + 4)]).toEqual([...encoder.encode(text)]);
  });
});
