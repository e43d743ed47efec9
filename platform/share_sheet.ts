import { downloadFile } from './file_download';

/** A file handed to the share sheet: its path in the file system and its MIME type. */
export interface ShareFile {
  readonly path: string;
  readonly mimeType: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /** Shares one plain text, with no subject. A person cancelling the sheet is not an error. */
  shareText(text: string): Promise<void>;
  /** Shares files with an accompanying text. */
  shareFiles(files: readonly ShareFile[], text: string): Promise<void>;
}

/** Raised when the browser offers no share sheet for what is being shared. */
export class ShareUnavailableError extends Error {
  constructor(what: string) {
    super(`This browser cannot share ${what}.`);
    this.name = 'ShareUnavailableError';
  }
}

/** The Web Share API surface the share sheet needs; `navigator` in the browser. */
export interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The share sheet of the Web Share API, reading shared files with `readFile`; where the browser cannot share
 * files, they are handed to `download` instead.
 */
export function webShareSheet(
  readFile: (path: string) => Promise<Uint8Array>,
  web: WebShare = navigator,
  download: (file: File) => void = downloadFile,
): ShareSheet {
  const canShare = (data: ShareData): boolean =>
    web.share !== undefined && (!web.canShare || web.canShare(data));
  async function share(data: ShareData, what: string): Promise<void> {
    if (!web.share || !canShare(data)) throw new ShareUnavailableError(what);
    try {
      await web.share(data);
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
  }
  return {
    shareText: (text) => share({ text }, 'text'),
    async shareFiles(files, text) {
      const shared = await Promise.all(
        files.map(
          async (file) =>
            // A copy, since a File can only be made from bytes on a plain ArrayBuffer.
            new File([(await readFile(file.path)).slice()], baseName(file.path), { type: file.mimeType }),
        ),
      );
      const data = { files: shared, text };
      // Most desktop browsers share no files; the person still gets them, as downloads.
      if (!canShare(data)) {
        shared.forEach(download);
        return;
      }
      await share(data, 'files');
    },
  };
}
