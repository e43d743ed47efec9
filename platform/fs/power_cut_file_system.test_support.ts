import type {
  FileHandle,
  FileSystem,
  FileSystemErrorFields,
  FileSystemFailureReason,
  OpenMode,
} from '../../store/src/io/file_system';
import { LockHeldError } from './lock_held_error';

/** What a power cut leaves: for each file whose name reached the disk, the bytes of it that reached the disk. */
export type DurableState = ReadonlyMap<string, Uint8Array>;

/** A failed call, shaped like Node's own file-system errors. */
class StorageError extends Error implements FileSystemErrorFields {
  constructor(
    readonly code: string,
    readonly reason: FileSystemFailureReason,
    readonly detail: string,
    readonly syscall: string,
    readonly path: string,
  ) {
    super(`${code}: ${detail}, ${syscall} '${path}'`);
    this.name = 'Error';
  }
}

const missing = (syscall: string, path: string): StorageError =>
  new StorageError('ENOENT', 'missing', 'no such file or directory', syscall, path);
const badHandle = (syscall: string, path: string): StorageError =>
  new StorageError('EBADF', 'other', 'bad file descriptor', syscall, path);

/** One file: the bytes readers see now, and the bytes its last sync made durable. */
class StoredFile {
  bytes = new Uint8Array(0);
  durable = new Uint8Array(0);
  lockedBy: PowerCutFileHandle | undefined;

  setLength(length: number): void {
    const resized = new Uint8Array(length);
    resized.set(this.bytes.subarray(0, Math.min(length, this.bytes.length)));
    this.bytes = resized;
  }
}

/**
 * A file system in memory that records, after every step that changes a file or a directory, what a power cut
 * at that moment would leave: only the file contents made durable by `sync`, under only the names made durable
 * by `syncDirectory`. Directories themselves always survive.
 */
export class PowerCutFileSystem implements FileSystem {
  readonly separator = '/';
  readonly canDeleteOpenFiles = true;
  /** After each step, in order, the state a power cut then would leave. */
  readonly cuts: DurableState[] = [];
  private readonly directories = new Set<string>(['/']);
  // Directory to name to file, as readers see them now and as the last sync of each directory left them.
  private readonly entries = new Map<string, Map<string, StoredFile>>();
  private readonly durableEntries = new Map<string, Map<string, StoredFile>>();
  private lastCut: DurableState | undefined;

  /** A file system holding what a power cut left: every file durable, under a durable name. */
  static after(state: DurableState): PowerCutFileSystem {
    const fs = new PowerCutFileSystem();
    for (const [path, bytes] of state) {
      const [directory, name] = fs.split(path);
      fs.addDirectory(directory);
      const file = new StoredFile();
      file.bytes = bytes.slice();
      file.durable = file.bytes.slice();
      fs.entriesOf(directory, fs.entries).set(name, file);
      fs.entriesOf(directory, fs.durableEntries).set(name, file);
    }
    return fs;
  }

  /** The names of the files in a directory, as readers see them now. */
  fileNames(directory: string): string[] {
    return [...(this.entries.get(directory)?.keys() ?? [])].sort();
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const [directory, name] = this.split(path);
    if (!this.directories.has(directory)) throw missing('open', path);
    let file = this.entries.get(directory)?.get(name);
    if (file === undefined) {
      if (mode === 'read') throw missing('open', path);
      file = new StoredFile();
      this.entriesOf(directory, this.entries).set(name, file);
      this.step();
    } else if (mode === 'readWriteTruncate' && file.bytes.length > 0) {
      file.setLength(0);
      this.step();
    }
    const handle = new PowerCutFileHandle(path, file, mode !== 'read', this);
    if (mode === 'append') handle.position = file.bytes.length;
    return handle;
  }

  async fileExists(path: string): Promise<boolean> {
    const [directory, name] = this.split(path);
    return this.entries.get(directory)?.has(name) ?? false;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.addDirectory(path);
  }

  async createFile(path: string): Promise<void> {
    const [directory, name] = this.split(path);
    if (!this.directories.has(directory)) throw missing('open', path);
    const files = this.entriesOf(directory, this.entries);
    if (files.has(name)) return;
    files.set(name, new StoredFile());
    this.step();
  }

  async rename(from: string, to: string): Promise<void> {
    const [fromDirectory, fromName] = this.split(from);
    const [toDirectory, toName] = this.split(to);
    const file = this.entries.get(fromDirectory)?.get(fromName);
    if (file === undefined || !this.directories.has(toDirectory)) throw missing('rename', from);
    this.entries.get(fromDirectory)?.delete(fromName);
    this.entriesOf(toDirectory, this.entries).set(toName, file);
    this.step();
  }

  async syncDirectory(path: string): Promise<void> {
    if (!this.directories.has(path)) throw missing('open', path);
    this.durableEntries.set(path, new Map(this.entries.get(path)));
    this.lastCut = undefined;
    this.step();
  }

  async delete(path: string): Promise<void> {
    const [directory, name] = this.split(path);
    if (this.entries.get(directory)?.delete(name) !== true) throw missing('unlink', path);
    this.step();
  }

  async readFile(path: string): Promise<Uint8Array> {
    const [directory, name] = this.split(path);
    const file = this.entries.get(directory)?.get(name);
    if (file === undefined) throw missing('open', path);
    return file.bytes.slice();
  }

  /** Records what a power cut after the step just taken would leave. */
  step(synced = false): void {
    if (synced) this.lastCut = undefined;
    this.lastCut ??= this.durableState();
    this.cuts.push(this.lastCut);
  }

  private durableState(): DurableState {
    const state = new Map<string, Uint8Array>();
    for (const [directory, files] of this.durableEntries) {
      for (const [name, file] of files) state.set(this.join(directory, name), file.durable);
    }
    return state;
  }

  private addDirectory(path: string): void {
    for (let at = path; at !== '/' && at !== ''; at = this.split(at)[0]) this.directories.add(at);
  }

  private entriesOf(directory: string, table: Map<string, Map<string, StoredFile>>): Map<string, StoredFile> {
    let files = table.get(directory);
    if (files === undefined) {
      files = new Map();
      table.set(directory, files);
    }
    return files;
  }

  private split(path: string): [string, string] {
    const end = path.lastIndexOf('/');
    return [end <= 0 ? '/' : path.slice(0, end), path.slice(end + 1)];
  }

  private join(directory: string, name: string): string {
    return directory === '/' ? `/${name}` : `${directory}/${name}`;
  }
}

class PowerCutFileHandle implements FileHandle {
  position = 0;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly file: StoredFile,
    private readonly writable: boolean,
    private readonly fileSystem: PowerCutFileSystem,
  ) {}

  async read(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<number> {
    this.checkOpen('read');
    const bytes = this.file.bytes.subarray(this.position, this.position + length);
    buffer.set(bytes, offset);
    this.position += bytes.length;
    return bytes.length;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.checkWritable('write');
    const end = this.position + bytes.length;
    if (end > this.file.bytes.length) this.file.setLength(end);
    this.file.bytes.set(bytes, this.position);
    this.position = end;
    this.fileSystem.step();
  }

  async sync(): Promise<void> {
    this.checkOpen('fsync');
    this.file.durable = this.file.bytes.slice();
    this.fileSystem.step(true);
  }

  async truncate(length: number): Promise<void> {
    this.checkWritable('ftruncate');
    this.file.setLength(length);
    this.fileSystem.step();
  }

  async length(): Promise<number> {
    this.checkOpen('fstat');
    return this.file.bytes.length;
  }

  async lock(): Promise<void> {
    this.checkOpen('lock');
    if (this.file.lockedBy !== undefined && this.file.lockedBy !== this) throw new LockHeldError(this.path);
    this.file.lockedBy = this;
  }

  async unlock(): Promise<void> {
    if (this.file.lockedBy === this) this.file.lockedBy = undefined;
  }

  async close(): Promise<void> {
    this.checkOpen('close');
    await this.unlock();
    this.closed = true;
  }

  private checkOpen(syscall: string): void {
    if (this.closed) throw badHandle(syscall, this.path);
  }

  private checkWritable(syscall: string): void {
    this.checkOpen(syscall);
    if (!this.writable) throw badHandle(syscall, this.path);
  }
}
