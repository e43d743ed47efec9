import type { ImageInput } from '../decoder_protocol';
import { fitted } from '../picture_size';

/** A decoded picture, turned upright by its orientation tag as a gallery shows it, to draw and then let go. */
export interface DecodedPicture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

async function withImageDecoder(input: ImageInput, decoder: typeof ImageDecoder): Promise<DecodedPicture> {
  // Chromium takes the desired size as a bound on the decoded area and decodes a JPEG at a fraction of its size
  // in the first place; other kinds are decoded whole.
  const desired = fitted(input.header);
  const decoding = new decoder({
    data: input.image.stream(),
    type: input.header.type,
    desiredWidth: desired.width,
    desiredHeight: desired.height,
    preferAnimation: false,
  });
  // Closing the decoder before it has read the whole stream rejects these with "Closed decoder" (Firefox), which
  // says nothing about the frame already decoded.
  decoding.completed.catch(() => undefined);
  decoding.tracks.ready.catch(() => undefined);
  try {
    const { image } = await decoding.decode({ frameIndex: 0 });
    return {
      source: image,
      width: image.displayWidth,
      height: image.displayHeight,
      close: () => image.close(),
    };
  } finally {
    decoding.close();
  }
}

async function withImageBitmap({ image, header }: ImageInput): Promise<DecodedPicture> {
  // The bitmap is made at the size it is read at, so that none at the file's full size is kept, though the
  // browser may decode the whole picture on the way.
  const { width } = fitted(header);
  const resize: ImageBitmapOptions =
    width < header.width ? { resizeWidth: width, resizeQuality: 'high' } : {};
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image', ...resize });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/**
 * Decodes an image file at no more than the size it is read at (`fitted`) where the browser can: with WebCodecs'
 * decoder where it knows the kind, else with createImageBitmap. Fails when the file cannot be decoded.
 */
export async function decodePicture(input: ImageInput): Promise<DecodedPicture> {
  const decoder = typeof ImageDecoder === 'function' ? ImageDecoder : undefined;
  if (decoder && (await decoder.isTypeSupported(input.header.type))) return withImageDecoder(input, decoder);
  return withImageBitmap(input);
}
