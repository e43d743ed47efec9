/** The 2D context that drawings for images are made on. */
export type ImageContext = OffscreenCanvasRenderingContext2D;

/** Raised when the browser gives no 2D drawing context. */
export class DrawingUnavailableError extends Error {
  constructor() {
    super('This browser cannot draw images.');
    this.name = 'DrawingUnavailableError';
  }
}

/** Draws on a fresh canvas of `width` × `height` pixels and encodes the result as PNG bytes. */
export async function renderPng(
  width: number,
  height: number,
  draw: (context: ImageContext) => void,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new DrawingUnavailableError();
  draw(context);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Physical pixels per logical pixel of the screen, for canvases that should draw sharply. */
export function screenPixelRatio(): number {
  return window.devicePixelRatio;
}
