import type { Keystore } from '../box/keystore';
import type { VessaCipher } from '../crypto/vessa_cipher';
import type { TypeRegistry } from '../registry/type_registry';
import { BinaryReaderImpl } from './binary_reader_impl';

export const FrameHelper = {
  /**
   * Inserts every valid frame of a whole box file into the keystore (without notification); returns -1 when
   * all bytes were valid frames, else the offset of the first byte that does not begin one.
   */
  framesFromBytes(
    bytes: Uint8Array,
    keystore: Keystore,
    registry: TypeRegistry,
    cipher: VessaCipher,
  ): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const start = reader.offset;
      const frame = reader.readFrame(cipher, false, start);
      if (frame === undefined) return start;
      keystore.insert(frame, false, false);
    }
    return -1;
  },
};
