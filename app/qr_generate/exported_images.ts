import type { FileSystem } from '../../store/vessa';
import type { DirectoryListing } from '../../platform/directory_listing/directory_listing';

/** How many exported images stay in the documents directory; the gallery keeps its own copies. */
export const keptExports = 10;

// The names `imageFileName` gives, PNG and SVG alike, which sort in the order of their times.
const exportName = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?\.(png|svg)$/;

/**
 * The exported images in the documents directory: keeps the newest of them and deletes the rest, except any
 * that an export is still writing or handing on. Shared by every generator screen.
 */
export class ExportedImages {
  readonly #inUse = new Map<string, number>();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly listing: DirectoryListing,
    private readonly log: (line: string) => void,
  ) {}

  /** Runs `work` on the image at `path`, which is not deleted until `work` has finished. */
  async using<T>(path: string, work: () => Promise<T>): Promise<T> {
    this.#inUse.set(path, (this.#inUse.get(path) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const count = (this.#inUse.get(path) ?? 1) - 1;
      if (count === 0) this.#inUse.delete(path);
      else this.#inUse.set(path, count);
    }
  }

  /**
   * Deletes the exported images in `directory` older than the newest `keptExports`, never `justWritten` nor one
   * in use. Failures are logged and leave the images as they are.
   */
  async removeOld(directory: string, justWritten: string): Promise<void> {
    let names: string[];
    try {
      names = await this.listing.fileNames(directory);
    } catch (error) {
      this.log(`Could not list the exported images: ${String(error)}`);
      return;
    }
    const old = names
      .filter((name) => exportName.test(name))
      .sort()
      .reverse()
      .slice(keptExports)
      .map((name) => `${directory}/${name}`)
      .filter((path) => path !== justWritten && !this.#inUse.has(path));
    for (const path of old) {
      try {
        await this.fileSystem.delete(path);
      } catch (error) {
        this.log(`Could not delete an old exported image: ${String(error)}`);
      }
    }
  }
}
