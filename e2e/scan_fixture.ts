import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { launchFreshProfile } from './chromium';
import { rendererPeakBytes } from './process_memory';
import { writeCodeVideo, type CodeImage, type CodeShot } from './fake_camera';

/** What the fake camera films and whether the person lets the app use it. */
export interface CameraSetup {
  /** The code in front of the camera, with its module size in pixels; none films a blank page. */
  readonly code?: CodeShot;
  /** Codes the camera films in turn, each for a second; instead of `code`. */
  readonly codes?: readonly CodeShot[];
  readonly granted?: boolean;
  /** How many cameras the fake device offers; one unless told. Chromium films a code with one camera only. */
  readonly cameras?: number;
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Device pixels per CSS pixel; a window at 200 % zoom is half its size in CSS pixels at twice the ratio. */
  readonly deviceScaleFactor?: number;
  /** Makes the browser say it runs on Android. */
  readonly android?: boolean;
  /** Leaves the browser without a share sheet, as most desktop browsers are. */
  readonly noShareSheet?: boolean;
  /** Whether the device can vibrate; yes unless told. */
  readonly vibrates?: boolean;
  /** The camera starts only when the test lets it (`startCamera`), as while the person is still being asked. */
  readonly heldStart?: boolean;
  /** The phone's appearance, which the app's theme follows unless the person chose one; light unless told. */
  readonly colorScheme?: 'light' | 'dark';
  /** Records the addresses the app opens instead of opening them. */
  readonly recordLaunches?: boolean;
}

/** A file handed to the share sheet, read back. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** A Chromium of its own, its fake camera playing a video of one code. */
export interface ScanDevice {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Loads the app and waits for the home screen. */
  openHome(): Promise<void>;
  /** Taps one of the home screen's tiles. */
  openTile(label: 'Scan Code' | 'Scan Wifi' | 'History'): Promise<void>;
  /** Whether every camera track the app has opened is stopped. */
  camerasReleased(): Promise<boolean>;
  /** What the app asked of the camera, one entry per request. */
  cameraConstraints(): Promise<MediaStreamConstraints[]>;
  /** With `heldStart`: waits until the app has asked for the camera `requests` times in all, then lets them go. */
  startCamera(requests: number): Promise<void>;
  /** The decoder's answer to each picture so far: the text of the code it found, or null for none. */
  decoded(): Promise<(string | null)[]>;
  /** The vibrations asked for, and the frequencies of the tones played, in order. */
  feedback(): Promise<{ vibrations: (number | number[])[]; tones: number[] }>;
  /** Whether the page asked the (fake) torch to turn on last. */
  torchOn(): Promise<boolean | undefined>;
  /** The texts handed to the share sheet. */
  shared(): Promise<string[]>;
  /** The files handed to the share sheet. */
  sharedFiles(): Promise<SharedFile[]>;
  /** The addresses the app opened, when the camera setup records them. */
  launched(): Promise<string[]>;
  /** Every address the pages of the context have requested so far. */
  readonly requests: readonly string[];
  /** The peak resident memory of the browser's renderer processes so far, in bytes (pages and their workers). */
  rendererPeakBytes(): number;
}

declare global {
  interface Window {
    openedStreams?: MediaStream[];
    cameraConstraints?: MediaStreamConstraints[];
    startCamera?: () => void;
    decodedPictures?: (string | null)[];
    vibrations?: (number | number[])[];
    tones?: number[];
    torch?: boolean;
    sharedTexts?: string[];
    sharedFileTexts?: SharedFile[];
    launched?: string[];
  }
}

const blank: CodeImage = { width: 1, height: 1, isDark: () => false };

export const test = base.extend<{ camera: CameraSetup; device: ScanDevice }>({
  camera: [{}, { option: true }],
  device: async ({ camera, baseURL }, provide, testInfo) => {
    const fresh = await launchFreshProfile((directory) => {
      const video = join(directory, 'camera.y4m');
      writeCodeVideo(video, camera.codes ?? [camera.code ?? { image: blank, moduleWidth: 1 }]);
      return {
        args: [
          `--use-fake-device-for-media-stream=device-count=${camera.cameras ?? 1}`,
          ...(camera.cameras ? [] : [`--use-file-for-fake-video-capture=${video}`]),
        ],
        baseURL,
        permissions: ['clipboard-read', 'clipboard-write', ...(camera.granted === false ? [] : ['camera'])],
        viewport: camera.viewport ?? { width: 400, height: 800 },
        deviceScaleFactor: camera.deviceScaleFactor,
        colorScheme: camera.colorScheme ?? 'light',
      };
    });
    const { context } = fresh;
    await context.addInitScript(
      ({ heldStart, noShareSheet }) => {
        // Remember every stream, so a test can see that the camera was let go.
        window.openedStreams = [];
        window.cameraConstraints = [];
        let letGo = (): void => undefined;
        let started = heldStart ? new Promise<void>((resolve) => (letGo = resolve)) : Promise.resolve();
        window.startCamera = () => {
          letGo();
          started = new Promise<void>((resolve) => (letGo = resolve));
        };
        const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          if (constraints) window.cameraConstraints?.push(constraints);
          await started;
          const stream = await getUserMedia(constraints);
          window.openedStreams?.push(stream);
          return stream;
        };
        // The fake camera has no torch; this one remembers what it was asked.
        const capabilities = MediaStreamTrack.prototype.getCapabilities;
        MediaStreamTrack.prototype.getCapabilities = function () {
          return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
        };
        const applyConstraints = MediaStreamTrack.prototype.applyConstraints;
        MediaStreamTrack.prototype.applyConstraints = function (constraints) {
          const torch = constraints?.advanced?.find((set) => 'torch' in set) as
            { torch?: boolean } | undefined;
          if (torch) {
            window.torch = torch.torch;
            return Promise.resolve();
          }
          return applyConstraints.call(this, constraints);
        };
        // Headless Chromium has no share sheet; this one records what it is handed.
        window.sharedTexts = [];
        window.sharedFileTexts = [];
        if (noShareSheet) return;
        Object.defineProperty(navigator, 'share', {
          value: async (data: ShareData) => {
            window.sharedTexts?.push(data.text ?? '');
            for (const file of data.files ?? [])
              window.sharedFileTexts?.push({ name: file.name, type: file.type, text: await file.text() });
          },
        });
        Object.defineProperty(navigator, 'canShare', { value: () => true });
      },
      { heldStart: camera.heldStart ?? false, noShareSheet: camera.noShareSheet ?? false },
    );
    await context.addInitScript(() => {
      // Each answer of the decoder's worker is counted, so a test can wait for pictures rather than for time.
      window.decodedPictures = [];
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          if (options?.name !== 'barcode-decoder') return;
          this.addEventListener('message', (event: MessageEvent<{ codes?: { text: string }[] }>) =>
            window.decodedPictures?.push(event.data.codes?.[0]?.text ?? null),
          );
        }
      };
    });
    await context.addInitScript((vibrates) => {
      // Vibrations and tones are recorded, not felt or heard.
      window.vibrations = [];
      window.tones = [];
      Object.defineProperty(navigator, 'vibrate', {
        value: vibrates
          ? (pattern: number | number[]) => (window.vibrations?.push(pattern), true)
          : undefined,
      });
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (when) {
        window.tones?.push(this.frequency.value);
        start.call(this, when);
      };
    }, camera.vibrates ?? true);
    if (camera.recordLaunches) {
      await context.addInitScript(() => {
        window.launched = [];
        window.open = (url) => (window.launched?.push(String(url)), null);
      });
    }
    if (camera.android) {
      await context.addInitScript(() =>
        Object.defineProperty(navigator, 'userAgentData', { value: { platform: 'Android', mobile: true } }),
      );
    }
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) =>
      testInfo.annotations.push({ type: 'pageerror', description: error.message }),
    );
    await provide({
      context,
      page,
      async openHome() {
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
      },
      async openTile(label) {
        await page.getByRole('button', { name: label }).click();
      },
      camerasReleased: () =>
        page.evaluate(() =>
          (window.openedStreams ?? []).every((stream) =>
            stream.getTracks().every((track) => track.readyState === 'ended'),
          ),
        ),
      cameraConstraints: () => page.evaluate(() => window.cameraConstraints ?? []),
      async startCamera(requests) {
        await expect.poll(() => page.evaluate(() => window.cameraConstraints?.length)).toBe(requests);
        await page.evaluate(() => window.startCamera?.());
      },
      decoded: () => page.evaluate(() => window.decodedPictures ?? []),
      feedback: () =>
        page.evaluate(() => ({ vibrations: window.vibrations ?? [], tones: window.tones ?? [] })),
      torchOn: () => page.evaluate(() => window.torch),
      shared: () => page.evaluate(() => window.sharedTexts ?? []),
      sharedFiles: () => page.evaluate(() => window.sharedFileTexts ?? []),
      launched: () => page.evaluate(() => window.launched ?? []),
      requests,
      rendererPeakBytes: () => rendererPeakBytes(join(fresh.directory, 'profile')),
    });
    await fresh.close();
  },
});

export { expect };
