import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { directories } from '#directories';
import type { FileSystem } from '../store/src/io/file_system';
import type { PlatformDirectories } from '../store/src/platform_directories';
import { downloadingGallerySaver } from '../platform/gallery_saver';
import type { GallerySaver } from '../platform/gallery_saver';
import { platformWallClock } from '../platform/wall_clock';
import { ExportClock } from './qr_generate/export_clock';
import { ExportedImages } from './qr_generate/exported_images';
import type { FileStorage } from '../platform/fs/storage_choice';
import { registerOfflineWorker } from '../platform/offline_worker';
import type { BarcodeScanner } from '../platform/barcode_scanner/barcode_scanner';
import { browserBarcodeScanner } from '../platform/barcode_scanner/browser_barcode_scanner';
import { browserClipboard } from '../platform/clipboard';
import { browserDeployment, type Deployment } from '../platform/deployment';
import { browserImageArrivals } from '../platform/image_arrivals';
import { browserScanFeedback } from '../platform/scan_feedback';
import { takeSharedImage } from '../platform/shared_image';
import type { SharedImage } from '../platform/shared_image';
import type { ScanFeedback } from '../platform/scan_feedback';
import type { ImageArrivals } from '../platform/image_arrivals';
import { webFileExport, type FileExport } from '../platform/file_export';
import { browserFilePicker, type FilePicker } from '../platform/file_picker';
import type { Clipboard } from '../platform/clipboard';
import { browserPlatformInfo } from '../platform/platform_info';
import type { PlatformInfo } from '../platform/platform_info';
import { disabledPush, oneSignalWebPush } from '../platform/push';
import type { PushSdk } from '../platform/push';
import { browserSessionHistory } from '../platform/session_history';
import { webShareSheet } from '../platform/share_sheet';
import type { ShareSheet } from '../platform/share_sheet';
import { browserStoragePersistence } from '../platform/storage_persistence';
import { browserStorePage } from '../platform/store_page';
import type { StorePage } from '../platform/store_page';
import { browserUrlLauncher } from '../platform/url_launcher';
import type { UrlLauncher } from '../platform/url_launcher';
import { builtInSettings } from './build_settings';
import { PersistenceRequest } from './persistence_request';
import { ScreenStack } from './screen_stack';
import type { BuildSettings } from './build_settings';

/** Everything the screens use outside the app, one field per platform service. */
export interface AppServices {
  readonly settings: BuildSettings;
  readonly log: (line: string) => void;
  /** The navigation stack, which also closes the newest overlay on back. */
  readonly screens: ScreenStack;
  readonly platformInfo: PlatformInfo;
  readonly push: PushSdk;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly storePage: StorePage;
  readonly scanner: BarcodeScanner;
  /** Images pasted or dropped onto the page, which the scan screen reads. */
  readonly imageArrivals: ImageArrivals;
  /** Vibration and tone that confirm a read. */
  readonly scanFeedback: ScanFeedback;
  /** The image another app shared as it opened this one, taken once at start. */
  readonly sharedImage: Promise<SharedImage>;
  readonly urlLauncher: UrlLauncher;
  readonly fileSystem: FileSystem;
  readonly directories: PlatformDirectories;
  readonly gallerySaver: GallerySaver;
  /** Where the history's export files go. */
  readonly fileExport: FileExport;
  readonly filePicker: FilePicker;
  /** Shared by every generator screen, so that no two exports get the same name. */
  readonly exportClock: ExportClock;
  /** Shared by every generator screen, so that no image still being handed on is deleted. */
  readonly exportedImages: ExportedImages;
  /** Asks once per run to keep the history's storage, when the home screen shows or a scan is stored. */
  readonly persistence: PersistenceRequest;
  /** Called once start-up has finished, when the home screen has taken the splash's place. */
  readonly startUpFinished: () => void;
  /** The build the page runs, which a screen whose code is gone reloads into the new one of. */
  readonly deployment: Deployment;
  /** What the home screen says the first time it is on view, once per run; nothing after that. */
  readonly takeHomeNotice: () => string | undefined;
}

/**
 * The services of the browser on the storage chosen at start-up, wired with the settings the app was built with;
 * `homeNotice` is said once the home screen shows.
 */
export function browserServices(
  { fileSystem, listing }: FileStorage,
  homeNotice?: string,
  settings: BuildSettings = builtInSettings(),
): AppServices {
  let notice = homeNotice;
  // One stack for the screens and every overlay, the camera view included, so back closes the newest only.
  const screens = new ScreenStack(browserSessionHistory());
  const log = (line: string): void => console.log(line);
  const scanner = browserBarcodeScanner(screens);
  return {
    settings,
    log,
    screens,
    platformInfo: browserPlatformInfo(),
    push: settings.demo
      ? disabledPush()
      : oneSignalWebPush({
          scriptUrl: 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js',
          serviceWorkerPath: 'push/OneSignalSDKWorker.js',
          serviceWorkerScope: '/push/',
        }),
    shareSheet: webShareSheet((path) => fileSystem.readFile(path)),
    clipboard: browserClipboard(),
    storePage: browserStorePage(),
    scanner,
    imageArrivals: browserImageArrivals(),
    scanFeedback: browserScanFeedback(),
    sharedImage: takeSharedImage(),
    urlLauncher: browserUrlLauncher(),
    fileSystem,
    directories,
    gallerySaver: downloadingGallerySaver((path) => fileSystem.readFile(path)),
    exportClock: new ExportClock(platformWallClock),
    fileExport: webFileExport(),
    filePicker: browserFilePicker(),
    exportedImages: new ExportedImages(fileSystem, listing, log),
    persistence: new PersistenceRequest(browserStoragePersistence()),
    startUpFinished: () => {
      // The offline worker fetches the whole app for its cache: not while start-up needs the network.
      registerOfflineWorker();
      scanner.prepare();
    },
    deployment: browserDeployment(),
    takeHomeNotice() {
      const taken = notice;
      notice = undefined;
      return taken;
    },
  };
}

const ServicesContext = createContext<AppServices | null>(null);

/** Makes the services available to every screen below it. */
export function ServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}): ReactElement {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Screens must be shown inside the ServicesProvider.');
  return services;
}
