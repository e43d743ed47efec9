import type { Keystore } from '../box/keystore';
import type { VessaCipher } from '../crypto/vessa_cipher';
import type { TypeRegistry } from '../registry/type_registry';
import { BinaryReaderImpl } from './binary_reader_impl';
import type { Frame } from './frame';
import { FrameSalvage } from './frame_salvage';

/** A run of bytes of a box file, from `start` up to (not including) `end`. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** What reading a whole box file found besides its frames. */
export interface FrameScan {
  /** The offset of the first byte that does not begin a valid frame; -1 when every byte belongs to one. */
  readonly recoveryOffset: number;
  /** The runs of damaged bytes, in file order; the last one may run to the end of the file (a torn tail). */
  readonly damaged: readonly ByteRange[];
  /** How many frames were read after the first damaged run. */
  readonly framesAfterDamage: number;
  /** Frames whose checksum holds but which this version cannot read; skipped only when asked to. */
  readonly unreadable: readonly ByteRange[];
}

/** How `framesFromBytes` reads. */
export interface FrameReadOptions {
  /** Leave out frames whose checksum holds but which this version cannot read, instead of failing. */
  readonly skipUnreadable?: boolean;
  /** Insert lazy frames: keys with where their values lie, the values neither decoded nor kept. */
  readonly lazy?: boolean;
  /** Where the bytes begin in the box file (they may be its tail); frames and ranges are given in file offsets. */
  readonly fileOffset?: number;
  /** The length of the whole box file, which bounds the work of finding frames after damaged bytes. */
  readonly fileLength?: number;
}

export const FrameHelper = {
  /**
   * Inserts every valid frame of a whole box file (or of its tail) into the keystore (without notification), in
   * file order, the intact frames after damaged bytes included. A frame whose checksum holds but whose key or
   * value cannot be decoded fails the whole read with its error, unless `skipUnreadable` asks to leave it out.
   */
  framesFromBytes(
    bytes: Uint8Array,
    keystore: Keystore,
    registry: TypeRegistry,
    cipher: VessaCipher,
    { skipUnreadable = false, lazy = false, fileOffset = 0, fileLength }: FrameReadOptions = {},
  ): FrameScan {
    const reader = new BinaryReaderImpl(bytes, registry);
    let salvage: FrameSalvage | undefined;
    const damaged: ByteRange[] = [];
    const unreadable: ByteRange[] = [];
    let framesAfterDamage = 0;
    let start = 0;
    while (start < bytes.length) {
      reader.offset = start;
      let frame: Frame | undefined;
      try {
        frame = reader.readFrame(cipher, lazy, fileOffset + start);
      } catch (error) {
        if (!skipUnreadable) throw error;
        // Decoding starts only once the length and the checksum hold, so the length field is the frame's own.
        const end = start + new DataView(bytes.buffer, bytes.byteOffset + start, 4).getUint32(0, true);
        unreadable.push({ start: fileOffset + start, end: fileOffset + end });
        reader._resetLimit();
        start = end;
        continue;
      }
      if (frame === undefined) {
        salvage ??= new FrameSalvage(bytes, fileLength ?? fileOffset + bytes.length);
        const end = salvage.nextFrameStart(start);
        damaged.push({ start: fileOffset + start, end: fileOffset + end });
        start = end;
        continue;
      }
      keystore.insert(frame, false, false);
      if (damaged.length > 0) framesAfterDamage++;
      start = reader.offset;
    }
    return { recoveryOffset: damaged[0]?.start ?? -1, damaged, framesAfterDamage, unreadable };
  },
};
