import type { HtmlTagDescriptor, Plugin } from 'vite';
import { palettes, paletteVariables, type ThemeMode } from '../app/palette.ts';

const darkQuery = '(prefers-color-scheme: dark)';

function declarations(mode: ThemeMode, used: ReadonlySet<string>): string {
  return Object.entries(paletteVariables(mode))
    .filter(([name]) => used.has(name))
    .map(([name, colour]) => `${name}: ${colour};`)
    .join(' ');
}

/**
 * Gives the page's own head the palette, so that what it draws before any script runs (the splash, the start-up
 * error) follows the phone's appearance with no white flash in the dark: the palette's variables that the page
 * uses, in both themes; the scheme the browser draws its own canvas and controls in; and the colour of the
 * browser's bar in each scheme.
 */
export function pagePalettePlugin(): Plugin {
  return {
    name: 'glimmark-page-palette',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const used = new Set(
          [...html.matchAll(/var\((--glimmark-[a-z-]+)\)/g)].map((match) => match[1] ?? ''),
        );
        const style = `:root { ${declarations('light', used)} }\n@media ${darkQuery} { :root { ${declarations('dark', used)} } }`;
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { name: 'color-scheme', content: 'light dark' }, injectTo: 'head' },
          {
            tag: 'meta',
            attrs: { name: 'theme-color', media: `not all and ${darkQuery}`, content: palettes.light.topBar },
            injectTo: 'head',
          },
          {
            tag: 'meta',
            attrs: { name: 'theme-color', media: darkQuery, content: palettes.dark.topBar },
            injectTo: 'head',
          },
          { tag: 'style', children: style, injectTo: 'head' },
        ];
        return { html, tags };
      },
    },
  };
}
