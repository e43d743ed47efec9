// Cuts the splash's own font down to the glyphs of the name it draws, so that the page's first paint waits for a
// file of under a kilobyte rather than the whole Latin set. Run with `npm run fonts` after changing the name or
// the Poppins package; the file is committed.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

/** The text the splash draws in its font. */
export const splashName = 'Glimmark';

/** Where the cut-down font lives, as the page names it. */
export const splashFontFile = fileURLToPath(new URL('../assets/fonts/glimmark-name.woff2', import.meta.url));

/** The bundled Poppins Latin 400, cut down to the splash name's glyphs, as WOFF2. */
export async function splashFont(): Promise<Uint8Array> {
  const poppins = createRequire(import.meta.url).resolve(
    '@fontsource/poppins/files/poppins-latin-400-normal.woff2',
  );
  return new Uint8Array(await subsetFont(await readFile(poppins), splashName, { targetFormat: 'woff2' }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const font = await splashFont();
  await writeFile(splashFontFile, font);
  console.log(`${splashFontFile} (${font.length} bytes)`);
}
