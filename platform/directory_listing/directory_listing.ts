/** Lists what a directory holds. */
export interface DirectoryListing {
  /** The names of the files (not directories) directly in the directory at the absolute path. */
  fileNames(directory: string): Promise<string[]>;
}
