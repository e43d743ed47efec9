/*
 * Checks that a picture's size is found from its header bytes and then scaled down to the size it
 * is read at. Some files come from real PNG and JPEG encoders; the others are put together byte by
 * byte, so that a case can claim huge dimensions or break off midway without holding any pixels.
 * The byte helpers feed the format builders, whose output goes through `pictureHeader`. One case
 * goes through `readPictureHeader` with a Blob instead, and `fitted` is checked on plain sizes.
 */
import { Resvg } from '@resvg/resvg-js';
import jpegJs from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import {
  fitted,
  pictureHeader,
  readPictureHeader,
  type PictureHeader,
  type PictureSize,
} from './picture_size';

/**
 * Each character of a string becomes one byte, so strings here must stay within character code
 * 0xff.
 */
const bytes = (...parts: (number[] | string | Uint8Array)[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : [...part],
    ),
  );
const u16be = (value: number): number[] => [value >> 8, value & 0xff];
const u16le = (value: number): number[] => [value & 0xff, value >> 8];
/**
 * The unsigned shift keeps values from 2^31 up intact, as the BMP's height of -768, passed as
 * 4294966528, needs.
 */
const u32be = (value: number): number[] => [...u16be(value >>> 16), ...u16be(value & 0xffff)];
const u32le = (value: number): number[] => [...u16le(value & 0xffff), ...u16le(value >>> 16)];

function realPng(width: number, height: number): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"/>`;
  return new Resvg(svg).render().asPng();
}

function realJpeg(width: number, height: number): Uint8Array {
  // Four bytes a pixel, as the encoder takes RGBA.
  return jpegJs.encode({ data: Buffer.alloc(width * height * 4, 0x80), width, height }, 50).data;
}

/** A JPEG whose Exif block (big- or little-endian) tags it with `orientation`, before its frame header. */
function taggedJpeg(width: number, height: number, orientation: number, little: boolean): Uint8Array {
  const u16 = little ? u16le : u16be;
  const u32 = little ? u32le : u32be;
  // The directory starts at offset 8, right after this header. Its entries are 12 bytes each, so
  // the make entry ahead makes the reader step once before it meets the orientation, whose
  // two-byte value is padded to four.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2), // two entries: a make, then the orientation
    ...u16(0x010f),
    ...u16(2),
    ...u32(4),
    ...[0x41, 0x42, 0x43, 0],
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const exif = [...bytes('Exif\0\0'), ...tiff];
  // Sample precision, then height before width, then one component. The block must follow the Exif
  // one, because the reader returns at the frame header with the orientation known by then. The
  // doubled 0xff before its marker below is a fill byte to be skipped.
  const frame = [8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0];
  return bytes(
    [0xff, 0xd8],
    [0xff, 0xe0, ...u16be(16)],
    'JFIF\0',
    Array<number>(9).fill(0),
    [0xff, 0xe1, ...u16be(2 + exif.length)],
    exif,
    [0xff, 0xff, 0xc2, ...u16be(2 + frame.length)],
    frame,
  );
}

/**
 * Flags of 0x80 announce a colour table of two entries, the six zero bytes, so `rest` starts at
 * offset 19, where the reader looks for the first block.
 */
const gif = (screen: number[], rest: number[] = []): Uint8Array =>
  bytes('GIF89a', screen, [0x80, 0, 0], Array<number>(6).fill(0), rest);

function isoMedia(...properties: PictureSize[]): Uint8Array {
  // A box's size counts its own 8-byte head, so an empty box says 8.
  const box = (type: string, ...content: number[][]): number[] => {
    const body = content.flat();
    return [...u32be(8 + body.length), ...bytes(type), ...body];
  };
  // Four bytes of version and flags come before the width and height; "meta" below opens with four
  // as well, while "iprp" and "ipco" hold their boxes directly.
  const ispe = properties.map(({ width, height }) => box('ispe', [0, 0, 0, 0], u32be(width), u32be(height)));
  return bytes(
    box('ftyp', [...bytes('avif')], u32be(0), [...bytes('mif1')]),
    box('meta', [0, 0, 0, 0], box('hdlr', Array<number>(25).fill(0)), box('iprp', box('ipco', ...ispe))),
  );
}

describe('the size of a picture, read from its header', () => {
  // Several formats store a size less one: the extended WebP's bytes 3f 9c 00 are 39,999, hence a
  // width of 40,000. In the GIF with the oversized frame, the extension block has to be skipped
  // first: it runs from offset 19 to 26, and the frame at 27 outgrows the 1 × 1 screen.
  it.each<[string, Uint8Array, PictureHeader | undefined]>([
    ['a PNG', realPng(640, 480), { type: 'image/png', width: 640, height: 480 }],
    [
      'a PNG of 23,000 × 23,000 pixels',
      bytes([0x89], 'PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(23_000), u32be(23_000), [1, 0, 0, 0, 0]),
      { type: 'image/png', width: 23_000, height: 23_000 },
    ],
    ['a JPEG', realJpeg(33, 17), { type: 'image/jpeg', width: 33, height: 17 }],
    [
      'a JPEG tagged upright',
      taggedJpeg(4000, 3000, 1, false),
      { type: 'image/jpeg', width: 4000, height: 3000 },
    ],
    [
      'a JPEG tagged turned upside down',
      taggedJpeg(4000, 3000, 3, true),
      { type: 'image/jpeg', width: 4000, height: 3000 },
    ],
    [
      'a JPEG tagged turned a quarter',
      taggedJpeg(4000, 3000, 6, false),
      { type: 'image/jpeg', width: 3000, height: 4000 },
    ],
    [
      'a JPEG tagged mirrored and turned',
      taggedJpeg(4000, 3000, 5, true),
      { type: 'image/jpeg', width: 3000, height: 4000 },
    ],
    [
      'a GIF',
      gif([...u16le(300), ...u16le(200)], [0x2c, ...u16le(10), ...u16le(10), ...u16le(50), ...u16le(40), 0]),
      { type: 'image/gif', width: 300, height: 200 },
    ],
    ['a GIF cut short before its first frame', gif([...u16le(1), ...u16le(1)], [0x21, 0xfe, 200]), undefined],
    [
      'a GIF whose first frame is larger than its screen',
      gif(
        [...u16le(1), ...u16le(1)],
        [0x21, 0xf9, 4, 0, 0, 0, 0, 0, 0x2c, ...u16le(0), ...u16le(0), ...u16le(30_000), ...u16le(20_000), 0],
      ),
      { type: 'image/gif', width: 30_000, height: 20_000 },
    ],
    [
      'a lossy WebP',
      bytes('RIFF', u32le(0), 'WEBPVP8 ', u32le(0), [0, 0, 0, 0x9d, 0x01, 0x2a], u16le(1920), u16le(1080)),
      { type: 'image/webp', width: 1920, height: 1080 },
    ],
    [
      'a lossless WebP',
      bytes('RIFF', u32le(0), 'WEBPVP8L', u32le(0), [0x2f], u32le(((600 - 1) << 14) | (800 - 1))),
      { type: 'image/webp', width: 800, height: 600 },
    ],
    [
      'an extended WebP',
      bytes('RIFF', u32le(0), 'WEBPVP8X', u32le(10), u32le(0), [0x3f, 0x9c, 0], [0x0f, 0x27, 0]),
      { type: 'image/webp', width: 40_000, height: 10_000 },
    ],
    [
      'a BMP',
      bytes('BM', Array<number>(12).fill(0), u32le(40), u32le(1024), u32le(-768 >>> 0)),
      { type: 'image/bmp', width: 1024, height: 768 },
    ],
    [
      'an old BMP',
      bytes('BM', Array<number>(12).fill(0), u32le(12), u16le(64), u16le(32)),
      { type: 'image/bmp', width: 64, height: 32 },
    ],
    [
      'an AVIF, by its largest item',
      isoMedia({ width: 512, height: 512 }, { width: 8000, height: 6000 }),
      { type: 'image/avif', width: 8000, height: 6000 },
    ],
    ['a PNG cut short', realPng(640, 480).subarray(0, 20), undefined],
    ['a JPEG without a frame header', bytes([0xff, 0xd8, 0xff, 0xda, 0, 2]), undefined],
    ['an MP4 with no item properties', isoMedia(), undefined],
    ['a text', bytes('not a picture at all'), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ])('of %s', (_name, bytes, header) => {
    // Reading past the end gives undefined rather than an error: the PNG cut to 20 bytes still has
    // its width at 16, but its height at 20 is gone.
    expect(pictureHeader(bytes)).toEqual(header);
  });

  it('is read from the start of the file', async () => {
    // The 3 MiB of zeros make the file longer than the first 1 MiB that is read, and the size must
    // still be found.
    const file = new Blob([realJpeg(33, 17).slice(), new Uint8Array(3 * 1024 * 1024)]);
    expect(await readPictureHeader(file)).toEqual({ type: 'image/jpeg', width: 33, height: 17 });
  });
});

describe('the size a picture is read at', () => {
  // A side of exactly 2048 and smaller pictures keep their size. For 4000 × 3000 the scale is 2048
  // / 4000 = 0.512, giving 1536 for the short side. For 100,000 × 10 the height comes to 0.2,
  // which rounds to 0 and is raised to 1.
  it.each<[PictureSize, PictureSize]>([
    [
      { width: 2048, height: 1536 },
      { width: 2048, height: 1536 },
    ],
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
    [
      { width: 4000, height: 3000 },
      { width: 2048, height: 1536 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1536, height: 2048 },
    ],
    [
      { width: 7071, height: 7071 },
      { width: 2048, height: 2048 },
    ],
    [
      { width: 100_000, height: 10 },
      { width: 2048, height: 1 },
    ],
  ])('of %j is %j', (size, read) => {
    expect(fitted(size)).toEqual(read);
  });
});
