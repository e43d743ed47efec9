import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { createRoot, type Root } from 'react-dom/client';
import { directories } from '#directories';
import { browserBarcodeScanner } from '../../platform/barcode_scanner/browser_barcode_scanner';
import { reactCameraViews } from '../qr_scan/camera_view/camera_view_host';
import { browserClipboard } from '../../platform/clipboard';
import { browserDeployment } from '../../platform/deployment';
import { downloadFile } from '../../platform/file_download';
import { webFileExport } from '../../platform/file_export';
import { browserFilePicker } from '../../platform/file_picker';
import { chooseBrowserStorage, opfsStorage } from '../../platform/fs/browser_storage';
import type { FileStorage } from '../../platform/fs/storage_choice';
import { downloadingGallerySaver } from '../../platform/gallery_saver';
import { pageHeldNotice } from '../../platform/held_notice';
import { browserImageArrivals } from '../../platform/image_arrivals';
import { registerOfflineWorker } from '../../platform/offline_worker';
import { reloadPage } from '../../platform/page_reload';
import { browserPlatformInfo } from '../../platform/platform_info';
import { disabledPush, oneSignalWebPush } from '../../platform/push';
import { rootElement } from '../../platform/root_element';
import { browserScanFeedback } from '../../platform/scan_feedback';
import { browserSessionHistory } from '../../platform/session_history';
import { webShareSheet } from '../../platform/share_sheet';
import { takeSharedImage } from '../../platform/shared_image';
import { hideStartupError, showStartupError, type StartupRecovery } from '../../platform/startup_error';
import { browserStoragePersistence } from '../../platform/storage_persistence';
import { browserStorePage } from '../../platform/store_page';
import { browserUrlLauncher } from '../../platform/url_launcher';
import { platformWallClock } from '../../platform/wall_clock';
import { browserWindowChannel } from '../../platform/window_channel';
import { FormatError, UnsupportedError, Vessa, VessaError, type FileSystem } from '../../store/vessa';
import { builtInSettings } from './build_settings';
import type { BuildSettings } from './build_settings';
import { historyBoxName, openHistoryBoxes, scanDetailsBoxName } from '../history/history_boxes';
import { HistoryHandover, type HandoverWindow } from './history_handover';
import { MyApp } from '../main';
import { PersistenceRequest } from './persistence_request';
import { ExportClock } from '../qr_generate/export_clock';
import { ExportedImages } from '../qr_generate/exported_images';
import { ScreenStack } from './screen_stack';
import type { AppServices } from './services';
import { storageLogLine, storageNotice } from './storage_report';

const log = (line: string): void => console.log(line);

/**
 * The services of the browser on the storage chosen at start-up, wired with the settings the app was built with;
 * `homeNotice` is said once the home screen shows.
 */
function browserServices(
  settings: BuildSettings,
  { fileSystem, listing }: FileStorage,
  homeNotice?: string,
): AppServices {
  let notice = homeNotice;
  // One stack for the screens and every overlay, the camera view included, so back closes the newest only.
  const screens = new ScreenStack(browserSessionHistory());
  const platformInfo = browserPlatformInfo();
  const scanner = browserBarcodeScanner(screens, reactCameraViews(platformInfo.devicePixelRatio));
  return {
    settings,
    log,
    store: Vessa,
    screens,
    platformInfo,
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

// The file is there but its content cannot be loaded; no reload changes that, only setting the file aside.
function isUnreadableBoxFile(error: unknown): boolean {
  return (
    error instanceof VessaError ||
    error instanceof RangeError ||
    error instanceof FormatError ||
    error instanceof UnsupportedError
  );
}

function showFailure(error: unknown, retry: () => Promise<void>): void {
  const recovery: StartupRecovery = {
    async download() {
      const bytes = await Vessa.readBoxFile(historyBoxName);
      downloadFile(new File([bytes.slice()], 'code.vessa', { type: 'application/octet-stream' }));
    },
    async startEmpty() {
      await Vessa.setBoxFileAside(historyBoxName);
      hideStartupError();
      await retry();
    },
  };
  showStartupError(error, isUnreadableBoxFile(error) ? recovery : undefined);
}

/** The store in the documents directory on the chosen file system, then the history's boxes. */
async function openStore(fileSystem: FileSystem): Promise<void> {
  await Vessa.initInAppDirectory(undefined, directories, fileSystem);
  await openHistoryBoxes(Vessa, log);
}

// Each close waits for the box's pending writes before it lets the box's lock go.
async function closeStore(): Promise<void> {
  for (const name of [scanDetailsBoxName, historyBoxName]) {
    if (Vessa.isBoxOpen(name)) await Vessa.box(name).close();
  }
}

/** The app's screens in the page; shown again after they were taken down, the page starts afresh. */
function appInPage(services: AppServices): Pick<HandoverWindow, 'showApp' | 'hideApp'> {
  let root: Root | undefined;
  let shownBefore = false;
  return {
    showApp() {
      if (shownBefore) {
        reloadPage();
        return;
      }
      shownBefore = true;
      root = createRoot(rootElement());
      root.render(<MyApp services={services} />);
    },
    hideApp() {
      root?.unmount();
      root = undefined;
    },
  };
}

/**
 * Start-up: the storage, chosen once before any box opens, then the store and its boxes, then the app root; each
 * step waits. Where another window holds the history, the page offers to take it over instead.
 */
async function start(): Promise<void> {
  const settings = builtInSettings();
  const choice = await chooseBrowserStorage(await directories.documentsDirectory());
  log(storageLogLine(choice));
  if (choice.kind === 'none') {
    // The app runs without a history: scanning and the generator still work.
    appInPage(browserServices(settings, opfsStorage)).showApp();
    return;
  }
  const app = appInPage(browserServices(settings, choice.storage, storageNotice(choice)));
  const handover: HistoryHandover = new HistoryHandover(
    {
      openStore: () => openStore(choice.storage.fileSystem),
      closeStore,
      ...app,
      failed: (error) => showFailure(error, () => handover.start()),
    },
    {
      channel: browserWindowChannel('glimmark-history'),
      notice: pageHeldNotice(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      newId: () => crypto.randomUUID(),
      now: () => Date.now(),
    },
  );
  try {
    await handover.start();
  } catch (error) {
    showFailure(error, () => handover.start());
    throw error;
  }
}

void start();
