import { BigIntAdapter, bigIntType } from './adapters/big_int_adapter';
import {
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
  dateTimeType,
  dateTimeWithoutTZType,
} from './adapters/date_time_adapter';
import type { Box } from './box/box';
import type { BoxBaseImpl } from './box/box_base_impl';
import { BoxImpl } from './box/box_impl';
import { defaultCompactionStrategy } from './box/default_compaction_strategy';
import { defaultKeyComparator } from './box/default_key_comparator';
import { ChangeNotifier } from './box/change_notifier';
import { Keystore } from './box/keystore';
import type { BoxRecovery } from './box/box_recovery';
import type { BackendManagerInterface, Durability } from './box/storage_backend';
import { FrameHelper } from './binary/frame_helper';
import type { VessaKey } from './binary/key';
import type { FileSystem } from './io/file_system';
import type { PlatformDirectories } from './platform_directories';
import { TypeRegistryImpl } from './registry/type_registry';
import { dynamicType, type ValueType } from './registry/value_type';
import { describeType } from './binary/key';
import { VessaError } from './vessa_error';

/** How a box is opened: the value type it holds, and when its writes count as done. */
export interface BoxOptions<E> {
  /** The type of the values; any value when absent. */
  readonly valueType?: ValueType<E>;
  /**
   * 'flush' makes every write's promise wait until its bytes are flushed to the storage device, so that a
   * power cut keeps every acknowledged write; writes queued together share one flush. Default 'os'.
   */
  readonly durability?: Durability;
}

/** What a box file's bytes hold, read as an open reads them, with the frames this version cannot read left out. */
export interface BoxFileEntries {
  /** The entries, in key order. */
  readonly entries: ReadonlyMap<VessaKey, unknown>;
  /** Where each run of damaged bytes began; the intact frames after them are read. */
  readonly damagedOffsets: readonly number[];
  /** How many frames were left out because this version cannot read them. */
  readonly unreadableFrames: number;
}

const settled = (): void => undefined;

/** What the store root takes from the platform. */
export interface VessaPlatform {
  /** Makes a backend manager over the file system, or over the platform's own when none is given. */
  selectBackendManager(fileSystem?: FileSystem): BackendManagerInterface;
  /** The platform's directories, used when `initInAppDirectory` is given none. */
  readonly directories: PlatformDirectories;
}

/** The store root's operations. */
export interface VessaInterface {
  init(path: string, fileSystem?: FileSystem): void;
  initInAppDirectory(
    subDirectory?: string,
    directories?: PlatformDirectories,
    fileSystem?: FileSystem,
  ): Promise<void>;
  openBox<E = unknown>(name: string, typeOrOptions?: ValueType<E> | BoxOptions<E>): Promise<Box<E>>;
  box<E = unknown>(name: string, valueType?: ValueType<E>): Box<E>;
  isBoxOpen(name: string): boolean;
  readBoxFile(name: string): Promise<Uint8Array>;
  setBoxFileAside(name: string): Promise<string>;
  keepReadableEntries(name: string): Promise<BoxRecovery | undefined>;
  entriesOfBoxFile(bytes: Uint8Array): BoxFileEntries;
}

/** The store root: the directory of the box files, the registry of open boxes, and the type adapters. */
export class VessaImpl extends TypeRegistryImpl implements VessaInterface {
  private readonly openBoxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly pendingOpens = new Map<string, Promise<BoxBaseImpl<unknown>>>();
  // Closes still releasing their files; an open of the same name waits for them.
  private readonly closingBoxes = new Map<string, Promise<void>>();
  // Work on the files of a box that is not open (reading, setting aside, rewriting); opens of the name wait for it.
  private readonly fileTasks = new Map<string, Promise<void>>();
  private backendManager: BackendManagerInterface | undefined;
  private defaultBackendManager: BackendManagerInterface | undefined;
  private storageDirectory: string | undefined;

  constructor(private readonly platform: VessaPlatform) {
    super();
  }

  /** The directory that holds the box files; undefined until `init`. */
  get path(): string | undefined {
    return this.storageDirectory;
  }

  /** Sets the directory of the box files (and optionally the file system) and registers the default adapters. */
  init(path: string, fileSystem?: FileSystem): void {
    this.initWith(path, this.platform.selectBackendManager(fileSystem));
  }

  /**
   * Initialises the store in the app's documents directory, or in a sub-directory of it, on the platform's file
   * system unless it is given another.
   */
  async initInAppDirectory(
    subDirectory?: string,
    directories?: PlatformDirectories,
    fileSystem?: FileSystem,
  ): Promise<void> {
    const documents = await (directories ?? this.platform.directories).documentsDirectory();
    const manager = this.platform.selectBackendManager(fileSystem);
    const separator = manager.separator;
    let path = documents;
    if (subDirectory !== undefined && subDirectory !== '') {
      path = documents.endsWith(separator) ? documents + subDirectory : documents + separator + subDirectory;
    }
    this.initWith(path, manager);
  }

  /**
   * Opens a box (names are not case-sensitive); overlapping opens of one name share one box, opened with
   * the options of the first.
   */
  async openBox<E = unknown>(name: string, typeOrOptions?: ValueType<E> | BoxOptions<E>): Promise<Box<E>> {
    const options: BoxOptions<E> = isValueType(typeOrOptions)
      ? { valueType: typeOrOptions }
      : (typeOrOptions ?? {});
    const type = options.valueType ?? (dynamicType as ValueType<E>);
    checkBoxName(name);
    const lowerName = name.toLowerCase();
    if (this.isBoxOpen(lowerName)) return this.box(lowerName, type);

    const closingOrFileTask = this.closingBoxes.get(lowerName) ?? this.fileTasks.get(lowerName);
    if (closingOrFileTask !== undefined) {
      await closingOrFileTask;
      return this.openBox(lowerName, options);
    }

    const pending = this.pendingOpens.get(lowerName);
    if (pending !== undefined) {
      await pending;
      return this.box(lowerName, type);
    }

    const opening = this._openBox(lowerName, type, options.durability ?? 'os');
    this.pendingOpens.set(lowerName, opening as Promise<BoxBaseImpl<unknown>>);
    try {
      return await opening;
    } finally {
      if (this.pendingOpens.get(lowerName) === opening) this.pendingOpens.delete(lowerName);
    }
  }

  /** The stored bytes of a box that is not open, as they are: for a copy of a box that cannot be loaded. */
  async readBoxFile(name: string): Promise<Uint8Array> {
    const lowerName = checkBoxName(name).toLowerCase();
    return this.withBoxFiles(lowerName, undefined, () =>
      this._manager.readBoxFile(lowerName, this.storageDirectory),
    );
  }

  /**
   * Moves the stored data of a box that is not open aside, under a name that is kept (for a box that cannot
   * be loaded), so that it opens empty; returns that name.
   */
  async setBoxFileAside(name: string): Promise<string> {
    const lowerName = checkBoxName(name).toLowerCase();
    return this.withBoxFiles(lowerName, 'setting its file aside', () =>
      this._manager.setBoxFileAside(lowerName, this.storageDirectory),
    );
  }

  /**
   * Keeps a copy of the stored data of a box that is not open under a name that is kept, then rewrites it with
   * only the entries this version can read (for a box that cannot be loaded), so that it opens with them; says
   * what was set aside, or nothing when every entry was readable.
   */
  async keepReadableEntries(name: string): Promise<BoxRecovery | undefined> {
    const lowerName = checkBoxName(name).toLowerCase();
    return this.withBoxFiles(lowerName, 'rewriting its file', () =>
      this._manager.keepReadableEntries(lowerName, this.storageDirectory, this),
    );
  }

  /**
   * The entries of a box file's bytes (a copy of one, say), read with this root's type adapters as an open reads
   * them, intact frames after damaged bytes included, and without the frames this version cannot read.
   */
  entriesOfBoxFile(bytes: Uint8Array): BoxFileEntries {
    const keystore = new Keystore(new ChangeNotifier(), defaultKeyComparator);
    const scan = FrameHelper.framesFromBytes(bytes, keystore, this, undefined, true);
    return {
      entries: new Map(Array.from(keystore.frames, (frame) => [frame.key, frame.value])),
      damagedOffsets: scan.damaged.map((range) => range.start),
      unreadableFrames: scan.unreadable.length,
    };
  }

  /**
   * Runs work on the files of a box once every open, close and file task of its name already under way has
   * ended, and refuses it (`refusedWhileOpen` says what it does) while the box is open.
   */
  private withBoxFiles<T>(
    lowerName: string,
    refusedWhileOpen: string | undefined,
    task: () => Promise<T>,
  ): Promise<T> {
    const before = [
      this.pendingOpens.get(lowerName)?.then(settled, settled),
      this.closingBoxes.get(lowerName),
      this.fileTasks.get(lowerName),
    ];
    const run = Promise.all(before).then(() => {
      if (refusedWhileOpen !== undefined && this.isBoxOpen(lowerName)) {
        throw new VessaError(`The box "${lowerName}" is in use; close it before ${refusedWhileOpen}.`);
      }
      return task();
    });
    const done = run.then(settled, settled);
    this.fileTasks.set(lowerName, done);
    void done.then(() => {
      if (this.fileTasks.get(lowerName) === done) this.fileTasks.delete(lowerName);
    });
    return run;
  }

  /** The open box of that name; fails when it is not open or open for another value type. */
  box<E = unknown>(name: string, valueType?: ValueType<E>): Box<E> {
    return this._getBoxInternal(name, false, valueType ?? (dynamicType as ValueType<E>)) as BoxImpl<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name.toLowerCase());
  }

  /** Forgets a box; boxes call this while they close. */
  unregisterBox(name: string): void {
    const lowerName = name.toLowerCase();
    this.pendingOpens.delete(lowerName);
    this.openBoxes.delete(lowerName);
  }

  /** Forgets a box that has begun to close; opens of its name wait until `closing` settles. */
  boxClosing(name: string, closing: Promise<void>): void {
    const lowerName = name.toLowerCase();
    this.unregisterBox(lowerName);
    const closed = closing.then(settled, settled);
    this.closingBoxes.set(lowerName, closed);
    void closed.then(() => {
      if (this.closingBoxes.get(lowerName) === closed) this.closingBoxes.delete(lowerName);
    });
  }

  /** The open box of that name, whatever its type or laziness. */
  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | undefined {
    return this.openBoxes.get(name.toLowerCase());
  }

  _getBoxInternal<E>(name: string, lazy: boolean, valueType: ValueType<E>): BoxBaseImpl<E> {
    const lowerName = name.toLowerCase();
    const box = this.openBoxes.get(lowerName);
    if (box === undefined) throw new VessaError('Box not found. Did you forget to call Vessa.openBox()?');
    if (box.lazy === lazy && box.valueType === valueType) return box as BoxBaseImpl<E>;
    const typeText = `${box.lazy ? 'LazyBox<' : 'Box<'}${box.valueType.name}>`;
    throw new VessaError(`The box "${lowerName}" is already open and of type ${typeText}.`);
  }

  get _manager(): BackendManagerInterface {
    if (this.backendManager !== undefined) return this.backendManager;
    this.defaultBackendManager ??= this.platform.selectBackendManager();
    return this.defaultBackendManager;
  }

  private initWith(path: string, manager: BackendManagerInterface): void {
    this.storageDirectory = path;
    this.backendManager = manager;
    this._registerDefaultAdapters();
  }

  private _registerDefaultAdapters(): void {
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), dateTimeType);
    this.registerAdapter(new DateTimeAdapter(), dateTimeWithoutTZType);
    this.registerAdapter(new BigIntAdapter(), bigIntType);
  }

  private async _openBox<E>(
    name: string,
    valueType: ValueType<E>,
    durability: Durability,
  ): Promise<BoxImpl<E>> {
    let box: BoxImpl<E> | undefined;
    try {
      const backend = await this._manager.open(name, this.storageDirectory, true, undefined, durability);
      box = new BoxImpl<E>(this, name, defaultKeyComparator, defaultCompactionStrategy, backend, valueType);
      await box.initialize();
      this.openBoxes.set(name, box as BoxBaseImpl<unknown>);
      return box;
    } catch (error) {
      // The open fails only once the half-built box has let go of its lock, so that a retry can take it.
      // The open's own error is what callers need; a failure of this clean-up would only hide it.
      await box?.close().catch(() => undefined);
      throw error;
    }
  }
}

function isValueType<E>(candidate: ValueType<E> | BoxOptions<E> | undefined): candidate is ValueType<E> {
  return candidate !== undefined && 'check' in candidate;
}

/** Refuses a name that would not stay a file name inside the store directory; returns the name. */
function checkBoxName(name: unknown): string {
  if (typeof name !== 'string') throw new VessaError(`Box names must be strings; got ${describeType(name)}.`);
  const problem =
    name === ''
      ? 'it is empty'
      : name === '.' || name === '..'
        ? 'it names a directory'
        : /[/\\\0]/.test(name)
          ? 'it contains a path separator or NUL'
          : undefined;
  if (problem !== undefined) throw new VessaError(`Invalid box name ${JSON.stringify(name)}: ${problem}.`);
  return name;
}
