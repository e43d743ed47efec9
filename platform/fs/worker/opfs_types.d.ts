// Parts of the OPFS API that Chromium ships and TypeScript's WebWorker library does not describe yet.
interface FileSystemCreateSyncAccessHandleOptions {
  mode?: 'readwrite' | 'read-only' | 'readwrite-unsafe';
}

interface FileSystemFileHandle {
  createSyncAccessHandle(
    options?: FileSystemCreateSyncAccessHandleOptions,
  ): Promise<FileSystemSyncAccessHandle>;
}

interface FileSystemHandle {
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}
