import { downloadFile } from './file_download';
import type { WebShare } from './share_sheet';

/** Where a file made by the app goes to leave the device. */
export interface FileExport {
  /** Hands the file to the share sheet where the browser can share files, and to its downloads otherwise. */
  exportFile(file: File): Promise<void>;
}

function isError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** The share sheet of the Web Share API, with the browser's downloads as the fallback. */
export function webFileExport(
  web: WebShare = navigator,
  download: (file: File) => void = downloadFile,
): FileExport {
  return {
    async exportFile(file) {
      const data = { files: [file] };
      if (!web.share || (web.canShare && !web.canShare(data))) {
        download(file);
        return;
      }
      try {
        await web.share(data);
      } catch (error) {
        // A person closing the sheet has decided; a sheet refused because the tap is too long ago (a long
        // export) or for the file's type still owes them the file.
        if (isError(error, 'AbortError')) return;
        if (!isError(error, 'NotAllowedError') && !(error instanceof TypeError)) throw error;
        download(file);
      }
    },
  };
}

/** Resolves in a later task, so that the page can draw a frame and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
