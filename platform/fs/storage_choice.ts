import type { FileSystem } from '../../store/src/io/file_system';
import type { DirectoryListing } from '../directory_listing/directory_listing';

/** A file system to keep the app's files in, with the listing of its directories. */
export interface FileStorage {
  readonly fileSystem: FileSystem;
  readonly listing: DirectoryListing;
}

/** Which storage a page uses, decided once, before anything is stored: the first that works, or none. */
export type StorageChoice =
  | { readonly kind: 'opfs'; readonly storage: FileStorage }
  | { readonly kind: 'indexedDb'; readonly storage: FileStorage; readonly opfsFailure: unknown }
  | { readonly kind: 'none'; readonly opfsFailure: unknown; readonly indexedDbFailure: unknown };

/**
 * Resolves when the file system works in `directory` (made if missing): a file in it can be made, written
 * and deleted. The file's name is the page's own, so that pages starting together never meet on it.
 */
export async function checkFileSystem(fileSystem: FileSystem, directory: string): Promise<void> {
  await fileSystem.createDirectory(directory);
  const path = `${directory}${fileSystem.separator}.check-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const handle = await fileSystem.open(path, 'readWriteTruncate');
  try {
    await handle.write(Uint8Array.of(1));
  } finally {
    await handle.close();
  }
  await fileSystem.delete(path);
}

/** OPFS where it works, else IndexedDB where that works, checked in `directory`. */
export async function chooseStorage(
  directory: string,
  opfs: FileStorage,
  indexedDb: FileStorage,
): Promise<StorageChoice> {
  const failure = async ({ fileSystem }: FileStorage): Promise<unknown> => {
    try {
      await checkFileSystem(fileSystem, directory);
      return undefined;
    } catch (error) {
      return error ?? new Error('The file system failed without saying why.');
    }
  };
  const opfsFailure = await failure(opfs);
  if (opfsFailure === undefined) return { kind: 'opfs', storage: opfs };
  const indexedDbFailure = await failure(indexedDb);
  if (indexedDbFailure === undefined) return { kind: 'indexedDb', storage: indexedDb, opfsFailure };
  return { kind: 'none', opfsFailure, indexedDbFailure };
}
