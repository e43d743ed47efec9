/** Image files that reach the page without a picker: pasted, or dropped onto it. */
export interface ImageArrivals {
  /**
   * Calls the listener with each file pasted or dropped until the returned function is called; while several
   * listen, the newest alone gets the files, as an overlay (the camera view) takes what it is given over the screen.
   */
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
  const listeners: ((image: File) => void)[] = [];
  const deliver = (event: Event, data: DataTransfer | null): void => {
    const listener = listeners.at(-1);
    const file = firstFile(data);
    if (!listener || !file) return;
    event.preventDefault();
    listener(file);
  };
  const onPaste = (event: ClipboardEvent): void => deliver(event, event.clipboardData);
  // Without this the browser would open a dropped file in place of the app.
  const onDragOver = (event: DragEvent): void => {
    if (listeners.length > 0 && event.dataTransfer?.types.includes('Files')) event.preventDefault();
  };
  const onDrop = (event: DragEvent): void => deliver(event, event.dataTransfer);
  return {
    subscribe(listener) {
      if (listeners.length === 0) {
        doc.addEventListener('paste', onPaste);
        doc.addEventListener('dragover', onDragOver);
        doc.addEventListener('drop', onDrop);
      }
      listeners.push(listener);
      return () => {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
        if (listeners.length > 0) return;
        doc.removeEventListener('paste', onPaste);
        doc.removeEventListener('dragover', onDragOver);
        doc.removeEventListener('drop', onDrop);
      };
    },
  };
}
