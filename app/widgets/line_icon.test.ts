/*
 * Checks `iconShapes` from two sides. Short handwritten data URLs pin down its exact output,
 * attribute by attribute, while real icons from the icon package are compared only by the tags
 * they yield and their order.
 */
import { describe, expect, it } from 'vitest';
import {
  personCircleOutline,
  qrCodeOutline,
  searchCircleOutline,
  settingsOutline,
  shareOutline,
  shield,
  starHalfOutline,
} from 'ionicons/icons';
import { iconShapes } from './line_icon';

/**
 * The shorthand keys matter: `Object.entries` below passes each one on as the name in its test's
 * title.
 */
const drawerIcons = {
  personCircleOutline,
  qrCodeOutline,
  searchCircleOutline,
  settingsOutline,
  shareOutline,
  shield,
  starHalfOutline,
};

describe('iconShapes', () => {
  it.each([
    [
      'spells out the line style its class names stand for, with React attribute names',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 2' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
      '0 0 512 512',
      [
        {
          tag: 'path',
          props: {
            d: 'M1 2',
            strokeLinecap: 'round',
            fill: 'none',
            stroke: 'currentColor',
            strokeWidth: '32',
          },
        },
      ],
    ],
    [
      'keeps filled shapes and rectangles as they are, in order, on their own view box',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 16 16'><rect width='8' height='8' x='1' y='1' rx='2'/><path d='M0 0'/></svg>",
      '0 0 16 16',
      [
        { tag: 'rect', props: { width: '8', height: '8', x: '1', y: '1', rx: '2' } },
        { tag: 'path', props: { d: 'M0 0' } },
      ],
    ],
  ])('%s', (_name, dataUrl, viewBox, shapes) => {
    expect(iconShapes(dataUrl)).toEqual({ viewBox, shapes });
  });

  it.each(Object.entries(drawerIcons))('loses no shape of the drawer’s %s icon', (_name, icon) => {
    // This takes every lower-case opening tag but `svg`, not just the two that `iconShapes` reads,
    // so an icon with a `circle` fails here instead of silently losing it. No match gives null,
    // hence the empty list.
    const drawn = icon.match(/<(?!svg\b)[a-z]+\b/g) ?? [];
    expect(iconShapes(icon).shapes.map(({ tag }) => `<${tag}`)).toEqual(drawn);
  });
});
