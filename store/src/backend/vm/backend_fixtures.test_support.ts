import { directories } from '../../../../platform/directories/node_directories';
import { fileSystem as nodeFileSystem } from '../../../../platform/fs/node_file_system';
export { concatBytes } from '../../binary/binary.test_support';
import { BinaryWriterImpl } from '../../binary/binary_writer_impl';
import { Crc32 } from '../../crypto/crc32';
import { Frame } from '../../binary/frame';
import type { VessaKey } from '../../binary/key';
import { ChangeNotifier } from '../../box/change_notifier';
import { defaultKeyComparator } from '../../box/default_key_comparator';
import { Keystore } from '../../box/keystore';
import type { StorageBackend } from '../../box/storage_backend';
import type { FileSystem } from '../../io/file_system';
import { TypeRegistryImpl } from '../../registry/type_registry';
import { VessaImpl } from '../../vessa_impl';
import { BackendManager } from './backend_manager';

/** A store root of its own, so that tests do not share open boxes. */
export function newStore(path: string, fileSystem?: FileSystem): VessaImpl {
  const store = new VessaImpl({
    selectBackendManager: (fs) => BackendManager.select(fs ?? nodeFileSystem),
    directories,
  });
  store.init(path, fileSystem);
  return store;
}

export const registry = new TypeRegistryImpl();

export function newKeystore(lazy = false): Keystore {
  return new Keystore(new ChangeNotifier(), defaultKeyComparator, lazy);
}

/** The bytes of the frames, back to back, as they lie in a box file. */
export function frameBytes(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) writer.writeFrame(frame, undefined);
  return writer.toBytes().slice();
}

export const valueFrame = (key: VessaKey, value: unknown): Frame => Frame.value(key, value);

/** A frame with the value type id 13, which nothing reads, under a checksum that holds: it is not a torn tail. */
export function unreadableFrame(key: VessaKey = 0): Uint8Array {
  const bytes = frameBytes(valueFrame(key, 'x'));
  bytes[9] = 13;
  new DataView(bytes.buffer).setUint32(bytes.length - 4, Crc32.compute(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/** The keys and values a keystore holds, in key order, the values of lazy frames read through the backend. */
export function entriesRead(keystore: Keystore, backend: StorageBackend): Promise<[VessaKey, unknown][]> {
  return Promise.all(
    Array.from(keystore.frames, async (frame): Promise<[VessaKey, unknown]> => [
      frame.key,
      frame.lazy ? await backend.readValue(frame) : frame.value,
    ]),
  );
}

/** The keys and values a keystore holds, in key order. */
export function entriesOf(keystore: Keystore): [VessaKey, unknown][] {
  return Array.from(keystore.frames, (frame) => [frame.key, frame.value]);
}
