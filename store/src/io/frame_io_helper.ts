import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { FrameHelper, type FrameScan } from '../binary/frame_helper';
import type { Keystore } from '../box/keystore';
import type { VessaCipher } from '../crypto/vessa_cipher';
import type { TypeRegistry } from '../registry/type_registry';
import type { FileHandle, FileSystem } from './file_system';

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
    let fileLength = await file.length();
    let buffer = new Uint8Array(Math.min(chunkSize, fileLength));
    // The file offset of buffer[0], the bytes of the buffer that hold file data, and the next frame's place in it.
    let bufferStart = 0;
    let filled = 0;
    let at = 0;
    file.position = 0;
    while (bufferStart + at < fileLength) {
      // What is left of the buffer moves to its front, and a frame longer than the buffer makes it grow.
      const left = filled - at;
      const next = left >= 4 ? readUint32(buffer, at) : 0;
      const source = buffer;
      if (next > buffer.length) buffer = new Uint8Array(next);
      buffer.set(source.subarray(at, filled), 0);
      bufferStart += at;
      at = 0;
      filled = left;
      const wanted = Math.min(buffer.length, fileLength - bufferStart);
      while (filled < wanted) {
        const read = await file.read(buffer, filled, wanted - filled);
        if (read === 0) break;
        filled += read;
      }
      // A file cut short under the load ends where its bytes end.
      if (filled < wanted) fileLength = bufferStart + filled;
      const scanned = insertWholeFrames(
        buffer.subarray(0, filled),
        bufferStart,
        fileLength,
        at,
        keystore,
        registry,
        cipher,
      );
      if (scanned.damagedAt !== -1) {
        return this.salvageTail(
          file,
          bufferStart + scanned.damagedAt,
          fileLength,
          keystore,
          registry,
          cipher,
        );
      }
      at = scanned.next;
    }
    return { recoveryOffset: -1, damaged: [], framesAfterDamage: 0, unreadable: [] };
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
    file.position = from;
    let filled = 0;
    while (filled < tail.length) {
      const read = await file.read(tail, filled, tail.length - filled);
      if (read === 0) break;
      filled += read;
    }
    return FrameHelper.framesFromBytes(tail.subarray(0, filled), keystore, registry, cipher, {
      lazy: true,
      fileOffset: from,
      fileLength,
    });
  }
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * Inserts the lazy frames that lie whole in `bytes` (which start at `bytesStart` in a file of `fileLength`
 * bytes) from `from` on. Stops at a frame that runs past the bytes but not past the file, giving where it
 * starts as `next`, or at the first damaged byte, given as `damagedAt` (-1 when there is none).
 */
function insertWholeFrames(
  bytes: Uint8Array,
  bytesStart: number,
  fileLength: number,
  from: number,
  keystore: Keystore,
  registry: TypeRegistry,
  cipher: VessaCipher,
): { next: number; damagedAt: number } {
  const reader = new BinaryReaderImpl(bytes, registry);
  const endsFile = bytesStart + bytes.length === fileLength;
  let at = from;
  while (at < bytes.length) {
    const left = bytes.length - at;
    if (left < 4) return { next: at, damagedAt: endsFile ? at : -1 };
    const length = readUint32(bytes, at);
    if (length < 8 || bytesStart + at + length > fileLength) return { next: at, damagedAt: at };
    if (length > left) return { next: at, damagedAt: -1 };
    reader.offset = at;
    const frame = reader.readFrame(cipher, true, bytesStart + at);
    if (frame === undefined) return { next: at, damagedAt: at };
    keystore.insert(frame, false, false);
    at = reader.offset;
  }
  return { next: at, damagedAt: -1 };
}
