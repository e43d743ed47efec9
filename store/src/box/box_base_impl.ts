import { Frame, groupFrame, groupSize, type FrameGroup } from '../binary/frame';
import { checkKey, describeType, maxIntKey, type VessaKey } from '../binary/key';
import { checkStorable } from '../binary/storable_value';
import type { TypeRegistry } from '../registry/type_registry';
import type { ValueType } from '../registry/value_type';
import { VessaError } from '../vessa_error';
import type { BoxBase } from './box';
import { ChangeNotifier, type BoxListener } from './change_notifier';
import type { CompactionStrategy } from './default_compaction_strategy';
import type { KeyComparator } from './default_key_comparator';
import { Keystore } from './keystore';
import type { BoxRecovery } from './box_recovery';
import type { StorageBackend } from './storage_backend';

/** What a box needs of the store root that opened it: its type adapters, and leaving its open boxes on close. */
export interface BoxRegistry extends TypeRegistry {
  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | undefined;
  unregisterBox(name: string): void;
  /** Forgets a box that has begun to close; opens of its name wait until `closing` settles. */
  boxClosing(name: string, closing: Promise<void>): void;
}

/** The part common to every box: writes through keystore transactions, compaction and closing. */
export abstract class BoxBaseImpl<E> implements BoxBase<E> {
  readonly keystore: Keystore;
  private readonly notifier = new ChangeNotifier();
  private _isOpen = true;
  // The dead frames counted when an automatic compaction last failed: the next one waits until as many more
  // have gathered as the rule asks for, rather than being tried again by every write.
  private deadFramesAtFailedCompaction = 0;

  constructor(
    readonly root: BoxRegistry,
    readonly name: string,
    keyComparator: KeyComparator,
    readonly compactionStrategy: CompactionStrategy,
    readonly backend: StorageBackend,
    readonly valueType: ValueType<E>,
  ) {
    // `lazy` is a getter of the class, so a subclass's answer is known here, before its fields are set.
    this.keystore = new Keystore(this.notifier, keyComparator, this.lazy);
  }

  /** Whether only keys are held in memory: a lazy box says so. */
  get lazy(): boolean {
    return false;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  get recovery(): BoxRecovery | undefined {
    return this.backend.recovery;
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get keys(): VessaKey[] {
    this.checkOpen();
    return this.keystore.keys();
  }

  containsKey(key: VessaKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  keyAt(index: number): VessaKey {
    this.checkOpen();
    return this.keystore.getAt(index).key;
  }

  /** Loads the box from its backend; called once by the root before the box is registered. */
  initialize(): Promise<void> {
    return this.backend.initialize(this.root, this.keystore, this.lazy);
  }

  add(value: E): Promise<number> {
    // Checked before the counter moves, so that a full key space leaves it where it is.
    if (this.keystore.highestIntKey >= maxIntKey) {
      return Promise.reject(
        new VessaError(`Cannot add to box "${this.name}": the auto-increment key would pass ${maxIntKey}.`),
      );
    }
    const key = this.keystore.autoIncrement();
    return this.putOne(key, value, key, this.addStored);
  }

  put(key: VessaKey, value: E): Promise<void> {
    return this.putOne(key, value, undefined, this.stored);
  }

  putAll(entries: ReadonlyMap<VessaKey, E>): Promise<void> {
    const frames: Frame[] = [];
    try {
      if (!(entries instanceof Map)) {
        throw new VessaError(`putAll takes a Map of keys to values; got ${describeType(entries)}.`);
      }
      for (const [key, value] of entries) {
        checkKey(key);
        this.checkValue(value);
        frames.push(Frame.value(key, value));
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writeFrames(frames);
  }

  delete(key: VessaKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(index: number): Promise<void> {
    return this.delete(this.keystore.getAt(index).key);
  }

  deleteAll(keys: Iterable<VessaKey>): Promise<void> {
    if (!isIterable(keys)) {
      return Promise.reject(
        new VessaError(`deleteAll takes an iterable of keys; got ${describeType(keys)}.`),
      );
    }
    const frames: Frame[] = [];
    for (const key of keys) {
      if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
    }
    return this._writeFrames(frames);
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (this.backend.canCompact && this.keystore.deletedEntryCount !== 0) {
      await this.backend.compact(this.keystore.compactionFrames);
      this.keystore.resetDeletedEntries();
      this.deadFramesAtFailedCompaction = 0;
    }
  }

  async close(): Promise<void> {
    if (!this._isOpen) return;
    this._isOpen = false;
    const closing = this.closeInternal();
    // A box that failed to open was never registered; its close must not drop a newer box of the same name.
    if (this.root.getBoxWithoutCheckInternal(this.name) === this) this.root.boxClosing(this.name, closing);
    await closing;
  }

  private async closeInternal(): Promise<void> {
    await this.keystore.close();
    await this.backend.close();
  }

  watch(listener: BoxListener): () => void {
    this.checkOpen();
    return this.notifier.watch(listener);
  }

  /** Fails with "Box has already been closed." once `close` has started. */
  checkOpen(): void {
    if (!this._isOpen) throw new VessaError('Box has already been closed.');
  }

  /**
   * Changes the keystore at once, inside a transaction, then has the backend store the frames; a failed
   * write rolls the keystore back. Errors, the closed-box one included, arrive through the promise.
   */
  protected _writeFrames(frames: FrameGroup): Promise<void> {
    return this.storeFrames(frames, undefined, this.stored);
  }

  private putOne<R>(key: VessaKey, value: E, unchanged: R, onStored: () => R | Promise<R>): Promise<R> {
    try {
      checkKey(key);
      this.checkValue(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.storeFrames(Frame.value(key, value), unchanged, onStored);
  }

  // Plain promise chains with handlers shared by every call, rather than an async function or a closure per
  // call: a burst keeps one chain per add alive while it waits. A stored write's handler commits the oldest
  // pending transaction, which is its own, since writes complete in call order.
  private storeFrames<R>(frames: FrameGroup, unchanged: R, onStored: () => R | Promise<R>): Promise<R> {
    try {
      this.checkOpen();
      if (!this.keystore.beginTransaction(frames)) return Promise.resolve(unchanged);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.backend.writeFrames(frames, onStored, this.writeFailed);
  }

  private readonly writeFailed = (error: unknown): never => {
    this.keystore.cancelTransaction();
    throw error;
  };

  private readonly stored = (): void | Promise<void> => {
    this.commit();
    return this.afterStored(undefined);
  };

  // An add's transaction is the one frame of its auto-increment key.
  private readonly addStored = (): number | Promise<number> => {
    const committed = this.commit();
    const key = committed instanceof Frame ? committed.key : undefined;
    if (typeof key !== 'number') throw new Error(`Box "${this.name}" committed an add without its key.`);
    return this.afterStored(key);
  };

  /** Commits the oldest pending transaction, whose frames are now stored; a lazy box lets go of their values. */
  private commit(): FrameGroup | undefined {
    const frames = this.keystore.commitTransaction();
    if (this.lazy && frames !== undefined) {
      for (let i = 0; i < groupSize(frames); i++) groupFrame(frames, i).leaveValueInFile();
    }
    return frames;
  }

  // The write is stored whatever happens here: neither a close meanwhile nor a failed compaction may turn its
  // success into a failure, which would have its caller store it again.
  private afterStored<R>(result: R): R | Promise<R> {
    if (!this._isOpen) return result;
    const deadFrames = this.keystore.deletedEntryCount - this.deadFramesAtFailedCompaction;
    if (!this.compactionStrategy(this.keystore.length, deadFrames)) return result;
    return this.compact().then(
      () => result,
      (error: unknown) => {
        this.deadFramesAtFailedCompaction = this.keystore.deletedEntryCount;
        console.log(compactionFailure(error, this.name));
        return result;
      },
    );
  }

  /** Refuses a value of another type than the box's, or one that would not read back as it was stored. */
  private checkValue(value: unknown): asserts value is E {
    if (!this.valueType.check(value)) {
      throw new VessaError(
        `Box "${this.name}" holds values of type ${this.valueType.name}; cannot store a ${describeType(value)}.`,
      );
    }
    checkStorable(value, this.root);
  }
}

const compactionFailurePrefix = 'Could not compact box: ';

/** The log line of a failed automatic compaction, naming the box and the failure. */
function compactionFailure(error: unknown, boxName: string): string {
  const message = error instanceof Error ? error.message : String(error);
  const reason = message.startsWith(compactionFailurePrefix)
    ? message.slice(compactionFailurePrefix.length)
    : message;
  return `${compactionFailurePrefix}${reason} (box "${boxName}")`;
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return (
    value !== null &&
    value !== undefined &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}
