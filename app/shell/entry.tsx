import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { createRoot } from 'react-dom/client';
import { fileSystem } from '#fs';
import { directories } from '#directories';
import { browserBarcodeScanner } from '../../platform/barcode_scanner/browser_barcode_scanner';
import { workerBarcodeWriter } from '../../platform/barcode_writer/worker_barcode_writer';
import { reactCameraViews } from '../qr_scan/camera_view/camera_view_host';
import { browserClipboard } from '../../platform/clipboard';
import { opfsDirectoryListing } from '../../platform/directory_listing/opfs_directory_listing';
import { downloadFile } from '../../platform/file_download';
import { webFileExport } from '../../platform/file_export';
import { browserFilePicker } from '../../platform/file_picker';
import { downloadingGallerySaver } from '../../platform/gallery_saver';
import { browserImageArrivals } from '../../platform/image_arrivals';
import { registerOfflineWorker } from '../../platform/offline_worker';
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
import { FormatError, UnsupportedError, Vessa, VessaError } from '../../store/vessa';
import { builtInSettings } from './build_settings';
import type { BuildSettings } from './build_settings';
import { historyBoxName, openHistoryBoxes } from '../history/history_boxes';
import { MyApp } from '../main';
import { PersistenceRequest } from './persistence_request';
import { ExportClock } from '../qr_generate/export_clock';
import { ExportedImages } from '../qr_generate/exported_images';
import { ScreenStack } from './screen_stack';
import type { AppServices } from './services';

const log = (line: string): void => console.log(line);

/** The services of the browser, wired with the settings the app was built with. */
function browserServices(settings: BuildSettings): AppServices {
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
    barcodeWriter: workerBarcodeWriter(),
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
    exportedImages: new ExportedImages(fileSystem, opfsDirectoryListing, log),
    persistence: new PersistenceRequest(browserStoragePersistence()),
    startUpFinished: () => {
      // The offline worker fetches the whole app for its cache: not while start-up needs the network.
      registerOfflineWorker();
      scanner.prepare();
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

const recovery: StartupRecovery = {
  async download() {
    const bytes = await Vessa.readBoxFile(historyBoxName);
    downloadFile(new File([bytes.slice()], 'code.vessa', { type: 'application/octet-stream' }));
  },
  async startEmpty() {
    await Vessa.setBoxFileAside(historyBoxName);
    hideStartupError();
    await start();
  },
};

/** Start-up: the store in the documents directory, the history's boxes, then the app root; each step waits. */
async function start(): Promise<void> {
  try {
    await Vessa.initInAppDirectory();
    await openHistoryBoxes(Vessa, log);
    createRoot(rootElement()).render(<MyApp services={browserServices(builtInSettings())} />);
  } catch (error) {
    showStartupError(error, isUnreadableBoxFile(error) ? recovery : undefined);
    throw error;
  }
}

void start();
