/** A file the person picked: its name, its size, and its bytes, read only when asked. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** The platform's file chooser. */
export interface FilePicker {
  /** Lets the person pick one file of the given types; none when they cancel. */
  pickFile(accept: string): Promise<PickedFile | undefined>;
}

/** The browser's file chooser, through a hidden file input. */
export function browserFilePicker(): FilePicker {
  return {
    pickFile(accept) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.style.display = 'none';
        const done = (file: File | undefined): void => {
          input.remove();
          resolve(
            file && {
              name: file.name,
              size: file.size,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
            },
          );
        };
        input.addEventListener('change', () => done(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
