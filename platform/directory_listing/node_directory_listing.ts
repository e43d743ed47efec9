/*
 * Lists a directory in one read and keeps regular files only; a symbolic link is dropped, even one
 * to a file.
 */
import { readdir } from 'node:fs/promises';
import type { DirectoryListing } from './directory_listing';

/** The listing of Node's file system. */
export const nodeDirectoryListing: DirectoryListing = {
  async fileNames(directory) {
    const entries = await readdir(directory, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  },
};
