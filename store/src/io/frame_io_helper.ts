import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { Frame } from '../binary/frame';
import { Crc32 } from '../crypto/crc32';
import { FrameHelper, type FrameScan } from '../binary/frame_helper';
import type { Keystore } from '../box/keystore';
import type { VessaCipher } from '../crypto/vessa_cipher';
import type { TypeRegistry } from '../registry/type_registry';
import type { FileHandle, FileSystem } from './file_system';
import { ReadAhead } from './read_ahead';
import { readFully } from './read_fully';

/** How much of the box file a load of keys reads at a time. */
const chunkSize = 1 << 20;

/** Reads box files from disk. */
export class FrameIoHelper {
  constructor(private readonly fileSystem: FileSystem) {}

  /** Loads every valid frame of the box file into the keystore, and says what damage it found (`framesFromBytes`). */
  async framesFromFile(
    path: string,
    keystore: Keystore,
    registry: TypeRegistry,
    cipher: VessaCipher,
    skipUnreadable = false,
  ): Promise<FrameScan> {
    const bytes = await this.readFile(path);
    return FrameHelper.framesFromBytes(bytes, keystore, registry, cipher, { skipUnreadable });
  }

  /**
   * Loads the keys of the box file open in `file` into the keystore as lazy frames, reading the file in large
   * chunks and checking every frame's checksum without decoding its value; says what damage it found, as
   * `framesFromFile` does. From the first damaged byte on, it reads the rest of the file at once and salvages
   * the intact frames there as a full load would.
   */
  async lazyFramesFromFile(
    file: FileHandle,
    keystore: Keystore,
    registry: TypeRegistry,
    cipher: VessaCipher,
  ): Promise<FrameScan> {
    const stream = new ReadAhead(file, await file.length(), chunkSize);
    let damagedAt = -1;
    try {
      damagedAt = await loadLazyFrames(stream, keystore, registry);
    } finally {
      await stream.settle();
    }
    if (damagedAt === -1) return { recoveryOffset: -1, damaged: [], framesAfterDamage: 0, unreadable: [] };
    return this.salvageTail(file, damagedAt, stream.end, keystore, registry, cipher);
  }

  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array> {
    return this.fileSystem.readFile(path);
  }

  private async salvageTail(
    file: FileHandle,
    from: number,
    fileLength: number,
    keystore: Keystore,
    registry: TypeRegistry,
    cipher: VessaCipher,
  ): Promise<FrameScan> {
    const tail = new Uint8Array(fileLength - from);
    const filled = await readFully(file, from, tail);
    return FrameHelper.framesFromBytes(tail.subarray(0, filled), keystore, registry, cipher, {
      lazy: true,
      fileOffset: from,
      fileLength,
    });
  }
}

/**
 * Loads the frames of the file that the stream reads, chunk by chunk, a frame longer than a chunk included;
 * resolves to where the first damaged byte is, or -1.
 */
async function loadLazyFrames(
  stream: ReadAhead,
  keystore: Keystore,
  registry: TypeRegistry,
): Promise<number> {
  let buffer = new Uint8Array(Math.min(chunkSize, stream.end));
  // The file offset of buffer[0], the bytes of the buffer that hold file data, and the next frame's place in it.
  let bufferStart = 0;
  let filled = 0;
  let at = 0;
  while (bufferStart + at < stream.end) {
    // What is left of the buffer moves to its front, and a frame longer than the buffer makes it grow.
    const left = filled - at;
    const next = left >= 4 ? readUint32(buffer, at) : 0;
    const source = buffer;
    if (next > buffer.length) buffer = new Uint8Array(next);
    buffer.set(source.subarray(at, filled), 0);
    bufferStart += at;
    at = 0;
    filled = left;
    filled += await stream.take(buffer, filled, Math.min(buffer.length, stream.end - bufferStart) - filled);
    const scanned = insertWholeFrames(
      buffer.subarray(0, filled),
      bufferStart,
      stream.end,
      keystore,
      registry,
    );
    if (scanned.damagedAt !== -1) return bufferStart + scanned.damagedAt;
    at = scanned.next;
  }
  return -1;
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * Loads the frames that lie whole in `bytes` (which start at `bytesStart` in a file of `fileLength` bytes), lazy,
 * with no record for a key that comes after those held. Stops at a frame that runs past the bytes but not past
 * the file, giving where it starts as `next`, or at the first damaged byte, given as `damagedAt` (-1 when there
 * is none). A frame is damaged as `readFrame` judges it, and a key that cannot be read fails the load.
 */
function insertWholeFrames(
  bytes: Uint8Array,
  bytesStart: number,
  fileLength: number,
  keystore: Keystore,
  registry: TypeRegistry,
): { next: number; damagedAt: number } {
  const reader = new BinaryReaderImpl(bytes, registry);
  const endsFile = bytesStart + bytes.length === fileLength;
  let at = 0;
  while (at < bytes.length) {
    const left = bytes.length - at;
    if (left < 4) return { next: at, damagedAt: endsFile ? at : -1 };
    const length = readUint32(bytes, at);
    if (length < 8 || bytesStart + at + length > fileLength) return { next: at, damagedAt: at };
    if (length > left) return { next: at, damagedAt: -1 };
    if (Crc32.compute(bytes, at, length - 4) !== readUint32(bytes, at + length - 4)) {
      return { next: at, damagedAt: at };
    }
    reader.offset = at + 4;
    reader._limitAvailableBytes(length - 8);
    const key = reader.readKey();
    if (reader.availableBytes === 0) {
      const deletion = Frame.deleted(key);
      deletion.length = length;
      deletion.offset = bytesStart + at;
      keystore.insert(deletion, false, false);
    } else {
      keystore.loadLazy(key, bytesStart + at, length);
    }
    reader._resetLimit();
    at += length;
  }
  return { next: at, damagedAt: -1 };
}
