import type { DirectoryListing } from '../../platform/directory_listing/directory_listing';
import type { FileExport } from '../../platform/file_export';
import type { FileSystem, PlatformDirectories } from '../../store/vessa';

// What the store keeps beside a box file it had to repair or set aside: `<box file>.damaged-<UTC time>` (the cut
// tail, or the whole file before a rewrite) and `<box file>.unreadable-<UTC time>` (a file started afresh).
const keptCopy = /^(.+)\.vessa\.(damaged|unreadable)-(.+)$/;

/** The copies the store kept of the history's damaged or unreadable bytes. */
export interface DamagedPart {
  /** The kept copies' paths, oldest first. */
  files(): Promise<string[]>;
  /** Hands each kept copy to the share sheet or the downloads, named as a history file (`.vessa`). */
  download(fileExport: FileExport): Promise<void>;
  /** Deletes every kept copy. */
  delete(): Promise<void>;
}

/** The kept copies beside the history file in the documents directory. */
export function documentsDamagedPart(
  directories: PlatformDirectories,
  listing: DirectoryListing,
  fileSystem: FileSystem,
  boxFileName = 'code.vessa',
): DamagedPart {
  const files = async (): Promise<string[]> => {
    const directory = await directories.documentsDirectory();
    // Before the first start-up that stored anything, the directory is not there: nothing is kept then.
    if (!(await fileSystem.directoryExists(directory))) return [];
    const names = await listing.fileNames(directory);
    return names
      .filter((name) => name.startsWith(`${boxFileName}.`) && keptCopy.test(name))
      .sort()
      .map((name) => directory + fileSystem.separator + name);
  };
  return {
    files,
    async download(fileExport) {
      for (const path of await files()) {
        const bytes = await fileSystem.readFile(path);
        const file = new File([bytes.slice()], downloadName(path, fileSystem.separator), {
          type: 'application/octet-stream',
        });
        await fileExport.exportFile(file);
      }
    },
    async delete() {
      for (const path of await files()) await fileSystem.delete(path);
    },
  };
}

/** `code.vessa.damaged-<time>` becomes `code-damaged-<time>.vessa`, a name that the history's import takes. */
function downloadName(path: string, separator: string): string {
  const name = path.slice(path.lastIndexOf(separator) + 1);
  const [, stem, kind, time] = keptCopy.exec(name) ?? [];
  return `${stem}-${kind}-${time}.vessa`;
}
