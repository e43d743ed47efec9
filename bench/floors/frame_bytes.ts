import { crc32 } from 'node:zlib';

/** Frames laid end to end as a box file holds them, with where each one starts. */
export interface FrameRun {
  readonly bytes: Uint8Array;
  /** `offsets[i]` is where frame i starts; `offsets[count]` is the end. */
  readonly offsets: Uint32Array;
}

const encoder = new TextEncoder();

/** The box-file frames that storing `texts` under the keys 0, 1, 2, … produces: length, key, text value, CRC-32. */
export function textFrames(texts: readonly string[]): FrameRun {
  const encoded = texts.map((text) => encoder.encode(text));
  const offsets = new Uint32Array(texts.length + 1);
  for (let i = 0; i < encoded.length; i++)
    offsets[i + 1] = (offsets[i] ?? 0) + 18 + (encoded[i]?.length ?? 0);
  const bytes = new Uint8Array(offsets[texts.length] ?? 0);
  const view = new DataView(bytes.buffer);
  encoded.forEach((utf8, key) => {
    const start = offsets[key] ?? 0;
    const length = 18 + utf8.length;
    view.setUint32(start, length, true);
    bytes[start + 4] = 0;
    view.setUint32(start + 5, key, true);
    bytes[start + 9] = 4;
    view.setUint32(start + 10, utf8.length, true);
    bytes.set(utf8, start + 14);
    view.setUint32(start + length - 4, crc32(bytes.subarray(start, start + length - 4)), true);
  });
  return { bytes, offsets };
}

/** A byte range of a file. */
export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

/** The frames of a box file with integer keys that are still live (last frame per key, not a deletion), in file order. */
export function liveRanges(file: Uint8Array): ByteRange[] {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const live = new Map<number, ByteRange>();
  for (let offset = 0; offset + 4 <= file.length;) {
    const length = view.getUint32(offset, true);
    const key = view.getUint32(offset + 5, true);
    live.delete(key);
    if (length > 13) live.set(key, { offset, length });
    offset += length;
  }
  return [...live.values()].sort((a, b) => a.offset - b.offset);
}
