import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

/** The benchmark page, built and served on 127.0.0.1 for as long as the run needs it. */
export interface PageServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the page into `outDir` and serves it on a free port near 4186 (clear of the app's and the test page's). */
export async function servePage(outDir: string): Promise<PageServer> {
  await build({ configFile, build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 4186, strictPort: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
