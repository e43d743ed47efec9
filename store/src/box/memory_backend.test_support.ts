/*
 * Keeps box files in a map from path to bytes, with hooks and injected errors for tests. The
 * manager hands its map to each backend it opens, so stored bytes survive a close and a reopen. A
 * backend must be initialized before it reads or writes; its reads, writes, compactions and closes
 * then pass through one promise queue and run one at a time in call order. Frames carry their own
 * offset and length, which writing sets and compaction relies on.
 */
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { Frame, type FrameGroup } from '../binary/frame';
import { FrameHelper } from '../binary/frame_helper';
import type { TypeRegistry } from '../registry/type_registry';
import { VessaError } from '../vessa_error';
import type { VessaPlatform } from '../vessa_impl';
import { ChangeNotifier } from './change_notifier';
import { defaultKeyComparator } from './default_key_comparator';
import { Keystore } from './keystore';
import type { BoxRecovery } from './box_recovery';
import type { CompactionFrames } from './keystore';
import type { BackendManagerInterface, StorageBackend } from './storage_backend';

/** Runs before a group of frames is stored; a rejection fails that write. */
export type WriteHook = (frames: readonly Frame[]) => Promise<void>;

/** A box "file" held in memory: the same frame bytes a file backend would append, one write at a time. */
export class MemoryBackend implements StorageBackend {
  readonly canCompact = true;
  writeHook: WriteHook | undefined;
  initializeError: Error | undefined;
  compactCalls = 0;
  closeCalls = 0;
  private registry: TypeRegistry | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly files: Map<string, Uint8Array>,
  ) {}

  get bytes(): Uint8Array {
    return this.files.get(this.path) ?? new Uint8Array();
  }

  async initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void> {
    this.registry = registry;
    if (this.initializeError !== undefined) throw this.initializeError;
    const scan = FrameHelper.framesFromBytes(this.bytes, keystore, registry, undefined, { lazy });
    if (scan.recoveryOffset !== -1)
      throw new Error('MemoryBackend is for intact box files; test damage on real files.');
  }

  readValue(frame: Frame): Promise<unknown> {
    return this.enqueue(async () => {
      // Offset and length are read when the task runs, so a compaction queued earlier has already
      // moved the frame. The reader sees only this frame's bytes, so the frame's place in the file
      // is passed on separately.
      const bytes = this.bytes.subarray(frame.offset, frame.offset + (frame.length ?? 0));
      return new BinaryReaderImpl(bytes, this.requireRegistry()).readFrame(undefined, false, frame.offset)
        ?.value;
    });
  }

  writeFrames<R = void>(
    group: FrameGroup,
    stored?: () => R | Promise<R>,
    failed?: (error: unknown) => R | Promise<R>,
  ): Promise<R> {
    const frames = group instanceof Frame ? [group] : group;
    // `failed` handles only a rejected write, not an error thrown by `stored`. Without `stored`,
    // the write's undefined passes through, which fits the default `R` of void.
    return this.write(frames).then(stored as () => R, failed);
  }

  private write(frames: readonly Frame[]): Promise<void> {
    return this.enqueue(async () => {
      const writer = new BinaryWriterImpl(this.requireRegistry());
      const lengths = frames.map((frame) => writer.writeFrame(frame));
      // The whole group is encoded by now and nothing is stored yet, so a frame that cannot be
      // encoded or a hook that rejects leaves the file as it was and skips the updates below.
      await this.writeHook?.(frames);
      let offset = this.bytes.length;
      this.append(writer.toBytes());
      // With 30 bytes in the file and lengths 10 and 12, the frames get offsets 30 and 40.
      frames.forEach((frame, i) => {
        frame.length = lengths[i];
        frame.offset = offset;
        offset += lengths[i];
      });
    });
  }

  compact(frames: CompactionFrames): Promise<void> {
    this.compactCalls++;
    return this.enqueue(async () => {
      // An offset of -1 marks a frame with no bytes in the file. Sorting by offset keeps the
      // remaining frames in file order.
      const live = [...frames].filter((frame) => frame.offset !== -1).sort((a, b) => a.offset - b.offset);
      // Copied out before the file is emptied, while the old offsets still hold. Live frames at 0
      // (10 bytes) and 22 (8 bytes) end up at 0 and 10.
      const parts = live.map((frame) => this.bytes.slice(frame.offset, frame.offset + (frame.length ?? 0)));
      this.files.set(this.path, new Uint8Array());
      let offset = 0;
      live.forEach((frame, i) => {
        this.append(parts[i]);
        frame.offset = offset;
        offset += parts[i].length;
      });
      // Called once all offsets are new, still inside the queued task, so no queued read or write
      // runs in between.
      frames.moved?.();
    });
  }

  close(): Promise<void> {
    this.closeCalls++;
    return this.enqueue(async () => undefined);
  }

  private append(bytes: Uint8Array): void {
    const grown = new Uint8Array(this.bytes.length + bytes.length);
    grown.set(this.bytes);
    grown.set(bytes, this.bytes.length);
    this.files.set(this.path, grown);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    // The caller gets `run` with its error, while the queue continues from a promise that resolves
    // either way; otherwise one failed write would reject the later tasks without running them.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private requireRegistry(): TypeRegistry {
    if (this.registry === undefined) throw new Error('MemoryBackend used before initialize');
    return this.registry;
  }
}

/** Makes memory backends whose "files" outlive them, so a box can be closed and opened again. */
export class MemoryBackendManager implements BackendManagerInterface {
  readonly separator = '/';
  readonly files = new Map<string, Uint8Array>();
  readonly backends: MemoryBackend[] = [];
  openError: Error | undefined;
  /** Set up each new backend before it is handed out (hooks, injected errors). */
  prepare: ((backend: MemoryBackend) => void) | undefined;

  async open(name: string, path: string | undefined): Promise<MemoryBackend> {
    if (path === undefined) {
      throw new VessaError('You need to initialize Vessa or provide a path to store the box.');
    }
    // Yields once, so `openError` and `prepare` are read after the caller's synchronous code has
    // gone on.
    await Promise.resolve();
    if (this.openError !== undefined) throw this.openError;
    const backend = new MemoryBackend(`${path}/${name}.vessa`, this.files);
    this.prepare?.(backend);
    this.backends.push(backend);
    return backend;
  }

  async readBoxFile(name: string, path: string | undefined): Promise<Uint8Array> {
    return this.files.get(`${path}/${name}.vessa`) ?? new Uint8Array();
  }

  async setBoxFileAside(name: string, path: string | undefined): Promise<string> {
    const file = `${path}/${name}.vessa`;
    const aside = `${file}.unreadable`;
    this.files.set(aside, this.files.get(file) ?? new Uint8Array());
    // With the entry gone, the next backend on this path finds no bytes and starts empty.
    this.files.delete(file);
    return aside;
  }

  async keepReadableEntries(
    name: string,
    path: string | undefined,
    registry: TypeRegistry,
  ): Promise<BoxRecovery | undefined> {
    const file = `${path}/${name}.vessa`;
    const bytes = this.files.get(file) ?? new Uint8Array();
    const keystore = new Keystore(new ChangeNotifier(), defaultKeyComparator);
    const scan = FrameHelper.framesFromBytes(bytes, keystore, registry, undefined, { skipUnreadable: true });
    if (scan.recoveryOffset === -1 && scan.unreadable.length === 0) return undefined;
    const keptIn = `${file}.damaged`;
    // The copy holds the original bytes, damage included, and is stored before the file is
    // replaced by the surviving frames.
    this.files.set(keptIn, bytes);
    const writer = new BinaryWriterImpl(registry);
    for (const frame of keystore.frames) writer.writeFrame(frame);
    this.files.set(file, writer.toBytes().slice());
    return {
      keptIn,
      damagedOffsets: scan.damaged.map((range) => range.start),
      framesAfterDamage: scan.framesAfterDamage,
      unreadableFrames: scan.unreadable.length,
    };
  }

  /** The platform a test root runs on: this manager for every file system, and fixed directories. */
  platform(documents = '/docs'): VessaPlatform {
    return {
      selectBackendManager: () => this,
      directories: { documentsDirectory: () => Promise.resolve(documents) },
    };
  }
}
