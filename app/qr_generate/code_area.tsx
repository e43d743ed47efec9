import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { ReactElement, Ref } from 'react';
import { renderPng, screenPixelRatio } from '../../platform/canvas_image';
import { codeAreaSize, drawCodeArea, type CodeAreaContent } from './code_area_drawing';
import type { CaptureArea } from './qr_generator_share_page_state';
import { codeColours } from '../palette';

/** The white 200 × 200 area with the QR code, which `captureRef` renders to images. */
export function CodeArea({
  content,
  captureRef,
}: {
  readonly content: CodeAreaContent;
  readonly captureRef: Ref<CaptureArea>;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pixels = Math.round(codeAreaSize * screenPixelRatio());

  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (context) drawCodeArea(context, content, pixels / codeAreaSize);
  }, [content, pixels]);

  useImperativeHandle(
    captureRef,
    () => ({
      renderPng: (pixelRatio) => {
        const side = Math.round(codeAreaSize * pixelRatio);
        return renderPng(side, side, (context) => drawCodeArea(context, content, pixelRatio));
      },
    }),
    [content],
  );

  return (
    <canvas
      ref={canvas}
      width={pixels}
      height={pixels}
      role="img"
      aria-label="qr code"
      style={{
        display: 'block',
        width: codeAreaSize,
        height: codeAreaSize,
        backgroundColor: codeColours.light,
      }}
    />
  );
}
