interface SharedAccess {
  readonly access: FileSystemSyncAccessHandle;
  users: number;
}

/**
 * One sync access handle per file, shared by every handle opened on it. "readwrite-unsafe" lets other pages
 * of the origin open the same file too, so that only the Web Lock decides who may use a box. An engine without
 * the mode ignores it and hands out an exclusive handle: a second page then fails already at open, with the same
 * NoModificationAllowedError.
 */
export class SyncHandleCache {
  readonly #byPath = new Map<string, SharedAccess>();

  /** The file's shared sync access handle, opened on first use; every call needs one `release`. */
  async acquire(path: string, file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
    let shared = this.#byPath.get(path);
    if (shared === undefined) {
      shared = { access: await file.createSyncAccessHandle({ mode: 'readwrite-unsafe' }), users: 0 };
      this.#byPath.set(path, shared);
    }
    shared.users += 1;
    return shared.access;
  }

  /** Gives up one use; the last one closes the sync handle, so that the file can be moved or removed. */
  release(path: string): void {
    const shared = this.#byPath.get(path);
    if (shared === undefined) return;
    shared.users -= 1;
    if (shared.users > 0) return;
    this.#byPath.delete(path);
    shared.access.close();
  }
}
