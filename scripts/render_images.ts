// Renders the app's images and install icons from their SVG sources in assets/images/src.
// Run with `npm run images` after changing a source; the rendered files are committed.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets/images/src');

interface Output {
  readonly source: string;
  readonly file: string;
  readonly width: number;
  /** Colours replaced in the source, for the dark theme's drawing of a picture. */
  readonly recolour?: Readonly<Record<string, string>>;
}

// In the dark theme the pictures' near-black lines are drawn light, so that they stand out on dark surfaces; the
// blue stays.
const lightLines = { '#1a1a1a': '#e6e6e6' };

const images: readonly Output[] = [
  { source: 'scanner.svg', file: 'assets/images/scanner.png', width: 512 },
  { source: 'qr-scan.svg', file: 'assets/images/qr-scan.png', width: 512 },
  { source: 'scan.svg', file: 'assets/images/scan.png', width: 512 },
  { source: 'history.svg', file: 'assets/images/history.png', width: 512 },
  { source: 'scanner.svg', file: 'assets/images/scanner-dark.png', width: 512, recolour: lightLines },
  { source: 'qr-scan.svg', file: 'assets/images/qr-scan-dark.png', width: 512, recolour: lightLines },
  { source: 'scan.svg', file: 'assets/images/scan-dark.png', width: 512, recolour: lightLines },
  { source: 'history.svg', file: 'assets/images/history-dark.png', width: 512, recolour: lightLines },
  { source: 'contact.svg', file: 'assets/images/contact.png', width: 1280 },
  { source: 'background.svg', file: 'assets/images/background.jpg', width: 1280 },
];

// The install icons put the splash picture on a white tile; the maskable one keeps it inside the safe circle.
function icon(artwork: string, scale: number, cornerRadius: number): string {
  const inner = artwork.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const offset = (512 - 256 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${cornerRadius}" fill="#ffffff"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g>
</svg>`;
}

function render(svg: string, width: number): { pixels: Buffer; png: Buffer; height: number } {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
  }).render();
  return { pixels: image.pixels, png: image.asPng(), height: image.height };
}

async function write(file: string, bytes: Buffer | Uint8Array): Promise<void> {
  await mkdir(dirname(join(root, file)), { recursive: true });
  await writeFile(join(root, file), bytes);
}

async function main(): Promise<void> {
  for (const { source, file, width, recolour = {} } of images) {
    let svg = await readFile(join(sources, source), 'utf8');
    for (const [from, to] of Object.entries(recolour)) svg = svg.replaceAll(`"${from}"`, `"${to}"`);
    const rendered = render(svg, width);
    if (file.endsWith('.jpg')) {
      const encoded = jpeg.encode({ data: rendered.pixels, width, height: rendered.height }, 90);
      await write(file, encoded.data);
    } else {
      await write(file, rendered.png);
    }
    console.log(`${file} (${width} px wide)`);
  }
  const scanner = await readFile(join(sources, 'scanner.svg'), 'utf8');
  const icons = [
    { file: 'public/icons/icon-192.png', width: 192, svg: icon(scanner, 1.7, 96) },
    { file: 'public/icons/icon-512.png', width: 512, svg: icon(scanner, 1.7, 96) },
    { file: 'public/icons/maskable-512.png', width: 512, svg: icon(scanner, 1.3, 0) },
  ];
  for (const { file, width, svg } of icons) {
    await write(file, render(svg, width).png);
    console.log(`${file} (${width} px wide)`);
  }
}

await main();
