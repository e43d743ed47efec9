import { FrameHelper } from '../binary/frame_helper';
import type { Keystore } from '../box/keystore';
import type { VessaCipher } from '../crypto/vessa_cipher';
import type { TypeRegistry } from '../registry/type_registry';
import type { FileSystem } from './file_system';

/** Reads box files from disk. */
export class FrameIoHelper {
  constructor(private readonly fileSystem: FileSystem) {}

  /** Loads every valid frame of the box file into the keystore; -1 if all of it is valid, else where the valid content ends. */
  async framesFromFile(
    path: string,
    keystore: Keystore,
    registry: TypeRegistry,
    cipher: VessaCipher,
  ): Promise<number> {
    const bytes = await this.readFile(path);
    return FrameHelper.framesFromBytes(bytes, keystore, registry, cipher);
  }

  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array> {
    return this.fileSystem.readFile(path);
  }
}
