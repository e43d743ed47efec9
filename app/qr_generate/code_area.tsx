/*
 * Shows a code on a canvas and gives the parent a handle that renders the same code as a PNG at
 * any pixel ratio it asks for. Both ways go through drawCodeArea with the same content and
 * colours, so only the ratio differs.
 */
import { memo, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { ReactElement, Ref } from 'react';
import { renderPng, screenPixelRatio } from '../../platform/canvas_image';
import { drawCodeArea, type CodeColours } from './code_area_drawing';
import { codeAreaSize, type CodeAreaContent } from './code_shapes';
import type { CaptureArea } from './qr_generator_share_page_state';

/** The white 200 × 200 area with the code, which `captureRef` renders to images; redrawn when its code changes. */
export const CodeArea = memo(function CodeArea({
  content,
  colours,
  captureRef,
}: {
  readonly content: CodeAreaContent;
  readonly colours: CodeColours;
  readonly captureRef: Ref<CaptureArea>;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pixels = Math.round(codeAreaSize * screenPixelRatio());

  // A canvas is wiped when its width or height changes, so pixels is a dependency too; a layout
  // effect redraws before the browser paints.
  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    // The ratio is taken back from the rounded pixel count, so the area fills the canvas exactly:
    // a screen ratio of 1.333 gives 267 pixels and is drawn at 1.335.
    if (context) drawCodeArea(context, content, pixels / codeAreaSize, colours);
  }, [content, colours, pixels]);

  useImperativeHandle(
    captureRef,
    () => ({
      renderPng: (pixelRatio) => {
        const side = Math.round(codeAreaSize * pixelRatio);
        return renderPng(side, side, (context) => drawCodeArea(context, content, pixelRatio, colours));
      },
    }),
    [content, colours],
  );

  return (
    <canvas
      ref={canvas}
      width={pixels}
      height={pixels}
      role="img"
      aria-label="qr code"
      style={{ display: 'block', width: codeAreaSize, height: codeAreaSize, backgroundColor: colours.light }}
    />
  );
});
