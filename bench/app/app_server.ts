import { readdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The built app, served on 127.0.0.1 with the floor and seed pages beside it. */
export interface AppServer {
  readonly origin: string;
  readonly outDir: string;
  close(): Promise<void>;
}

/** A page of the same server that shows the splash's picture and name and nothing else. */
export const floorPath = '/bench-floor.html';
/** An empty page of the app's origin, on which the benchmark writes the history before the app is loaded. */
export const seedPath = '/bench-seed.html';

/**
 * A static page with the splash's picture and its name in the same font file, declared and fetched as the app's
 * page declares and fetches them (the font blocking, both preloaded), and nothing else.
 */
function floorPage(picture: string, font: string): string {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Glimmark</title>
    <link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin />
    <link rel="preload" href="${picture}" as="image" fetchpriority="high" />
    <style>
      @font-face { font-family: 'Poppins'; font-style: normal; font-display: block; font-weight: 400; src: url('${font}') format('woff2'); }
      html, body { margin: 0; height: 100%; background: #fff; }
      body { display: flex; flex-direction: column; align-items: center; justify-content: center; }
      img { width: 150px; height: 150px; object-fit: contain; }
      p { margin: 10px 0 0; font: 400 18px/1.5 'Poppins', sans-serif; }
    </style>
  </head>
  <body>
    <img src="${picture}" alt="" />
    <p elementtiming="splash-name">Glimmark</p>
  </body>
</html>
`;
}

/**
 * Builds the app as `npm start` does into `outDir` and serves it on a free port from `GLIMMARK_BENCH_APP_PORT`
 * (4190 unless set), clear of the app's, the tests' and the benchmark page's ports.
 */
export async function serveApp(outDir: string): Promise<AppServer> {
  const configFile = join(root, 'vite.config.ts');
  await build({ root, configFile, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const assets = await readdir(join(outDir, 'assets'));
  const picture = assets.find((name) => /^scanner-[\w-]{8}\.png$/.test(name));
  const font = assets.find((name) => /^glimmark-name-[\w-]+\.woff2$/.test(name));
  if (!picture || !font) throw new Error(`The build in ${outDir} has no splash picture or font.`);
  await writeFile(join(outDir, floorPath.slice(1)), floorPage(`/assets/${picture}`, `/assets/${font}`));
  await writeFile(join(outDir, seedPath.slice(1)), '<!doctype html><title>seed</title>\n');
  const server = await preview({
    root,
    configFile,
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.GLIMMARK_BENCH_APP_PORT ?? 4190),
      strictPort: false,
    },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, outDir, close: () => server.close() };
}
