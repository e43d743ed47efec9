import Box from '@mui/material/Box';
import type { ReactElement } from 'react';

/** One shape of a line icon, with its attributes as React names them. */
export interface IconShape {
  readonly tag: 'path' | 'rect';
  readonly props: Readonly<Record<string, string>>;
}

const camelCase = (name: string): string =>
  name.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());

/**
 * The view box and shapes (paths and rectangles) of one of the icon set's data URLs. The set leaves line widths to
 * its own style sheet, through class names; they are spelled out here instead.
 */
export function iconShapes(dataUrl: string): {
  readonly viewBox: string;
  readonly shapes: readonly IconShape[];
} {
  const viewBox = /viewBox='([^']*)'/.exec(dataUrl)?.[1] ?? '0 0 512 512';
  const shapes: IconShape[] = [];
  for (const [, tag, attributes] of dataUrl.matchAll(/<(path|rect)\b([^>]*)\/>/g)) {
    const props: Record<string, string> = {};
    for (const [, name, value] of attributes.matchAll(/([\w-]+)='([^']*)'/g)) {
      if (name !== 'class') props[camelCase(name)] = value;
      else {
        const classes = value.split(' ');
        if (classes.includes('ionicon-fill-none')) props.fill = 'none';
        if (classes.includes('ionicon-stroke-width'))
          Object.assign(props, { stroke: 'currentColor', strokeWidth: '32' });
      }
    }
    shapes.push({ tag: tag === 'rect' ? 'rect' : 'path', props });
  }
  return { viewBox, shapes };
}

/**
 * A line icon drawn in the page. Drawn as an image (or a mask) instead, each SVG file costs the browser a document
 * of its own, and on a slow phone those held up the home screen's first frame, whose closed drawer is styled too.
 */
export function LineIcon({
  icon,
  size,
  color,
}: {
  readonly icon: string;
  readonly size: number;
  readonly color: string;
}): ReactElement {
  const { viewBox, shapes } = iconShapes(icon);
  return (
    <Box
      component="svg"
      viewBox={viewBox}
      aria-hidden
      fill="currentColor"
      sx={{ display: 'block', width: size, height: size, color }}
    >
      {shapes.map(({ tag: Shape, props }, index) => (
        <Shape key={index} {...props} />
      ))}
    </Box>
  );
}
