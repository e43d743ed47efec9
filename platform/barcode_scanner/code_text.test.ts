/*
 * Checks how the content of a decoded code becomes the text a person sees, or a hexadecimal
 * listing when it is not readable text. The helpers build byte arrays, the decoder's marked
 * content with character-set switches, and whole codes in which a test sets just the fields it is
 * about. Most cases go through `codeText`; the last two tests call `segmentsOf` and `binaryText`
 * directly, to pin down the splitting into runs and the layout of the listing.
 */
import { describe, expect, it } from 'vitest';
import { binaryText, codeText, segmentsOf } from './code_text';
import type { DecodedCode } from './decoder_protocol';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0));
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/** The decoder's content with character-set switches, as it gives them: "]Q2", then "\NNNNNN" before each run. */
function marked(...runs: [number, Uint8Array][]): Uint8Array {
  // The prefix comes once, before the first run, while each run gets its own switch: set 26 is
  // written as a backslash and 000026.
  const parts = [latin1(']Q2')];
  for (const [eci, run] of runs) parts.push(latin1(`\\${String(eci).padStart(6, '0')}`), run);
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

/**
 * The given fields are spread last, so they win over these defaults.
 */
function qr(fields: Partial<DecodedCode>): DecodedCode {
  return {
    text: '',
    format: 'QRCode',
    symbology: 'QRCode',
    extra: '',
    bytes: bytes(),
    contentType: 'Text',
    ...fields,
  };
}

describe('the text of a code', () => {
  // Some rows turn on single bytes. In Latin-1 "naïve café" the EF of ï is followed by a plain v,
  // which is not valid UTF-8, so the fallback applies. The row with `utf8('unused')` shows that
  // marked content takes precedence over the plain bytes. In "\12" two digits are too few for a
  // switch, so the backslash stays. The 18 control bytes are valid UTF-8 yet listed as binary, 16
  // on the first line and 2 on the next.
  it.each<[string, Partial<DecodedCode>, string]>([
    ['the decoder’s text where it gave one', { text: 'Hello', bytes: utf8('Hello') }, 'Hello'],
    ['bytes without text as UTF-8 when valid', { bytes: utf8('Grüße, 世界') }, 'Grüße, 世界'],
    ['bytes without text as ISO-8859-1 otherwise', { bytes: latin1('naïve café') }, 'naïve café'],
    [
      'bytes without text per character-set switch',
      {
        bytes: utf8('unused'),
        eciBytes: marked(
          [3, latin1('café ')],
          [26, utf8('Ωμέγα ')],
          [7, bytes(0xc4, 0xd0)],
          [20, bytes(0x93, 0xfa)],
        ),
        contentType: 'Mixed',
      },
      'café Ωμέγα Фа日',
    ],
    [
      'a switch to a set the decoder does not know as UTF-8, else ISO-8859-1',
      { eciBytes: marked([900, utf8('Grüße ')], [899, latin1('é')]), contentType: 'UnknownECI' },
      'Grüße é',
    ],
    ['UTF-16 after its switch', { eciBytes: marked([25, bytes(0x00, 0x41, 0x04, 0x14)]) }, 'AД'],
    [
      'a doubled backslash as one, and a backslash without six digits as it stands',
      { eciBytes: Uint8Array.from([...latin1(']Q2\\000026a\\\\b\\12')]) },
      'a\\b\\12',
    ],
    [
      'binary data as its size and hexadecimal bytes',
      {
        text: '\u0000\u0001\u0002ÿþ\u0080\u0010',
        bytes: bytes(0, 1, 2, 0xff, 0xfe, 0x80, 0x10),
        contentType: 'Binary',
      },
      'Binary data (7 bytes)\n00 01 02 FF FE 80 10',
    ],
    [
      'valid UTF-8 that holds controls as binary data, 16 bytes a line',
      { bytes: bytes(...Array.from({ length: 18 }, (_, i) => i)) },
      'Binary data (18 bytes)\n00 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F\n10 11',
    ],
    ['one byte in the singular', { bytes: bytes(0x1b), contentType: 'Binary' }, 'Binary data (1 byte)\n1B'],
    ['a code of no bytes as empty binary data, never an empty text', {}, 'Binary data (0 bytes)'],
    [
      'tabs, line breaks and the separators of GS1 data as text',
      { bytes: latin1('01\u001d10ABC\tx\r\n') },
      '01\u001d10ABC\tx\r\n',
    ],
  ])('is %s', (_name, fields, text) => {
    expect(codeText(qr(fields))).toBe(text);
  });

  it('splits the decoder’s marked content into runs, the first one unmarked', () => {
    // The prefix is removed, and "AB" stands before any switch, so its run names no set. The bytes
    // C3 A9 stay as they are, since splitting does not decode them.
    expect(
      segmentsOf({ bytes: utf8('x'), eciBytes: Uint8Array.from([...latin1(']Q2AB\\000026'), 0xc3, 0xa9]) }),
    ).toEqual([{ bytes: latin1('AB') }, { eci: 26, bytes: bytes(0xc3, 0xa9) }]);
    // Without marked content the plain bytes form a single run with no set.
    expect(segmentsOf({ bytes: utf8('plain') })).toEqual([{ bytes: utf8('plain') }]);
  });

  it('writes binary data the same way for the card, the history and the clipboard', () => {
    // Four bytes fit on one line of 16, written as two-digit capitals under the size.
    expect(binaryText(bytes(0xde, 0xad, 0xbe, 0xef))).toBe('Binary data (4 bytes)\nDE AD BE EF');
  });
});
