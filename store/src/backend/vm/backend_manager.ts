import type { BoxRecovery } from '../../box/box_recovery';
import type { BackendManagerInterface, Durability } from '../../box/storage_backend';
import type { VessaCipher } from '../../crypto/vessa_cipher';
import type { FileSystem } from '../../io/file_system';
import type { TypeRegistry } from '../../registry/type_registry';
import { VessaError } from '../../vessa_error';
import { StorageBackendVm } from './storage_backend_vm';

/** Makes the file backends of boxes in a directory of a file system. */
export class BackendManager implements BackendManagerInterface {
  private constructor(
    private readonly fileSystem: FileSystem,
    private readonly clock: () => Date,
  ) {}

  /** A manager over the given file system; the clock names the files it sets aside. */
  static select(fileSystem: FileSystem, clock: () => Date = () => new Date()): BackendManager {
    return new BackendManager(fileSystem, clock);
  }

  get separator(): string {
    return this.fileSystem.separator;
  }

  /**
   * A backend for the box, ready for `initialize`; damaged tails are always repaired, so the crash-recovery
   * flag changes nothing.
   */
  async open(
    name: string,
    path: string | undefined,
    _crashRecovery: boolean,
    cipher: VessaCipher,
    durability: Durability = 'os',
  ): Promise<StorageBackendVm> {
    const directory = this.directoryOf(path);
    if (!(await this.fileSystem.directoryExists(directory))) {
      await this.fileSystem.createDirectory(directory);
    }
    const boxFile = directory + this.separator + name + '.vessa';
    const lockFile = directory + this.separator + name + '.lock';
    // The box file is settled and opened in `initialize`, once the lock is held: until then its files may
    // belong to another process, whose compaction file is still being written.
    return new StorageBackendVm(
      this.fileSystem,
      boxFile,
      lockFile,
      cipher,
      () => this.findVessaFileAndCleanUp(name, directory, durability),
      durability,
      this.clock,
    );
  }

  async readBoxFile(name: string, path: string | undefined): Promise<Uint8Array> {
    return this.fileSystem.readFile(this.directoryOf(path) + this.separator + name + '.vessa');
  }

  async setBoxFileAside(name: string, path: string | undefined): Promise<string> {
    const backend = await this.open(name, path, true, undefined);
    return backend.setAside(this.clock());
  }

  async keepReadableEntries(
    name: string,
    path: string | undefined,
    registry: TypeRegistry,
  ): Promise<BoxRecovery | undefined> {
    const backend = await this.open(name, path, true, undefined);
    return backend.keepReadable(registry);
  }

  private directoryOf(path: string | undefined): string {
    if (path === undefined) {
      throw new VessaError('You need to initialize Vessa or provide a path to store the box.');
    }
    return path.endsWith(this.separator) ? path.slice(0, -1) : path;
  }

  /**
   * Settles which file is the box file, after an interrupted compaction too, and returns its path. With
   * 'flush', a box file it creates survives a power cut before any write to it can be acknowledged.
   */
  async findVessaFileAndCleanUp(name: string, path: string, durability: Durability = 'os'): Promise<string> {
    const boxFile = path + this.separator + name + '.vessa';
    const compactionFile = path + this.separator + name + '.vessac';
    // Both asked at once: in the browser each is a trip to the file-system worker.
    const [boxExists, compactionExists] = await Promise.all([
      this.fileSystem.fileExists(boxFile),
      this.fileSystem.fileExists(compactionFile),
    ]);
    if (boxExists) {
      // Beside a box file, a compaction file is one that never finished.
      if (compactionExists) await this.fileSystem.delete(compactionFile);
    } else if (compactionExists) {
      console.log('Restoring compacted file.');
      await this.fileSystem.rename(compactionFile, boxFile);
    } else {
      await this.fileSystem.createFile(boxFile);
      if (durability === 'flush') await this.fileSystem.syncDirectory(path);
    }
    return boxFile;
  }
}
