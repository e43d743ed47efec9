import { BinaryWriterImpl } from '../../binary/binary_writer_impl';
import type { Frame } from '../../binary/frame';
import type { Keystore } from '../../box/keystore';
import type { Durability, StorageBackend } from '../../box/storage_backend';
import type { VessaCipher } from '../../crypto/vessa_cipher';
import type { FileHandle, FileSystem } from '../../io/file_system';
import { FrameIoHelper } from '../../io/frame_io_helper';
import type { TypeRegistry } from '../../registry/type_registry';
import { BackendStateError } from './backend_state_error';
import { runCompaction, type CompactionTarget } from './compaction_task';
import { freeAsidePath, keepDamagedBytes } from './damaged_bytes';
import { ReadWriteSync } from './read_write_sync';

const maxKeptWriterBuffer = 64 * 1024;

/** Groups of frames that one write stores together, in queue order; every group shares its completion. */
interface GroupWrite {
  readonly groups: (readonly Frame[])[];
  readonly done: Promise<void>;
}

/** The backend of one open box: an append-only file of frames, guarded by a lock file. */
export class StorageBackendVm implements StorageBackend, CompactionTarget {
  readonly canCompact = true;
  /** A compaction has been queued and has not finished. */
  compactionPending = false;
  /** Where the next group of frames is written: the length of the box file's valid content. */
  appendOffset = 0;
  private readonly frameIo: FrameIoHelper;
  private readonly queue = new ReadWriteSync();
  private registry: TypeRegistry | undefined;
  private boxHandles: { read: FileHandle; write: FileHandle } | undefined;
  private lockRaf: FileHandle | undefined;
  private lockHeld = false;
  private closed = false;
  // One writer serves every append: the queue runs appends one at a time and each write is done with the
  // bytes before the next group is encoded, so no group needs a buffer of its own.
  private frameWriter: BinaryWriterImpl | undefined;
  // The queued write that has not started yet: groups asked for meanwhile join it rather than queue writes of
  // their own. A compaction or a close queued after it ends it, so that no write spans one.
  private nextWrite: GroupWrite | undefined;

  constructor(
    readonly fileSystem: FileSystem,
    private readonly boxFile: string,
    private readonly lockFile: string,
    private readonly cipher: VessaCipher,
    /** Settles which file is the box file, after an interrupted compaction too. */
    private readonly settleBoxFile: () => Promise<unknown>,
    /** With 'flush', a write completes once its bytes are flushed to the storage device. */
    readonly durability: Durability = 'os',
    /** The time that names a file of damaged bytes. */
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.frameIo = new FrameIoHelper(fileSystem);
  }

  get path(): string {
    return this.boxFile;
  }

  get readRaf(): FileHandle {
    return this.openHandles().read;
  }

  get writeRaf(): FileHandle {
    return this.openHandles().write;
  }

  /** Opens the box file for reading and for writing at its end; the append offset becomes its length. */
  async open(): Promise<void> {
    const read = await this.fileSystem.open(this.boxFile, 'read');
    let write: FileHandle;
    try {
      write = await this.fileSystem.open(this.boxFile, 'append');
    } catch (error) {
      await read.close();
      throw error;
    }
    this.boxHandles = { read, write };
    this.appendOffset = write.position;
  }

  /** Takes the lock, and only then settles and opens the box file, loads it and cuts a damaged tail. */
  async initialize(registry: TypeRegistry, keystore: Keystore, _lazy: boolean): Promise<void> {
    if (this.registry !== undefined) {
      throw new BackendStateError(`The box file ${this.boxFile} is already loaded.`);
    }
    this.registry = registry;
    await this.lockAndSettle();
    await this.open();
    const recoveryOffset = await this.frameIo.framesFromFile(this.boxFile, keystore, registry, this.cipher);
    if (recoveryOffset === -1) return;
    // What is cut is kept beside the box file first; when that cannot be done, the open fails and cuts nothing.
    const kept = await keepDamagedBytes(this.fileSystem, this.readRaf, recoveryOffset, this.clock());
    console.log('Recovering corrupted box.');
    console.log(`The damaged bytes are kept in ${kept}.`);
    const writeRaf = this.writeRaf;
    await writeRaf.truncate(recoveryOffset);
    writeRaf.position = recoveryOffset;
    this.appendOffset = recoveryOffset;
  }

  /** Under the lock, renames the box file to `<box file>.unreadable-<UTC time>`; the backend is closed afterwards. */
  async setAside(instant: Date): Promise<string> {
    try {
      await this.lockAndSettle();
      const aside = await freeAsidePath(this.fileSystem, this.boxFile, 'unreadable', instant);
      await this.fileSystem.rename(this.boxFile, aside);
      return aside;
    } finally {
      await this.close();
    }
  }

  /** Takes the lock file's lock and, holding it, settles which file is the box file. */
  private async lockAndSettle(): Promise<void> {
    this.lockRaf = await this.fileSystem.open(this.lockFile, 'readWriteTruncate');
    await this.lockRaf.lock();
    this.lockHeld = true;
    await this.settleBoxFile();
  }

  /**
   * Appends the frames after every group asked for before. Groups asked for while a write is in flight are
   * stored together by the next write, which fails or succeeds for all of them at once.
   */
  writeFrames(frames: readonly Frame[]): Promise<void> {
    const joined = this.nextWrite;
    if (joined !== undefined) {
      joined.groups.push(frames);
      return joined.done;
    }
    const groups = [frames];
    const done = this.queue.syncWrite(() => {
      this.nextWrite = undefined;
      return this.appendGroups(groups);
    });
    this.nextWrite = { groups, done };
    return done;
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionPending) return Promise.resolve();
    this.compactionPending = true;
    this.nextWrite = undefined;
    return this.queue.syncReadWrite(async () => {
      try {
        await runCompaction(this, frames);
      } finally {
        // Failed or not, the compaction is over; the next one must run rather than return at once.
        this.compactionPending = false;
      }
    });
  }

  close(): Promise<void> {
    this.nextWrite = undefined;
    return this.queue.syncReadWrite(() => this.closeInternal());
  }

  async closeBoxHandles(): Promise<void> {
    const { read, write } = this.openHandles();
    this.boxHandles = undefined;
    try {
      await read.close();
    } finally {
      await write.close();
    }
  }

  async ensureOpen(): Promise<void> {
    if (this.closed) throw new BackendStateError(`The box file ${this.boxFile} is closed.`);
    if (this.boxHandles === undefined) await this.open();
  }

  private async appendGroups(groups: readonly (readonly Frame[])[]): Promise<void> {
    if (groups.every((frames) => frames.length === 0)) return;
    const registry = this.registry;
    if (registry === undefined)
      throw new BackendStateError(`The box file ${this.boxFile} is not loaded yet.`);
    // A failed compaction may have left the handles closed; the box goes on working once they open again.
    if (this.boxHandles === undefined) await this.ensureOpen();
    const writer = this.emptyFrameWriter(registry);
    for (const frames of groups) {
      for (const frame of frames) frame.length = writer.writeFrame(frame, this.cipher);
    }
    const writeRaf = this.writeRaf;
    try {
      await writeRaf.write(writer.toBytes());
      // One flush serves every group of the write; a failed flush fails them all, and their bytes are cut
      // off as a failed write's are.
      if (this.durability === 'flush') await writeRaf.sync();
    } catch (error) {
      writeRaf.position = this.appendOffset;
      await this.cutBackToAppendOffset(writeRaf);
      throw error;
    }
    for (const frames of groups) {
      for (const frame of frames) {
        frame.offset = this.appendOffset;
        this.appendOffset += frame.length ?? 0;
      }
    }
  }

  private emptyFrameWriter(registry: TypeRegistry): BinaryWriterImpl {
    if (this.frameWriter === undefined) this.frameWriter = new BinaryWriterImpl(registry, 256);
    // A buffer grown by one large group is not kept for the life of the box.
    else this.frameWriter.reset(maxKeptWriterBuffer);
    return this.frameWriter;
  }

  /** Removes what part of a failed group reached the file, so that the next open cannot load it. */
  private async cutBackToAppendOffset(writeRaf: FileHandle): Promise<void> {
    try {
      await writeRaf.truncate(this.appendOffset);
    } catch {
      // Best effort: a later append overwrites the remains, and the next open cuts a torn tail.
    }
  }

  private async closeInternal(): Promise<void> {
    this.closed = true;
    const handles = this.boxHandles;
    this.boxHandles = undefined;
    if (handles !== undefined) {
      await handles.read.close();
      await handles.write.close();
    }
    const lockRaf = this.lockRaf;
    this.lockRaf = undefined;
    // The file belongs to whoever holds its lock; deleting it would let a third process lock a new one.
    const ownsLockFile = this.lockHeld;
    this.lockHeld = false;
    // Released before its file is gone, the lock could be taken on a file about to vanish while a third opener
    // locks a new one. Where open files cannot be deleted, the lock goes by name, so the order does not matter.
    const deleteFirst = ownsLockFile && this.fileSystem.canDeleteOpenFiles;
    if (deleteFirst) await this.fileSystem.delete(this.lockFile);
    await lockRaf?.close();
    if (ownsLockFile && !deleteFirst) await this.fileSystem.delete(this.lockFile);
  }

  private openHandles(): { read: FileHandle; write: FileHandle } {
    if (this.boxHandles === undefined)
      throw new BackendStateError(`The box file ${this.boxFile} is not open.`);
    return this.boxHandles;
  }
}
