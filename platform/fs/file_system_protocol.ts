import type { FileSystemErrorFields, OpenMode } from '../../store/src/io/file_system';

/** The requests the main thread sends to the file system worker. */
export type FileSystemRequest =
  | { readonly op: 'open'; readonly path: string; readonly mode: OpenMode }
  | { readonly op: 'read'; readonly handle: number; readonly at: number; readonly length: number }
  | { readonly op: 'write'; readonly handle: number; readonly at: number; readonly bytes: Uint8Array }
  | { readonly op: 'sync'; readonly handle: number }
  | { readonly op: 'truncate'; readonly handle: number; readonly length: number }
  | { readonly op: 'length'; readonly handle: number }
  | { readonly op: 'close'; readonly handle: number }
  | { readonly op: 'fileExists'; readonly path: string }
  | { readonly op: 'directoryExists'; readonly path: string }
  | { readonly op: 'createDirectory'; readonly path: string }
  | { readonly op: 'createFile'; readonly path: string }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'readFile'; readonly path: string };

/** The operation names of the protocol. */
export type FileSystemOp = FileSystemRequest['op'];

/** What each operation answers with. */
export interface FileSystemResults {
  open: { readonly handle: number; readonly length: number };
  read: { readonly bytes: Uint8Array };
  write: undefined;
  sync: undefined;
  truncate: undefined;
  length: number;
  close: undefined;
  fileExists: boolean;
  directoryExists: boolean;
  createDirectory: undefined;
  createFile: undefined;
  rename: undefined;
  delete: undefined;
  readFile: Uint8Array;
}

/** A request as posted, tagged with the id its response carries back. */
export interface FileSystemEnvelope {
  readonly id: number;
  readonly request: FileSystemRequest;
}

/** A failure as it crosses the thread boundary: the DOM name, a message that names the path, the path, and why. */
export interface FileSystemFailure extends FileSystemErrorFields {
  readonly name: string;
  readonly message: string;
  readonly path: string;
}

/** The worker's answer to one request. */
export type FileSystemResponse =
  | { readonly id: number; readonly ok: true; readonly result: FileSystemResults[FileSystemOp] }
  | { readonly id: number; readonly ok: false; readonly error: FileSystemFailure };
