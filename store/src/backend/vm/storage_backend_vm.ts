import { BinaryReaderImpl } from '../../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../../binary/binary_writer_impl';
import { groupFrame, groupSize, type Frame, type FrameGroup } from '../../binary/frame';
import type { ByteRange, FrameScan } from '../../binary/frame_helper';
import { ChangeNotifier } from '../../box/change_notifier';
import { defaultKeyComparator } from '../../box/default_key_comparator';
import { Keystore, type CompactionFrames } from '../../box/keystore';
import type { BoxRecovery } from '../../box/box_recovery';
import type { Durability, StorageBackend } from '../../box/storage_backend';
import type { VessaCipher } from '../../crypto/vessa_cipher';
import { syncData, type FileHandle, type FileSystem } from '../../io/file_system';
import { FrameIoHelper } from '../../io/frame_io_helper';
import type { TypeRegistry } from '../../registry/type_registry';
import { VessaError } from '../../vessa_error';
import { BackendStateError } from './backend_state_error';
import { FrameBytesReader } from './frame_bytes_reader';
import { reopenBoxFile, replaceBoxFile, runCompaction, type CompactionTarget } from './compaction_task';
import { freeAsidePath, keepDamagedBytes } from './damaged_bytes';
import { moveOffsetsPast, spansOutside } from './kept_spans';
import { ReadWriteSync } from './read_write_sync';

const maxKeptWriterBuffer = 64 * 1024;

/**
 * The groups of frames that one write stores together, in queue order, with what each group's caller does once
 * it is over, and then the write's failure or that of each group that could not be encoded. Every group's promise
 * derives from the write's own, taking the next outcome in turn, and runs its caller's handler: a burst keeps
 * thousands of groups waiting, and this costs each of them one derived promise, not a promise with its own
 * resolving functions, a record, and a second promise for the handler.
 */
interface GroupWrite {
  readonly groups: FrameGroup[];
  readonly stored: (StoredHandler | undefined)[];
  readonly failed: (FailedHandler | undefined)[];
  readonly failures: (Failure | undefined)[];
  /** Set when the write or its flush failed, which fails every group. */
  failure: Failure | undefined;
  /** How many groups have taken their outcome. */
  settled: number;
  /** Settles once the groups are stored or the write failed; every group's promise derives from it. */
  done: Promise<GroupWrite> | undefined;
}

interface Failure {
  readonly error: unknown;
}

type StoredHandler = () => unknown;
type FailedHandler = (error: unknown) => unknown;

/** A group's part of its write's outcome, handed to its caller; groups take theirs in queue order. */
function settleGroup(write: GroupWrite): unknown {
  const index = write.settled++;
  const failure = write.failure ?? write.failures[index];
  if (failure === undefined) return write.stored[index]?.();
  const failed = write.failed[index];
  if (failed === undefined) throw failure.error;
  return failed(failure.error);
}

/** What a rewrite without damaged or unreadable frames set aside; logs the frames found after damaged bytes. */
function recoveryOf(keptIn: string, scan: FrameScan): BoxRecovery {
  const damagedOffsets = scan.damaged.map((range) => range.start);
  if (damagedOffsets.length > 0) {
    console.log(
      `Recovered ${scan.framesAfterDamage} entries after damaged bytes at offsets ${damagedOffsets.join(', ')}.`,
    );
  }
  return {
    keptIn,
    damagedOffsets,
    framesAfterDamage: scan.framesAfterDamage,
    unreadableFrames: scan.unreadable.length,
  };
}

/** Whether the only damage is a run of bytes at the end of the file, which is what a crash leaves. */
function isTornTail(scan: FrameScan, length: number): boolean {
  return scan.damaged.length === 1 && scan.damaged[0]?.end === length && scan.unreadable.length === 0;
}

/** The backend of one open box: an append-only file of frames, guarded by a lock file. */
export class StorageBackendVm implements StorageBackend, CompactionTarget {
  readonly canCompact = true;
  /** A compaction has been queued and has not finished. */
  compactionPending = false;
  /** Where the next group of frames is written: the length of the box file's valid content. */
  appendOffset = 0;
  /** What `initialize` repaired, when it found the box file damaged. */
  recovery: BoxRecovery | undefined;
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
  private readonly frameBytes: FrameBytesReader;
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
    this.frameBytes = new FrameBytesReader(fileSystem.readAhead);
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
    // A box file opened again may be another one: a compaction or a repair put it in place.
    this.frameBytes.forget();
  }

  /**
   * Takes the lock, and only then settles and opens the box file and loads it: a torn tail is cut off, and a
   * file damaged elsewhere is rewritten with its intact frames.
   */
  async initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void> {
    if (this.registry !== undefined) {
      throw new BackendStateError(`The box file ${this.boxFile} is already loaded.`);
    }
    this.registry = registry;
    await this.lockAndSettle();
    await this.open();
    const scan = lazy
      ? await this.frameIo.lazyFramesFromFile(this.readRaf, keystore, registry, this.cipher)
      : await this.frameIo.framesFromFile(this.boxFile, keystore, registry, this.cipher);
    if (scan.recoveryOffset === -1) return;
    if (isTornTail(scan, this.appendOffset)) {
      this.recovery = await this.cutTornTail(scan.recoveryOffset);
      return;
    }
    const keptIn = await this.rewriteWithout(scan.damaged, keystore.frames);
    keystore.packLazyFrames();
    this.recovery = recoveryOf(keptIn, scan);
  }

  /** Cuts the damaged bytes at the end of the box file off, once they are kept beside it. */
  private async cutTornTail(offset: number): Promise<BoxRecovery> {
    // What is cut is kept beside the box file first; when that cannot be done, the open fails and cuts nothing.
    const keptIn = await keepDamagedBytes(this.fileSystem, this.readRaf, offset, this.clock());
    console.log('Recovering corrupted box.');
    console.log(`The damaged bytes are kept in ${keptIn}.`);
    const writeRaf = this.writeRaf;
    await writeRaf.truncate(offset);
    writeRaf.position = offset;
    this.appendOffset = offset;
    return { keptIn, damagedOffsets: [offset], framesAfterDamage: 0, unreadableFrames: 0 };
  }

  /**
   * Keeps the whole box file beside it, then rewrites it without the given runs, as a compaction does, and
   * points the frames into the new file; returns where the copy is.
   */
  private async rewriteWithout(left: readonly ByteRange[], frames: Iterable<Frame>): Promise<string> {
    const keptIn = await keepDamagedBytes(this.fileSystem, this.readRaf, 0, this.clock());
    console.log('Recovering corrupted box.');
    console.log(`The damaged bytes are kept in ${keptIn}.`);
    await replaceBoxFile(this, spansOutside(left, this.appendOffset));
    moveOffsetsPast(frames, left);
    await reopenBoxFile(this);
    return keptIn;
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

  /**
   * Under the lock, keeps the whole box file beside it and rewrites it with only the frames this version can
   * read, salvaging intact frames after damaged bytes; the backend is closed afterwards. Nothing changes when
   * every frame is readable.
   */
  async keepReadable(registry: TypeRegistry): Promise<BoxRecovery | undefined> {
    try {
      await this.lockAndSettle();
      await this.open();
      const keystore = new Keystore(new ChangeNotifier(), defaultKeyComparator);
      const scan = await this.frameIo.framesFromFile(this.boxFile, keystore, registry, this.cipher, true);
      if (scan.recoveryOffset === -1 && scan.unreadable.length === 0) return undefined;
      const left = [...scan.damaged, ...scan.unreadable].sort((a, b) => a.start - b.start);
      const recovery = recoveryOf(await this.rewriteWithout(left, []), scan);
      if (scan.unreadable.length > 0) {
        const offsets = scan.unreadable.map((range) => range.start).join(', ');
        console.log(`Left out ${scan.unreadable.length} frames that cannot be read, at offsets ${offsets}.`);
      }
      return recovery;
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
   * stored together by the next write; a group that cannot be encoded fails alone, and a failed write or flush
   * fails every group it held.
   */
  writeFrames<R = void>(
    frames: FrameGroup,
    stored?: () => R | Promise<R>,
    failed?: (error: unknown) => R | Promise<R>,
  ): Promise<R> {
    let write = this.nextWrite;
    if (write === undefined) {
      const queued: GroupWrite = {
        groups: [],
        stored: [],
        failed: [],
        failures: [],
        failure: undefined,
        settled: 0,
        done: undefined,
      };
      queued.done = this.queue.syncWrite(async () => {
        if (this.nextWrite === queued) this.nextWrite = undefined;
        try {
          await this.storeGroups(queued);
        } catch (error) {
          queued.failure = { error };
        }
        return queued;
      });
      this.nextWrite = write = queued;
    }
    write.groups.push(frames);
    write.stored.push(stored);
    write.failed.push(failed);
    return (write.done as Promise<GroupWrite>).then(settleGroup) as Promise<R>;
  }

  readValue(frame: Frame): Promise<unknown> {
    return this.queue.syncRead(() => this.readValueNow(frame));
  }

  /** Reads and decodes the frame where it is now; a compaction queued before the read has moved it. */
  private async readValueNow(frame: Frame): Promise<unknown> {
    const registry = this.registry;
    if (registry === undefined)
      throw new BackendStateError(`The box file ${this.boxFile} is not loaded yet.`);
    if (this.boxHandles === undefined) await this.ensureOpen();
    const { key, offset, length } = frame;
    if (length === undefined || offset === -1)
      throw new BackendStateError(`The frame of key ${key} is not in the box file ${this.boxFile}.`);
    const bytes = await this.frameBytes.read(this.readRaf, offset, length, this.appendOffset);
    const stored =
      bytes !== undefined
        ? new BinaryReaderImpl(bytes, registry).readFrame(this.cipher, false, offset)
        : undefined;
    if (stored === undefined || stored.deleted || stored.key !== key) {
      throw new VessaError(
        `Cannot read the value of key ${JSON.stringify(key)}: the frame at offset ${offset} of ${this.boxFile} is damaged.`,
      );
    }
    return stored.value;
  }

  compact(frames: CompactionFrames): Promise<void> {
    if (this.compactionPending) return Promise.resolve();
    this.compactionPending = true;
    this.nextWrite = undefined;
    return this.queue.syncReadWrite(async () => {
      try {
        await runCompaction(this, frames);
      } finally {
        // Failed or not, the compaction is over; the next one must run rather than return at once.
        this.compactionPending = false;
        frames.moved?.();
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

  /**
   * Encodes every group that can be, records the failure of each that cannot, and writes the encoded ones at
   * once. A failed write or flush fails every group.
   */
  private async storeGroups(write: GroupWrite): Promise<void> {
    const { groups, failures } = write;
    if (groups.every((frames) => groupSize(frames) === 0)) return;
    const registry = this.registry;
    if (registry === undefined)
      throw new BackendStateError(`The box file ${this.boxFile} is not loaded yet.`);
    // A failed compaction may have left the handles closed; the box goes on working once they open again.
    if (this.boxHandles === undefined) await this.ensureOpen();
    const writer = this.emptyFrameWriter(registry);
    for (const [index, frames] of groups.entries()) {
      const start = writer.offset;
      try {
        for (let i = 0; i < groupSize(frames); i++) {
          const frame = groupFrame(frames, i);
          frame.length = writer.writeFrame(frame, this.cipher);
        }
      } catch (error) {
        // What the group wrote before it failed is dropped; the groups around it are stored as they are.
        writer.offset = start;
        failures[index] = { error };
      }
    }
    if (writer.offset === 0) return;
    const writeRaf = this.writeRaf;
    try {
      await writeRaf.write(writer.toBytes());
      // One flush serves every group of the write; a failed flush fails them all, and their bytes are cut
      // off as a failed write's are. A flush of a file that grew commits the file system's journal too (on
      // ext4 a flush of bytes rewritten in place is about 1.4 × faster), but nothing can spare that here:
      // bytes written ahead of the data would be cut on every open, as a box file holds only frames, and an
      // allocation ahead that keeps the file's length (which Node has no call for) still commits the length.
      if (this.durability === 'flush') await syncData(writeRaf);
    } catch (error) {
      writeRaf.position = this.appendOffset;
      await this.cutBackToAppendOffset(writeRaf);
      throw error;
    }
    for (const [index, frames] of groups.entries()) {
      if (failures[index] !== undefined) continue;
      for (let i = 0; i < groupSize(frames); i++) {
        const frame = groupFrame(frames, i);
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

  // Every step is tried, whatever the ones before it did, so that the lock is released in any case: the lock, not
  // the lock file, decides who holds the box. The first failure is passed on.
  private async closeInternal(): Promise<void> {
    this.closed = true;
    let failure: { error: unknown } | undefined;
    const attempt = async (step: () => Promise<void>): Promise<void> => {
      try {
        await step();
      } catch (error) {
        failure ??= { error };
      }
    };
    const handles = this.boxHandles;
    this.boxHandles = undefined;
    if (handles !== undefined) {
      await attempt(() => handles.read.close());
      await attempt(() => handles.write.close());
    }
    const lockRaf = this.lockRaf;
    this.lockRaf = undefined;
    // The file belongs to whoever holds its lock; deleting it would let a third process lock a new one.
    const ownsLockFile = this.lockHeld;
    this.lockHeld = false;
    // Released before its file is gone, the lock could be taken on a file about to vanish while a third opener
    // locks a new one. Where open files cannot be deleted, the lock goes by name, so the order does not matter.
    const deleteFirst = ownsLockFile && this.fileSystem.canDeleteOpenFiles;
    if (deleteFirst) await attempt(() => this.fileSystem.delete(this.lockFile));
    if (lockRaf !== undefined) await attempt(() => lockRaf.close());
    if (ownsLockFile && !deleteFirst) await attempt(() => this.fileSystem.delete(this.lockFile));
    if (failure !== undefined) throw failure.error;
  }

  private openHandles(): { read: FileHandle; write: FileHandle } {
    if (this.boxHandles === undefined)
      throw new BackendStateError(`The box file ${this.boxFile} is not open.`);
    return this.boxHandles;
  }
}
