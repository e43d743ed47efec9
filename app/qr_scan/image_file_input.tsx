import type { ReactElement, Ref } from 'react';

/** A hidden chooser of one image file; a click on the element behind `inputRef` opens it. */
export function ImageFileInput({
  inputRef,
  onImage,
}: {
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onImage: (image: File) => void;
}): ReactElement {
  return (
    <input
      ref={inputRef}
      type="file"
      accept="image/*"
      hidden
      onChange={(event) => {
        const image = event.target.files?.[0];
        // Emptied, so that choosing the same file again is a change too.
        event.target.value = '';
        if (image) onImage(image);
      }}
    />
  );
}
