import { opfsDirectoryListing } from '../directory_listing/opfs_directory_listing';
import { fileSystem as opfsFileSystem } from './browser_file_system';
import { IndexedDbFileSystem } from './indexed_db_file_system';
import { chooseStorage, type FileStorage, type StorageChoice } from './storage_choice';

/** The Origin Private File System, through sync access handles in a worker. */
export const opfsStorage: FileStorage = { fileSystem: opfsFileSystem, listing: opfsDirectoryListing };

/** The browser's storage for this page, checked in `directory`: OPFS with sync access handles, else IndexedDB. */
export function chooseBrowserStorage(directory: string): Promise<StorageChoice> {
  const indexedDb = new IndexedDbFileSystem();
  return chooseStorage(directory, opfsStorage, { fileSystem: indexedDb, listing: indexedDb });
}
