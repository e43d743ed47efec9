import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The engine's test page: built apart from the app and never shipped.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { outDir: fileURLToPath(new URL('../../dist-harness', import.meta.url)), emptyOutDir: true },
  worker: { format: 'es' },
});
