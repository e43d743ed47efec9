import { downloadFile } from './file_download';

/** How an image is saved: the name it gets (none keeps the file's own) and whether iOS should answer its path. */
export interface GallerySaveOptions {
  readonly name: string | null;
  readonly isReturnPathOfIOS: boolean;
}

/** The gallery saver's answer, which the app only writes to the log. */
export interface GallerySaveAnswer {
  readonly isSuccess: boolean;
  readonly filePath: string | null;
  readonly errorMessage: string | null;
}

/** The platform's image gallery. */
export interface GallerySaver {
  /** Saves the image file at `path` to the gallery. */
  saveFile(path: string, options: GallerySaveOptions): Promise<GallerySaveAnswer>;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The browser's gallery: the device's downloads, which the image is handed to after reading it with `readFile`. */
export function downloadingGallerySaver(
  readFile: (path: string) => Promise<Uint8Array>,
  download: (file: File) => void = downloadFile,
): GallerySaver {
  return {
    async saveFile(path, options) {
      const name = options.name ?? baseName(path);
      // A copy, since a File can only be made from bytes on a plain ArrayBuffer.
      download(new File([(await readFile(path)).slice()], name, { type: 'image/png' }));
      return { isSuccess: true, filePath: null, errorMessage: null };
    },
  };
}
