import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { createRoot, type Root } from 'react-dom/client';
import { fileSystem } from '#fs';
import { directories } from '#directories';
import { browserBarcodeScanner } from '../../platform/barcode_scanner/browser_barcode_scanner';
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
import { takeSharedImage, type SharedImage } from '../../platform/shared_image';
import { browserStoragePersistence } from '../../platform/storage_persistence';
import { browserStorePage } from '../../platform/store_page';
import { browserUrlLauncher } from '../../platform/url_launcher';
import { platformWallClock } from '../../platform/wall_clock';
import { Vessa, type BoxRecovery } from '../../store/vessa';
import { builtInSettings } from './build_settings';
import type { BuildSettings } from './build_settings';
import { documentsDamagedPart } from '../history/damaged_part';
import { historyBoxName, openHistoryBoxes } from '../history/history_boxes';
import { defaultScanPreferences } from '../content/scan_preferences';
import { defaultRepeatedScans, isRepeatedScans } from '../qr_scan/repeated_scans';
import { boxSetting, openSettingsBox, settingsBox } from './settings_box';
import { RepairNotice } from '../history/repair_notice';
import { MyApp } from '../main';
import { PersistenceRequest } from './persistence_request';
import { ExportClock } from '../qr_generate/export_clock';
import { ExportedImages } from '../qr_generate/exported_images';
import { ScreenStack } from './screen_stack';
import type { AppServices } from './services';
import { AppLook } from './app_look';
import { StartupErrorPage, type HistoryFileRecovery } from './startup_error_page';
import { isUnreadableBoxFile } from './startup_failure';

const log = (line: string): void => console.log(line);

/**
 * The services of the browser, wired with the settings the app was built with, what start-up repaired and what
 * another app shared.
 */
function browserServices(
  settings: BuildSettings,
  repairNotice: RepairNotice,
  sharedImage: Promise<SharedImage>,
): AppServices {
  // One stack for the screens and every overlay, the camera view included, so back closes the newest only.
  const screens = new ScreenStack(browserSessionHistory());
  const platformInfo = browserPlatformInfo();
  const imageArrivals = browserImageArrivals();
  const scanner = browserBarcodeScanner(
    screens,
    reactCameraViews(platformInfo.devicePixelRatio),
    imageArrivals,
  );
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
    imageArrivals,
    scanFeedback: browserScanFeedback(),
    sharedImage,
    urlLauncher: browserUrlLauncher(),
    fileSystem,
    directories,
    gallerySaver: downloadingGallerySaver((path) => fileSystem.readFile(path)),
    exportClock: new ExportClock(platformWallClock),
    fileExport: webFileExport(),
    scanPreferences: defaultScanPreferences,
    repeatedScans: boxSetting(settingsBox(Vessa), 'repeatedScans', isRepeatedScans, defaultRepeatedScans),
    filePicker: browserFilePicker(),
    exportedImages: new ExportedImages(fileSystem, opfsDirectoryListing, log),
    persistence: new PersistenceRequest(browserStoragePersistence()),
    damagedPart: documentsDamagedPart(directories, opfsDirectoryListing, fileSystem),
    repairNotice,
    startUpFinished: () => {
      // The offline worker fetches the whole app for its cache: not while start-up needs the network.
      registerOfflineWorker();
      scanner.prepare();
    },
  };
}

let root: Root | undefined;
// One root for the app and the error page, so that starting again after the page replaces it.
const pageRoot = (): Root => (root ??= createRoot(rootElement()));
let failures = 0;

const recovery: HistoryFileRecovery = {
  async download() {
    const bytes = await Vessa.readBoxFile(historyBoxName);
    downloadFile(new File([bytes.slice()], 'code.vessa', { type: 'application/octet-stream' }));
  },
  async keepReadable() {
    await start(await Vessa.keepReadableEntries(historyBoxName));
  },
  async startEmpty() {
    await Vessa.setBoxFileAside(historyBoxName);
    await start();
  },
};

// Taken before the store opens, so that a start-up that fails (another tab holding the store) leaves no picture
// in the cache, where nothing would ever take it.
const sharedImage = takeSharedImage();

/**
 * Start-up: the store in the documents directory, the history's boxes, then the app root; each step waits.
 * `repaired` is what the error page's actions repaired before this start.
 */
async function start(repaired?: BoxRecovery): Promise<void> {
  try {
    await Vessa.initInAppDirectory();
    await openHistoryBoxes(Vessa, log);
    await openSettingsBox(Vessa, log);
    const history = Vessa.box(historyBoxName);
    const repairedNow = repaired ?? history.recovery;
    const notice = new RepairNotice(repairedNow === undefined ? undefined : history.length);
    pageRoot().render(<MyApp services={browserServices(builtInSettings(), notice, sharedImage)} />);
  } catch (error) {
    // A page of its own for each failure, so that one shown after a retry starts afresh.
    pageRoot().render(
      <AppLook key={++failures} devicePixelRatio={browserPlatformInfo().devicePixelRatio}>
        <StartupErrorPage error={error} recovery={isUnreadableBoxFile(error) ? recovery : undefined} />
      </AppLook>,
    );
    throw error;
  }
}

void start();
