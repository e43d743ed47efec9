import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import type { CodeImage } from './fake_camera';

/** How a code is drawn into a picture file. */
export interface PictureSetup {
  /** Pixels per module across, and down (the same unless told). */
  readonly moduleWidth: number;
  readonly moduleHeight?: number;
  /** Light modules on a dark ground, as on a screen with a dark theme. */
  readonly inverted?: boolean;
  /** Degrees clockwise the code is turned in the picture. */
  readonly rotation?: 0 | 90 | 180 | 270;
  /** The picture's size; the code is centred in it. Twice the code's with a margin unless told. */
  readonly width?: number;
  readonly height?: number;
  readonly type?: 'png' | 'jpeg';
}

/** A picture file (PNG or JPEG) of the code, drawn as a phone's screenshot or photo of it would show it. */
export function codePicture(code: CodeImage, setup: PictureSetup): Buffer {
  const moduleWidth = setup.moduleWidth;
  const moduleHeight = setup.moduleHeight ?? moduleWidth;
  const codeWidth = code.width * moduleWidth;
  const codeHeight = code.height * moduleHeight;
  const turned = setup.rotation === 90 || setup.rotation === 270;
  const width = setup.width ?? (turned ? codeHeight : codeWidth) + 16 * moduleWidth;
  const height = setup.height ?? (turned ? codeWidth : codeHeight) + 16 * moduleWidth;
  const [light, dark] = setup.inverted ? ['#101010', '#f4f4f4'] : ['#ffffff', '#000000'];
  const bars: string[] = [];
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++) {
      if (!code.isDark(x, y)) continue;
      let end = x;
      while (end + 1 < code.width && code.isDark(end + 1, y)) end++;
      bars.push(
        `<rect x="${x * moduleWidth}" y="${y * moduleHeight}" width="${(end - x + 1) * moduleWidth}" height="${moduleHeight}"/>`,
      );
      x = end;
    }
  }
  const place = `translate(${width / 2} ${height / 2}) rotate(${setup.rotation ?? 0}) translate(${-codeWidth / 2} ${-codeHeight / 2})`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" shape-rendering="crispEdges">` +
    `<rect width="${width}" height="${height}" fill="${light}"/>` +
    `<g transform="${place}" fill="${dark}">${bars.join('')}</g></svg>`;
  const rendered = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
  if (setup.type !== 'jpeg') return Buffer.from(rendered.asPng());
  const encoded = jpeg.encode({ data: rendered.pixels, width: rendered.width, height: rendered.height }, 90);
  return Buffer.from(encoded.data);
}
