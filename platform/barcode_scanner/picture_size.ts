/** A picture's width and height in pixels, as it is shown: a photo's orientation tag is applied. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What a picture file's header says: the kind of picture, as a MIME type, and its size. */
export interface PictureHeader extends PictureSize {
  readonly type: string;
}

/** The most pixels a picture may have to be read: 50 megapixels, past any phone's photos. */
export const largestPicturePixels = 50_000_000;

/** The longest side a picture is decoded at: a code in a photo still has pixels enough per module. */
export const decodedSide = 2048;

/** How much of a file its size is looked for in: a photo's metadata comes before its size, and is rarely longer. */
const headerBytes = 1024 * 1024;

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** Reads whole numbers from the header, failing (with a RangeError) past its end. */
class Header {
  readonly #view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  u8(at: number): number {
    return this.#view.getUint8(at);
  }

  u16(at: number, little = false): number {
    return this.#view.getUint16(at, little);
  }

  u24le(at: number): number {
    return this.u16(at, true) + (this.u8(at + 2) << 16);
  }

  u32(at: number, little = false): number {
    return this.#view.getUint32(at, little);
  }

  i32le(at: number): number {
    return this.#view.getInt32(at, true);
  }
}

function png(header: Header): PictureSize | undefined {
  if (ascii(header.bytes, 12, 4) !== 'IHDR') return undefined;
  return { width: header.u32(16), height: header.u32(20) };
}

function gif(header: Header): PictureSize {
  const screen = { width: header.u16(6, true), height: header.u16(8, true) };
  // A first frame larger than the logical screen makes the browser draw the picture at the frame's size.
  const flags = header.u8(10);
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  while (header.u8(at) === 0x21) {
    at += 2;
    for (let block = header.u8(at); block !== 0; block = header.u8(at)) at += 1 + block;
    at++;
  }
  if (header.u8(at) !== 0x2c) return screen;
  return {
    width: Math.max(screen.width, header.u16(at + 5, true)),
    height: Math.max(screen.height, header.u16(at + 7, true)),
  };
}

function bmp(header: Header): PictureSize {
  // The oldest header holds 16-bit sizes; every later one signed 32-bit sizes, a negative height for rows top down.
  if (header.u32(14, true) === 12) return { width: header.u16(18, true), height: header.u16(20, true) };
  return { width: Math.abs(header.i32le(18)), height: Math.abs(header.i32le(22)) };
}

function webp(header: Header): PictureSize | undefined {
  switch (ascii(header.bytes, 12, 4)) {
    case 'VP8 ':
      return { width: header.u16(26, true) & 0x3fff, height: header.u16(28, true) & 0x3fff };
    case 'VP8L': {
      const bits = header.u32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { width: header.u24le(24) + 1, height: header.u24le(27) + 1 };
    default:
      return undefined;
  }
}

/** The orientation tag of an Exif block (which starts with "Exif\0\0"), 1 (upright) when it has none. */
function exifOrientation(header: Header, start: number, end: number): number {
  const tiff = start + 6;
  const little = ascii(header.bytes, tiff, 2) === 'II';
  const directory = tiff + header.u32(tiff + 4, little);
  const entries = header.u16(directory, little);
  for (let entry = directory + 2; entry < directory + 2 + 12 * entries && entry + 12 <= end; entry += 12) {
    if (header.u16(entry, little) === 0x0112) return header.u16(entry + 8, little);
  }
  return 1;
}

// Start-of-frame markers, which carry the size: C0 to CF but for C4 (Huffman tables), C8 and CC (arithmetic coding).
const startsOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(header: Header): PictureSize | undefined {
  let orientation = 1;
  let at = 2;
  for (;;) {
    if (header.u8(at) !== 0xff) return undefined;
    const marker = header.u8(at + 1);
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // no length follows these
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // the picture's data, and no size before it
    const length = header.u16(at + 2);
    if (marker === 0xe1 && ascii(header.bytes, at + 4, 6) === 'Exif\0\0')
      orientation = exifOrientation(header, at + 4, at + 2 + length);
    if (startsOfFrame.has(marker)) {
      const height = header.u16(at + 5);
      const width = header.u16(at + 7);
      // Orientations 5 to 8 turn the picture a quarter, so that it shows its width as height.
      return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
}

/** The largest image spatial extent ("ispe") among the item properties of an AVIF or HEIF file's "meta" box. */
function isoMedia(header: Header): PictureSize | undefined {
  let largest: PictureSize | undefined;
  const walk = (start: number, end: number): void => {
    for (let at = start; at + 8 <= end;) {
      let size = header.u32(at);
      const type = ascii(header.bytes, at + 4, 4);
      let body = at + 8;
      if (size === 1) {
        size = header.u32(at + 8) * 2 ** 32 + header.u32(at + 12);
        body += 8;
      } else if (size === 0) {
        size = end - at;
      }
      if (size < body - at) return;
      const boxEnd = Math.min(end, at + size);
      if (type === 'meta') walk(body + 4, boxEnd);
      else if (type === 'iprp' || type === 'ipco') walk(body, boxEnd);
      else if (type === 'ispe') {
        const found = { width: header.u32(body + 4), height: header.u32(body + 8) };
        if (!largest || found.width * found.height > largest.width * largest.height) largest = found;
      }
      at += size;
    }
  };
  walk(0, header.bytes.length);
  return largest;
}

function kindOf(
  bytes: Uint8Array,
): { type: string; size: (header: Header) => PictureSize | undefined } | undefined {
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return { type: 'image/png', size: png };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { type: 'image/jpeg', size: jpeg };
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')
    return { type: 'image/gif', size: gif };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP')
    return { type: 'image/webp', size: webp };
  if (ascii(bytes, 0, 2) === 'BM') return { type: 'image/bmp', size: bmp };
  if (ascii(bytes, 4, 4) === 'ftyp')
    return { type: ascii(bytes, 8, 3) === 'avi' ? 'image/avif' : 'image/heif', size: isoMedia };
  return undefined;
}

/**
 * The kind and size that the header of a picture file (PNG, JPEG, GIF, WebP, BMP, AVIF) gives, read without
 * decoding the picture; none when the file is of another kind or its header is cut short.
 */
export function pictureHeader(bytes: Uint8Array): PictureHeader | undefined {
  const kind = kindOf(bytes);
  if (!kind) return undefined;
  try {
    const size = kind.size(new Header(bytes));
    return size && { type: kind.type, ...size };
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** The header of a picture file, read from the start of it alone; none as for `pictureHeader`. */
export async function readPictureHeader(file: Blob): Promise<PictureHeader | undefined> {
  return pictureHeader(new Uint8Array(await file.slice(0, headerBytes).arrayBuffer()));
}

/** The size a picture is read at: its own, or in proportion with its long side 2,048 pixels when that is longer. */
export function fitted({ width, height }: PictureSize): PictureSize {
  const scale = Math.min(1, decodedSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
