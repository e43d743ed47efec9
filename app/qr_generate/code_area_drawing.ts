import { tooLong, type QrSymbol } from './qr_symbol';
import { codeColours } from '../palette';

/** The side of the square code area, in logical pixels. */
export const codeAreaSize = 200;

const margin = 10;
const innerSize = codeAreaSize - 2 * margin;

/** What the code area shows: a symbol, or the empty square of a text too long for one. */
export type CodeAreaContent = QrSymbol | typeof tooLong;

/** Where the modules go: the side of one module and the distance of the symbol from the area's edges. */
export interface SymbolPlacement {
  readonly moduleSize: number;
  readonly offset: number;
}

/** The module size (the inner side over the module count, to the nearest half pixel) and the centring offset. */
export function symbolPlacement(modulesPerSide: number): SymbolPlacement {
  const moduleSize = Math.round((innerSize / modulesPerSide) * 2) / 2;
  return { moduleSize, offset: margin + (innerSize - moduleSize * modulesPerSide) / 2 };
}

/** The part of a 2D canvas context the code area is drawn with. */
export type CodeAreaContext = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'fillRect' | 'beginPath' | 'rect' | 'fill' | 'fillStyle'
>;

/**
 * Draws the code area at the given pixel ratio: the white surface, the faint white fill, and the dark modules
 * in black. The screen and the exported image both draw with this, so they cannot differ.
 */
export function drawCodeArea(context: CodeAreaContext, content: CodeAreaContent, pixelRatio: number): void {
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.clearRect(0, 0, codeAreaSize, codeAreaSize);
  context.fillStyle = codeColours.light;
  context.fillRect(0, 0, codeAreaSize, codeAreaSize);
  context.fillStyle = codeColours.veil;
  context.fillRect(0, 0, codeAreaSize, codeAreaSize);
  if (content === tooLong) return;
  const { moduleSize, offset } = symbolPlacement(content.size);
  // One path for all modules: filled at once, neighbouring squares meet without anti-aliased seams.
  context.beginPath();
  for (let row = 0; row < content.size; row++) {
    for (let col = 0; col < content.size; col++) {
      if (content.modules[row * content.size + col] === 1) {
        context.rect(offset + col * moduleSize, offset + row * moduleSize, moduleSize, moduleSize);
      }
    }
  }
  context.fillStyle = codeColours.dark;
  context.fill();
}
