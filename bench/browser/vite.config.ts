import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The benchmark's own page: built apart from the app, into a directory the runner gives, and never shipped.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  worker: { format: 'es' },
});
