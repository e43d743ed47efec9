import { pathSegments } from '../fs/opfs_path';
import type { DirectoryListing } from './directory_listing';

/** The listing of the Origin Private File System, where the browser's documents directory lives. */
export const opfsDirectoryListing: DirectoryListing = {
  async fileNames(directory) {
    let handle = await navigator.storage.getDirectory();
    for (const segment of pathSegments(directory)) handle = await handle.getDirectoryHandle(segment);
    const names: string[] = [];
    for await (const entry of handle.values()) if (entry.kind === 'file') names.push(entry.name);
    return names;
  },
};
