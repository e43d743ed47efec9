/*
 * Checks how the parts of a message spread over several symbols are collected, ordered and joined,
 * and how the codes of one image are listed. The helpers build parts as the decoder would report
 * them, and `collected` feeds them to a `MessageParts` in the order given. The first group covers
 * which parts belong, when a message is whole, and how bytes and character sets run on from part
 * to part. The second passes mixed lists to `imageCodes` and looks at both the finished reads and
 * the messages left incomplete.
 */
import { describe, expect, it } from 'vitest';
import { imageCodes, MessageParts, type PartCode } from './code_parts';
import type { DecodedCode } from './decoder_protocol';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * One byte per character, which holds for character codes up to 255; a higher one would wrap
 * around in the byte array.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** A QR code in structured append as the decoder gives it: its own text (a guess) and bytes, and its place. */
function qrPart(index: number, count: number, bytes: Uint8Array, id = '28', eciBytes?: Uint8Array): PartCode {
  // `text` is deliberately the Latin-1 reading of the bytes, so a joined message with characters
  // beyond ASCII comes out right only if it is built from the bytes.
  return {
    text: new TextDecoder('latin1').decode(bytes),
    format: 'QRCode',
    symbology: 'QRCode',
    extra: '',
    bytes,
    contentType: 'Text',
    ...(eciBytes ? { eciBytes } : {}),
    part: { index, count, id },
  };
}

/**
 * The later keys override the QR format and symbology from the spread, while index, count and id
 * stay as passed.
 */
function pdfPart(index: number, count: number, text: string, id = '017053'): PartCode {
  return { ...qrPart(index, count, utf8(text), id), format: 'PDF417', symbology: 'PDF417' };
}

function qr(text: string): DecodedCode {
  return { text, format: 'QRCode', symbology: 'QRCode', extra: '', bytes: utf8(text), contentType: 'Text' };
}

/**
 * Parts 0, 1 and 2 of 3, all with the default id, cut in the middle of words so that a wrong order
 * or an added space would show.
 */
const message = ['Hello, s', 'tructure', 'd world!'].map((text, i) => qrPart(i, 3, utf8(text)));

function collected(parts: readonly PartCode[]): MessageParts {
  const [first, ...rest] = parts;
  if (!first) throw new Error('No parts');
  const collecting = new MessageParts(first);
  // `add` checks the index and the count but not the format or id, so `holds` has to be asked
  // first; a part that does not belong is dropped silently.
  for (const part of rest) if (collecting.holds(part)) collecting.add(part);
  return collecting;
}

const orders = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

describe('a message in several parts', () => {
  it.each(orders)(
    'read in the order %i, %i, %i is whole only with its last part, joined in order',
    (...order) => {
      const parts = order.map((i) => message[i] as PartCode);
      // Two parts of three are not complete, whichever two came first.
      expect(collected(parts.slice(0, 2)).complete).toBe(false);
      const whole = collected(parts);
      expect(whole.complete).toBe(true);
      expect(whole.joined()).toEqual({
        content: 'Hello, structured world!',
        format: 'qr',
        formatRemark: 'QRCode',
      });
    },
  );

  it.each<[string, PartCode]>([
    ['another id', qrPart(1, 3, utf8('other'), '99')],
    ['another number of parts', qrPart(1, 4, utf8('other'))],
    ['another format', { ...qrPart(1, 3, utf8('other')), format: 'PDF417', symbology: 'PDF417' }],
  ])('holds no part of a message with %s', (_name, stranger) => {
    // Each stranger differs from the first part in one respect and has the unread index 1, so the
    // refusal comes from that difference and not from a repeated part.
    expect(collected([message[0] as PartCode]).holds(stranger)).toBe(false);
  });

  it('takes each part once, and none outside the count', () => {
    const collecting = collected([message[0] as PartCode]);
    expect(collecting.add(message[0] as PartCode)).toBe(false);
    // Indexes count from 0, so a message of 3 parts ends at index 2 and index 3 is refused.
    expect(collecting.add(qrPart(3, 3, utf8('beyond')))).toBe(false);
    expect(collecting.parts).toEqual([message[0]]);
  });

  it('joins the bytes before reading them, so a character cut between two symbols comes out whole', () => {
    // "Grüße" is 7 bytes in UTF-8 and ü takes the third and fourth, so the cut after 3 bytes
    // splits it. Decoding each half alone would damage the letter. The second half is also passed
    // first, so the join has to sort by index.
    const bytes = utf8('Grüße');
    const whole = collected([qrPart(1, 2, bytes.subarray(3)), qrPart(0, 2, bytes.subarray(0, 3))]);
    expect(whole.joined().content).toBe('Grüße');
  });

  it('carries a character set into the next part unless it switches', () => {
    // Builds the decoder's marked form: the prefix, a backslash with the set's number in six
    // digits (7 becomes 000007), then the bytes in that set.
    const switched = (eci: number, run: Uint8Array) =>
      Uint8Array.from([...latin1(`]Q2\\${String(eci).padStart(6, '0')}`), ...run]);
    const parts = [
      qrPart(0, 3, latin1('Ä'), '5', switched(7, latin1('\u00c4'))),
      qrPart(1, 3, latin1('\u00d0'), '5'),
      qrPart(2, 3, utf8('é'), '5', switched(26, utf8('é'))),
    ];
    // Part 0 switches to set 7, where C4 is Ф. Part 1 has no switch, so its D0 joins that run and
    // reads as а, not as the Latin-1 Ð. Part 2 switches to 26, which starts a new run for é.
    expect(collected(parts).joined().content).toBe('Фаé');
  });

  it('learns the count of a Macro PDF417 that leaves it out from its last part, which says it', () => {
    const collecting = collected([pdfPart(1, 0, 'TWO '), pdfPart(0, 0, 'ONE ')]);
    // While the count is 0 there is no upper limit on the index, and two parts cannot pass for a
    // whole message.
    expect([collecting.count, collecting.complete]).toEqual([0, false]);
    // Index 2 with count 3 raises the known count from 0 to 3, which matches the three parts now
    // held.
    collecting.add(pdfPart(2, 3, 'THREE'));
    expect(collecting.joined()).toEqual({
      content: 'ONE TWO THREE',
      format: 'pdf417',
      formatRemark: 'PDF417',
    });
  });
});

describe('the codes of one image', () => {
  it('lists each code once in the order found, a message in parts joined where its first part was', () => {
    const { reads, incomplete } = imageCodes([
      qr('first'),
      message[2] as PartCode,
      qr('first'),
      message[0] as PartCode,
      pdfPart(0, 2, 'A'),
      qr('last'),
      message[1] as PartCode,
      pdfPart(1, 2, 'B'),
    ]);
    // The message stands where its earliest found part was, here index 2, not where index 0 turned
    // up. The second "first" is dropped when the reads are gathered.
    expect(reads.map(({ content }) => content)).toEqual(['first', 'Hello, structured world!', 'AB', 'last']);
    expect(incomplete).toEqual([]);
  });

  it.each<[string, PartCode[], string]>([
    ['one part', [message[1] as PartCode], 'Only part 2 of 3 is in this image'],
    ['two parts', [message[2] as PartCode, message[0] as PartCode], 'Only parts 1, 3 of 3 are in this image'],
    [
      'parts of an unknown count',
      [pdfPart(0, 0, 'A'), pdfPart(3, 0, 'D')],
      'Only parts 1, 4 of this code are in this image',
    ],
  ])('says which parts it holds of a message it holds %s of', (_name, parts, said) => {
    const { reads, incomplete } = imageCodes(parts);
    expect(reads).toEqual([]);
    // Part numbers are shown from 1 and sorted, so indexes 2 and 0 read as "1, 3"; with a count of
    // 0 the wording avoids a total.
    expect(incomplete.map((each) => each.partsOnly)).toEqual([said]);
  });

  it('keeps two messages with parts in one image apart', () => {
    const other = ['one', 'two'].map((text, i) => qrPart(i, 2, utf8(text), '77'));
    // The parts alternate between the messages, so each one has to find its own by id and count.
    // "onetwo" leads because one of its parts was met first, even though that was its second.
    const { reads } = imageCodes([other[1], message[0], other[0], message[1], message[2]] as PartCode[]);
    expect(reads.map(({ content }) => content)).toEqual(['onetwo', 'Hello, structured world!']);
  });
});
