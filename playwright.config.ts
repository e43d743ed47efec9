import { defineConfig } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './e2e/chromium';
import { harnessPort, harnessUrl } from './e2e/harness/harness_url';

// Ports can be moved so that two checkouts can run their tests side by side.
const appPort = Number(process.env.GLIMMARK_APP_PORT ?? 4183);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
  },
  webServer: [
    {
      // Its own folder and port, so it runs beside `npm start` (hence past Vite's one-process-per-mode lock).
      command: `npx vite build --mode demo --outDir dist-e2e --bypass-lock && npx vite preview --mode demo --outDir dist-e2e --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      command: `npx vite build --config e2e/harness/vite.config.ts && npx vite preview --config e2e/harness/vite.config.ts --host 127.0.0.1 --port ${harnessPort} --strictPort`,
      url: harnessUrl,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
