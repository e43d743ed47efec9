import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { launchFreshProfile } from './chromium';

/** What the share sheet was handed: each file's name, type and size, and the text. */
export interface SharedFiles {
  readonly files: { name: string; type: string; size: number }[];
  readonly text: string | undefined;
}

/** An exported image as read back from the documents directory. */
export interface StoredImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A Chromium profile of its own on disk, with the share sheet recorded, on the generator screen. */
export interface GeneratorProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every line the app wrote to the log. */
  readonly log: string[];
  /** Loads the app and opens the generator from the home screen's tile. */
  openGenerator(): Promise<void>;
  /** What the share sheet was handed, in order. */
  shared(): Promise<SharedFiles[]>;
  /** The PNG (or SVG) files in the documents directory, by name. */
  storedImages(extension?: 'png' | 'svg'): Promise<StoredImage[]>;
}

declare global {
  interface Window {
    sharedFiles?: SharedFiles[];
    fileSharing?: boolean;
  }
}

export const test = base.extend<{ profile: GeneratorProfile; fileSharing: boolean }>({
  fileSharing: [true, { option: true }],
  profile: async ({ fileSharing, baseURL }, provide) => {
    const fresh = await launchFreshProfile({
      baseURL,
      viewport: { width: 400, height: 800 },
      acceptDownloads: true,
    });
    const { context } = fresh;
    // Headless Chromium has no share sheet; this one records what it is handed.
    await context.addInitScript((canShareFiles: boolean) => {
      window.sharedFiles = [];
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const files = (data.files ?? []).map((file) => ({
            name: file.name,
            type: file.type,
            size: file.size,
          }));
          window.sharedFiles?.push({ files, text: data.text });
        },
      });
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => canShareFiles || data.files === undefined,
      });
    }, fileSharing);
    const page = context.pages()[0] ?? (await context.newPage());
    const log: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') log.push(message.text());
    });
    const profile: GeneratorProfile = {
      context,
      page,
      log,
      async openGenerator() {
        await page.goto('/');
        await page.getByText('Create Code', { exact: true }).click({ timeout: 15_000 });
        await expect(page.getByRole('heading', { name: 'QR Generator' })).toBeVisible();
      },
      shared: () => page.evaluate(() => window.sharedFiles ?? []),
      async storedImages(extension = 'png') {
        const images = await page.evaluate(async (ending) => {
          const root = await navigator.storage.getDirectory();
          const documents = await root.getDirectoryHandle('documents');
          const found: { name: string; base64: string }[] = [];
          for await (const [name, handle] of documents.entries()) {
            if (handle.kind !== 'file' || !name.endsWith(ending)) continue;
            const bytes = new Uint8Array(
              await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
            );
            found.push({
              name,
              base64: btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')),
            });
          }
          return found;
        }, `.${extension}`);
        return images
          .map(({ name, base64 }) => ({ name, bytes: new Uint8Array(Buffer.from(base64, 'base64')) }))
          .sort((a, b) => a.name.localeCompare(b.name));
      },
    };
    await provide(profile);
    await fresh.close();
  },
});

export { expect };
