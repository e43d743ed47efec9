import { describe, expect, it } from 'vitest';
import { palettes, type Palette, type ThemeMode } from './palette';

type Role = keyof Palette;

// The palette writes colours as #RRGGBB, #RRGGBBAA or rgba(r, g, b, a).
function rgba(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const [rgb = '', alpha = 'ff'] = [hex[1], hex[2]];
    const value = parseInt(rgb, 16);
    return [value >> 16, (value >> 8) & 0xff, value & 0xff, parseInt(alpha, 16) / 255];
  }
  const parts = colour.match(/[\d.]+/g)?.map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${colour}`);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** The colour seen where `layers` lie over each other, the first at the bottom. */
function seen(...layers: string[]): [number, number, number] {
  let ground: [number, number, number] = [255, 255, 255];
  for (const layer of layers) {
    const [r, g, b, a] = rgba(layer);
    ground = [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a)];
  }
  return ground;
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]): number => {
    const linear = (channel: number): number => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(rgb[0] ?? 0) + 0.7152 * linear(rgb[1] ?? 0) + 0.0722 * linear(rgb[2] ?? 0);
  };
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// Each text role on the grounds it is drawn on, a ground being the layers under the text, bottom first.
const texts: [Role, Role[]][] = [
  ['text', ['page']],
  ['text', ['surface']],
  ['ink', ['page']],
  ['ink', ['surface']],
  ['secondaryText', ['page']],
  ['secondaryText', ['surface']],
  ['mutedText', ['surface']],
  ['mutedText', ['page']],
  ['control', ['surface']],
  ['danger', ['surface']],
  ['onTopBar', ['topBar']],
  ['onButton', ['button']],
  ['onMessageBar', ['messageBar']],
  ['onDarkPage', ['page', 'darkPage']],
  ['onDarkPage', ['surface', 'darkPage']],
  ['onThankYou', ['thankYou']],
  ['onThankYou', ['thankYouPressed']],
  ['onSaveButton', ['saveButton']],
  ['onCameraPage', ['cameraPage']],
  ['onCameraPage', ['cameraPage', 'cameraNote']],
  ['onCameraCancel', ['cameraCancel']],
];

// Where a focus ring can lie: around a control on a page or surface, or inside a tile, a drawer row or a page.
const ringGrounds: Role[][] = [
  ['page'],
  ['surface'],
  ['topBar'],
  ['page', 'darkPage'],
  ['surface', 'darkPage'],
  ['cameraPage'],
];

describe.each<ThemeMode>(['light', 'dark'])('the %s palette', (mode) => {
  const colours = palettes[mode];
  const layers = (roles: readonly Role[]): string[] => roles.map((role) => colours[role]);

  it.each(texts)('draws %s at 4.5:1 or more on %j', (text, ground) => {
    const under = seen(...layers(ground));
    expect(contrast(seen(...layers(ground), colours[text]), under)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(ringGrounds)('draws the focus ring at 3:1 or more on %j', (...ground) => {
    expect(contrast(seen(colours.focusRing), seen(...layers(ground)))).toBeGreaterThanOrEqual(3);
  });
});
