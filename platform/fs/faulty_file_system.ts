import {
  syncData,
  type FileHandle,
  type FileSystem,
  type FileSystemErrorFields,
  type OpenMode,
} from '../../store/src/io/file_system';

/** The operations a fault can be injected into. */
export type FaultyOperation =
  | 'open'
  | 'read'
  | 'write'
  | 'sync'
  | 'syncData'
  | 'truncate'
  | 'close'
  | 'rename'
  | 'syncDirectory'
  | 'delete';

/** Which call fails, and how. */
export interface FaultOptions {
  /** The nth matching call from now fails (1: the next one). */
  readonly nth?: number;
  /** Only calls on paths that end with this count. */
  readonly pathSuffix?: string;
  /** For writes: how many leading bytes reach the file before the write fails (a short write). */
  readonly keepBytes?: number;
}

const injected = 'i/o error (injected)';

/** The error an injected fault raises, shaped like a file-system error. */
export class InjectedFaultError extends Error implements FileSystemErrorFields {
  readonly code = 'EIO';
  readonly reason = 'other';
  readonly detail = injected;

  constructor(
    readonly operation: FaultyOperation,
    readonly path: string,
  ) {
    super(`EIO: ${injected}, ${operation} '${path}'`);
    this.name = 'Error';
  }
}

/** A call held back before it runs, until the test lets it go. */
export interface Hold {
  /** Resolves when the held call has arrived and waits. */
  readonly reached: Promise<void>;
  /** Whether `release` has been called. */
  readonly released: boolean;
  /** Lets the held call run. */
  release(): void;
}

interface PendingHold {
  readonly operation: FaultyOperation;
  readonly pathSuffix: string;
  readonly arrive: () => void;
  readonly gate: Promise<void>;
}

interface PendingFault {
  readonly operation: FaultyOperation;
  remaining: number;
  readonly pathSuffix: string;
  readonly keepBytes: number;
}

/** A `FileSystem` over another that fails chosen calls, for tests of the engine's failure paths. */
export class FaultyFileSystem implements FileSystem {
  /** Every write that reached the inner file system: its path and byte count. */
  readonly writes: { path: string; length: number }[] = [];
  /** Every sync (of data only too), directory sync and rename that succeeded, in order: the operation and its (first) path. */
  readonly steps: { operation: FaultyOperation; path: string }[] = [];
  private readonly faults: PendingFault[] = [];
  private readonly callHolds: PendingHold[] = [];

  constructor(private readonly inner: FileSystem) {}

  get separator(): string {
    return this.inner.separator;
  }

  get canDeleteOpenFiles(): boolean {
    return this.inner.canDeleteOpenFiles;
  }

  /** Makes the nth matching call of `operation` fail. */
  fail(operation: FaultyOperation, options: FaultOptions = {}): void {
    this.faults.push({
      operation,
      remaining: options.nth ?? 1,
      pathSuffix: options.pathSuffix ?? '',
      keepBytes: options.keepBytes ?? 0,
    });
  }

  /** Holds the next call of `operation` on a path ending with `pathSuffix` before it runs, until released. */
  hold(operation: FaultyOperation, pathSuffix = ''): Hold {
    let arrive = (): void => undefined;
    let open = (): void => undefined;
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.callHolds.push({ operation, pathSuffix, arrive, gate });
    const hold = {
      reached,
      released: false,
      release() {
        hold.released = true;
        open();
      },
    };
    return hold;
  }

  /** Waits at the first hold that matches this call, if any. */
  async pass(operation: FaultyOperation, path: string): Promise<void> {
    const index = this.callHolds.findIndex(
      (hold) => hold.operation === operation && path.endsWith(hold.pathSuffix),
    );
    if (index === -1) return;
    const [hold] = this.callHolds.splice(index, 1);
    hold.arrive();
    await hold.gate;
  }

  /** The fault that fires for this call, if any; counts the call towards every matching fault. */
  take(operation: FaultyOperation, path: string): PendingFault | undefined {
    let fired: PendingFault | undefined;
    for (const fault of this.faults) {
      if (fault.operation !== operation || !path.endsWith(fault.pathSuffix)) continue;
      fault.remaining -= 1;
      if (fault.remaining === 0 && fired === undefined) fired = fault;
    }
    if (fired !== undefined) this.faults.splice(this.faults.indexOf(fired), 1);
    return fired;
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    await this.pass('open', path);
    if (this.take('open', path) !== undefined) throw new InjectedFaultError('open', path);
    return new FaultyFileHandle(await this.inner.open(path, mode), this);
  }

  fileExists(path: string): Promise<boolean> {
    return this.inner.fileExists(path);
  }

  directoryExists(path: string): Promise<boolean> {
    return this.inner.directoryExists(path);
  }

  createDirectory(path: string): Promise<void> {
    return this.inner.createDirectory(path);
  }

  createFile(path: string): Promise<void> {
    return this.inner.createFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.pass('rename', from);
    if (this.take('rename', from) !== undefined) throw new InjectedFaultError('rename', from);
    await this.inner.rename(from, to);
    this.steps.push({ operation: 'rename', path: from });
  }

  async syncDirectory(path: string): Promise<void> {
    if (this.take('syncDirectory', path) !== undefined) throw new InjectedFaultError('syncDirectory', path);
    await this.inner.syncDirectory(path);
    this.steps.push({ operation: 'syncDirectory', path });
  }

  async delete(path: string): Promise<void> {
    await this.pass('delete', path);
    if (this.take('delete', path) !== undefined) throw new InjectedFaultError('delete', path);
    await this.inner.delete(path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.inner.readFile(path);
  }
}

class FaultyFileHandle implements FileHandle {
  constructor(
    private readonly inner: FileHandle,
    private readonly fileSystem: FaultyFileSystem,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  get position(): number {
    return this.inner.position;
  }

  set position(position: number) {
    this.inner.position = position;
  }

  async read(buffer: Uint8Array, offset?: number, length?: number): Promise<number> {
    this.check('read');
    return this.inner.read(buffer, offset, length);
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.fileSystem.pass('write', this.path);
    const fault = this.fileSystem.take('write', this.path);
    if (fault !== undefined) {
      // The kept bytes reach the file and the position moves past them, as a torn write leaves it.
      if (fault.keepBytes > 0) await this.inner.write(bytes.subarray(0, fault.keepBytes));
      throw new InjectedFaultError('write', this.path);
    }
    await this.inner.write(bytes);
    this.fileSystem.writes.push({ path: this.path, length: bytes.length });
  }

  async sync(): Promise<void> {
    this.check('sync');
    await this.inner.sync();
    this.fileSystem.steps.push({ operation: 'sync', path: this.path });
  }

  async syncData(): Promise<void> {
    this.check('syncData');
    await syncData(this.inner);
    this.fileSystem.steps.push({ operation: 'syncData', path: this.path });
  }

  async truncate(length: number): Promise<void> {
    this.check('truncate');
    await this.inner.truncate(length);
  }

  length(): Promise<number> {
    return this.inner.length();
  }

  lock(): Promise<void> {
    return this.inner.lock();
  }

  unlock(): Promise<void> {
    return this.inner.unlock();
  }

  async close(): Promise<void> {
    await this.fileSystem.pass('close', this.path);
    this.check('close');
    await this.inner.close();
  }

  private check(operation: FaultyOperation): void {
    if (this.fileSystem.take(operation, this.path) !== undefined) {
      throw new InjectedFaultError(operation, this.path);
    }
  }
}
