/*
 * Creates the shared store object and gathers the store's public names in one place to import
 * from. A module is evaluated once, so its importers all get the same Vessa and whatever state it
 * holds. The file system and directories are bound here and handed to the VessaImpl constructor,
 * and because that class is exported too, a caller can build a separate instance with other ones.
 * Names exported with "type" vanish at run time: Box can only annotate, while VessaError also
 * works with instanceof.
 */
import { directories } from '#directories';
import { fileSystem as platformFileSystem } from '#fs';
import { BackendManager } from './src/backend/vm/backend_manager';
import { VessaImpl } from './src/vessa_impl';

/** The store root of this process, on the platform's own file system unless it is given another. */
export const Vessa = new VessaImpl({
  // The fallback is decided on each call, not when the module loads: null or undefined gives
  // platformFileSystem, and a file system passed in goes to BackendManager.select unchanged.
  selectBackendManager: (fileSystem) => BackendManager.select(fileSystem ?? platformFileSystem),
  directories,
});

export {
  VessaImpl,
  type BoxFileEntries,
  type BoxOptions,
  type VessaInterface,
  type VessaPlatform,
} from './src/vessa_impl';
export { VessaError } from './src/vessa_error';
export { FormatError, UnsupportedError } from './src/binary/binary_errors';
export type { Box, BoxBase, LazyBox } from './src/box/box';
export { BoxEvent, type BoxListener } from './src/box/change_notifier';
export { defaultKeyComparator } from './src/box/default_key_comparator';
export type { StorageBackend, BackendManagerInterface, Durability } from './src/box/storage_backend';
export type { BoxRecovery } from './src/box/box_recovery';
export { Keystore } from './src/box/keystore';
export { Frame } from './src/binary/frame';
export type { VessaKey } from './src/binary/key';
export type { BinaryReader } from './src/binary/binary_reader';
export type { BinaryWriter } from './src/binary/binary_writer';
export { BinaryReaderImpl } from './src/binary/binary_reader_impl';
export { BinaryWriterImpl } from './src/binary/binary_writer_impl';
export type { TypeAdapter, ResolvedAdapter } from './src/registry/type_adapter';
export type { TypeRegistry } from './src/registry/type_registry';
export { classType, dynamicType, objectType, primitiveType, type ValueType } from './src/registry/value_type';
export { DateTime, DateTimeWithoutTZ } from './src/adapters/date_time';
export {
  TypedList,
  intList,
  doubleList,
  boolList,
  stringList,
  type ElementType,
} from './src/object/typed_list';
export type { VessaList } from './src/object/vessa_list';
export type {
  FileSystem,
  FileHandle,
  OpenMode,
  FileSystemFailureReason,
  FileSystemErrorFields,
} from './src/io/file_system';
export type { PlatformDirectories } from './src/platform_directories';
