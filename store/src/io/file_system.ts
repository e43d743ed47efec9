/** How a file is opened. */
export type OpenMode =
  /** Reading only; the file must exist. Position 0. */
  | 'read'
  /** Writing only, created if missing, positioned at its end; writes go to the current position. */
  | 'append'
  /** Reading and writing, created if missing and emptied if present. Position 0. */
  | 'readWriteTruncate';

/** A random-access handle on one open file. Each handle keeps its own position. */
export interface FileHandle {
  /** The path the handle was opened with. */
  readonly path: string;
  /** The position of the next read or write. */
  position: number;
  /** Reads up to `length` bytes at the position into `buffer` from `offset`; resolves to the count read (0 at the end) and advances. */
  read(buffer: Uint8Array, offset?: number, length?: number): Promise<number>;
  /** Writes all of `bytes` at the position and advances past them. */
  write(bytes: Uint8Array): Promise<void>;
  /** Forces what was written through this handle's file out to the storage device, so a power cut keeps it. */
  sync(): Promise<void>;
  /**
   * As `sync`, but leaves out what reading the bytes back does not need (times of change), where the platform
   * can (`fdatasync`); where it is absent, `sync` serves.
   */
  syncData?(): Promise<void>;
  /** Sets the file's length; the position is left where it was. */
  truncate(length: number): Promise<void>;
  /** The file's current length in bytes. */
  length(): Promise<number>;
  /** Takes an exclusive lock on the whole file, failing at once when another holder has it. */
  lock(): Promise<void>;
  /** Releases the lock taken with `lock`. */
  unlock(): Promise<void>;
  /** Closes the handle, releasing its lock. */
  close(): Promise<void>;
}

/** The file system the engine runs on. Paths are absolute; a call that fails rejects with `FileSystemErrorFields`. */
export interface FileSystem {
  /** The separator that joins a directory and a file name: "\\" on Windows, "/" elsewhere. */
  readonly separator: string;
  /** Whether a file can be deleted while a handle on it is still open (POSIX can; OPFS cannot). */
  readonly canDeleteOpenFiles: boolean;
  /**
   * Where each call costs far more than its bytes (a trip to another thread), how many bytes a read of a few may
   * as well fetch for the reads that follow; absent where reads of a few bytes are cheap.
   */
  readonly readAhead?: number;
  /** Opens a file in the given mode. */
  open(path: string, mode: OpenMode): Promise<FileHandle>;
  /** Whether a file exists at the path. */
  fileExists(path: string): Promise<boolean>;
  /** Whether a directory exists at the path. */
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with every missing parent; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file; an existing file is left unchanged. */
  createFile(path: string): Promise<void>;
  /** Renames a file, replacing the target in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Makes the directory's entries (a rename into it) survive a power cut, where the platform can; elsewhere it does nothing. */
  syncDirectory(path: string): Promise<void>;
  /** Deletes a file. */
  delete(path: string): Promise<void>;
  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array>;
}

/** Why a file-system call failed. */
export type FileSystemFailureReason =
  /** No space is left: the disk is full or the origin's storage quota is used up. */
  | 'full'
  /** Another holder has the file: its lock, or in the browser the one access handle a file allows. */
  | 'locked'
  /** No file or directory is at the path. */
  | 'missing'
  /** Any other failure; the detail says what it was. */
  | 'other';

/** What every error of a `FileSystem` call carries besides its message, so that callers need not read the message. */
export interface FileSystemErrorFields {
  readonly reason: FileSystemFailureReason;
  /** The failure in a few words a person can read, without the operation and the path that the message names. */
  readonly detail: string;
}

/** Forces the bytes written to the handle's file out to the storage device, with the data-only flush if it has one. */
export function syncData(handle: FileHandle): Promise<void> {
  return handle.syncData === undefined ? handle.sync() : handle.syncData();
}
