/** Image files that reach the page without a picker: pasted, or dropped onto it. */
export interface ImageArrivals {
  /** Calls the listener with each file pasted or dropped until the returned function is called. */
  subscribe(listener: (image: File) => void): () => void;
}

function firstFile(data: DataTransfer | null): File | undefined {
  if (!data) return undefined;
  // A copied picture arrives as an item of kind "file"; dropped files are in `files` too.
  for (const item of data.items) {
    if (item.kind === 'file') {
      const file = item.getAsFile();
      if (file) return file;
    }
  }
  return data.files[0];
}

/** Pastes and drops on this document; a paste without a file (plain text) is left to the page. */
export function browserImageArrivals(doc: Document = document): ImageArrivals {
  return {
    subscribe(listener) {
      const onPaste = (event: ClipboardEvent): void => {
        const file = firstFile(event.clipboardData);
        if (!file) return;
        event.preventDefault();
        listener(file);
      };
      // Without this the browser would open a dropped file in place of the app.
      const onDragOver = (event: DragEvent): void => {
        if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
      };
      const onDrop = (event: DragEvent): void => {
        const file = firstFile(event.dataTransfer);
        if (!file) return;
        event.preventDefault();
        listener(file);
      };
      doc.addEventListener('paste', onPaste);
      doc.addEventListener('dragover', onDragOver);
      doc.addEventListener('drop', onDrop);
      return () => {
        doc.removeEventListener('paste', onPaste);
        doc.removeEventListener('dragover', onDragOver);
        doc.removeEventListener('drop', onDrop);
      };
    },
  };
}
