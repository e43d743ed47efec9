import { codeColours } from '../palette';
import { codeAreaSize, codeShapes, eachDarkModule, noSymbol, type CodeAreaContent } from './code_shapes';

/** The two colours a code is drawn in: its modules and bars, and the light around them. */
export interface CodeColours {
  readonly dark: string;
  readonly light: string;
}

/** Black on white, as every code is drawn unless the person picks colours. */
export const defaultColours: CodeColours = { dark: codeColours.dark, light: codeColours.light };

/** The part of a 2D canvas context the code area is drawn with. */
export type CodeAreaContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'fillRect'
  | 'beginPath'
  | 'rect'
  | 'fill'
  | 'fillStyle'
  | 'fillText'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

const canvasAlign = { start: 'left', middle: 'center', end: 'right' } as const;

/** The typeface of human-readable digits, in the page and in SVG files alike. */
export const digitFont = 'monospace';

/**
 * Draws the code area at the given pixel ratio: the white surface, the faint white fill, and the dark modules
 * in black, or the colours picked instead. The screen and the exported image both draw with this, so they
 * cannot differ.
 */
export function drawCodeArea(
  context: CodeAreaContext,
  content: CodeAreaContent,
  pixelRatio: number,
  colours: CodeColours = defaultColours,
): void {
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.clearRect(0, 0, codeAreaSize, codeAreaSize);
  context.fillStyle = colours.light;
  context.fillRect(0, 0, codeAreaSize, codeAreaSize);
  // The faint veil of the area shows nothing on white; on a picked colour it would change that colour.
  if (colours.light.toUpperCase() === codeColours.light) {
    context.fillStyle = codeColours.veil;
    context.fillRect(0, 0, codeAreaSize, codeAreaSize);
  }
  if (content === noSymbol) return;
  // A QR code's modules go into the path as they are found, with no shape made of each of the largest one's
  // 15,000 or so on the way; other formats' shapes are runs of modules, far fewer.
  const shapes =
    'format' in content ? codeShapes(content, pixelRatio) : { scale: pixelRatio, dark: [], texts: [] };
  context.setTransform(shapes.scale, 0, 0, shapes.scale, 0, 0);
  // One path for all modules: filled at once, neighbouring squares meet without anti-aliased seams.
  context.beginPath();
  if (!('format' in content)) eachDarkModule(content, (x, y, side) => context.rect(x, y, side, side));
  for (const { x, y, width, height } of shapes.dark) context.rect(x, y, width, height);
  context.fillStyle = colours.dark;
  context.fill();
  context.textBaseline = 'alphabetic';
  for (const mark of shapes.texts) {
    context.font = `${mark.size}px ${digitFont}`;
    context.textAlign = canvasAlign[mark.anchor];
    context.fillText(mark.text, mark.x, mark.y);
  }
}
