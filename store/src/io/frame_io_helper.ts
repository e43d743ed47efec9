import { FrameHelper, type FrameScan } from '../binary/frame_helper';
import type { Keystore } from '../box/keystore';
import type { VessaCipher } from '../crypto/vessa_cipher';
import type { TypeRegistry } from '../registry/type_registry';
import type { FileSystem } from './file_system';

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
    return FrameHelper.framesFromBytes(bytes, keystore, registry, cipher, skipUnreadable);
  }

  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array> {
    return this.fileSystem.readFile(path);
  }
}
