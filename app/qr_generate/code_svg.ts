import { defaultColours, digitFont, type CodeColours } from './code_area_drawing';
import { codeAreaSize, codeShapes, exportPixelRatio, type CodeAreaContent, type Rect } from './code_shapes';

// Numbers as short as they are exact: the QR code's half-pixel placement gives quarters, never more digits.
const number = (value: number): string => String(Math.round(value * 10_000) / 10_000);

// Neighbours in a row become one rectangle, so that a large symbol stays a small file.
function joinedRuns(rects: readonly Rect[]): Rect[] {
  const joined: Rect[] = [];
  for (const rect of rects) {
    const last = joined[joined.length - 1];
    if (last && last.y === rect.y && last.height === rect.height && last.x + last.width === rect.x)
      joined[joined.length - 1] = { ...last, width: last.width + rect.width };
    else joined.push(rect);
  }
  return joined;
}

const escapeXml = (text: string): string =>
  text.replace(
    /[&<>"]/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char] ?? char,
  );

/**
 * The code as an SVG file of 1200 × 1200 pixels, placed exactly as in the exported PNG: the light square, every
 * dark module in one path, and the human-readable text of a linear code as text.
 */
export function codeSvg(content: CodeAreaContent, colours: CodeColours = defaultColours): string {
  const shapes = codeShapes(content, exportPixelRatio);
  const side = number((codeAreaSize * exportPixelRatio) / shapes.scale);
  const path = joinedRuns(shapes.dark)
    .map(
      ({ x, y, width, height }) =>
        `M${number(x)} ${number(y)}h${number(width)}v${number(height)}h${number(-width)}z`,
    )
    .join('');
  const texts = shapes.texts.map(
    (mark) =>
      `<text x="${number(mark.x)}" y="${number(mark.y)}" font-family="${digitFont}" font-size="${number(mark.size)}" text-anchor="${mark.anchor}" fill="${colours.dark}">${escapeXml(mark.text)}</text>`,
  );
  const pixels = codeAreaSize * exportPixelRatio;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">`,
    `<rect width="${side}" height="${side}" fill="${colours.light}"/>`,
    ...(path === '' ? [] : [`<path fill="${colours.dark}" d="${path}"/>`]),
    ...texts,
    '</svg>',
    '',
  ].join('\n');
}
