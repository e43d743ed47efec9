import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import compression from 'compression';
import { VitePWA } from 'vite-plugin-pwa';
import { demoSettings, releaseSettings } from './scripts/build_settings.ts';
import { contentSecurityPolicyPlugin, securityHeaders } from './scripts/content_security_policy.ts';
import { noticesFileName, thirdPartyNoticesPlugin } from './scripts/third_party_notices.ts';
import { pagePalettePlugin } from './scripts/page_palette.ts';
import { palettes } from './app/palette.ts';
import type { BuildInfo, BuildSettings } from './app/shell/build_settings';

const pushWorkerPath = 'push/OneSignalSDKWorker.js';

// The colours an installed app starts in when the phone is dark: the standard's member, and the one Chromium has
// tried; the plugin's manifest type knows neither yet.
const darkColours = { background_color: palettes.dark.page, theme_color: palettes.dark.topBar };
const darkSchemeManifest = {
  color_scheme_dark: darkColours,
  user_preferences: { color_scheme: { dark: darkColours } },
};

// Hosts send the app compressed; so does the preview server, so that it downloads as fast as from them.
function compressedPreview(): Plugin {
  return {
    name: 'glimmark-compressed-preview',
    configurePreviewServer(server) {
      server.middlewares.use(compression());
    },
  };
}

// The push SDK's service worker lives in its own scope, so that it and the app's offline worker do not collide.
function pushServiceWorker(settings: BuildSettings): Plugin {
  return {
    name: 'glimmark-push-service-worker',
    apply: 'build',
    generateBundle() {
      if (settings.demo) return;
      this.emitFile({
        type: 'asset',
        fileName: pushWorkerPath,
        source: "importScripts('https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js');\n",
      });
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const settings =
    command === 'build' && mode !== 'demo'
      ? releaseSettings(loadEnv(mode, process.cwd(), 'GLIMMARK_'))
      : demoSettings;
  // A new nonce for every build, so that no earlier page's styles are allowed by a later one's policy.
  const styleNonce = randomBytes(16).toString('base64');
  const notices = thirdPartyNoticesPlugin();
  const info: BuildInfo = {
    version: (
      JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')) as { version: string }
    ).version,
    builtAt: new Date().toISOString(),
    licenceNotices: `/${noticesFileName}`,
  };
  return {
    define: {
      __GLIMMARK_BUILD_SETTINGS__: JSON.stringify(settings),
      __GLIMMARK_BUILD_INFO__: JSON.stringify(info),
      __GLIMMARK_STYLE_NONCE__: JSON.stringify(styleNonce),
    },
    preview: { headers: securityHeaders },
    worker: { format: 'es', plugins: () => [notices.worker()] },
    build: { target: 'es2022', chunkSizeWarningLimit: 2048 },
    plugins: [
      react(),
      compressedPreview(),
      pagePalettePlugin(),
      pushServiceWorker(settings),
      contentSecurityPolicyPlugin({ styleNonce, push: !settings.demo }),
      notices.app,
      VitePWA({
        registerType: 'autoUpdate',
        // The app registers the worker itself once start-up has finished.
        injectRegister: false,
        includeAssets: ['icons/*.png'],
        manifest: {
          id: '/',
          name: settings.demo ? 'Glimmark (demo)' : 'Glimmark',
          short_name: 'Glimmark',
          description: 'Read and make QR codes, with a history of your scans.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'any',
          background_color: palettes.light.page,
          theme_color: palettes.light.topBar,
          ...darkSchemeManifest,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          // Other apps' share sheets offer Glimmark for images; public/share-target.js receives them.
          share_target: {
            action: '/share-target',
            method: 'POST',
            enctype: 'multipart/form-data',
            params: { files: [{ name: 'image', accept: ['image/*'] }] },
          },
        },
        workbox: {
          importScripts: ['share-target.js'],
          // Only the font files of the scripts the app shows; browsers that load fonts at all take woff2.
          globPatterns: [
            '**/*.{js,css,html,wasm,png,jpg,svg,webmanifest}',
            'assets/{poppins-latin-{400,700}-normal,glimmark-name}-*.woff2',
          ],
          // The notices are for reading at their address, not for the app to work offline.
          globIgnores: ['push/**', noticesFileName],
          // The barcode decoder's WebAssembly is larger than the default limit and must work offline.
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/push\//, /^\/third-party-notices\.txt$/],
          cleanupOutdatedCaches: true,
          // A first visit is served offline from then on, without waiting for a second load.
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
  };
});
