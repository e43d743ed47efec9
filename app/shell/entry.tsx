import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { directories } from '#directories';
import { browserBarcodeScanner } from '../../platform/barcode_scanner/browser_barcode_scanner';
import { workerBarcodeWriter } from '../../platform/barcode_writer/worker_barcode_writer';
import { reactCameraViews } from '../qr_scan/camera_view/camera_view_host';
import { browserClipboard } from '../../platform/clipboard';
import { browserColourScheme } from '../../platform/colour_scheme';
import { browserDeployment } from '../../platform/deployment';
import { downloadFile } from '../../platform/file_download';
import { webFileExport } from '../../platform/file_export';
import { browserFilePicker } from '../../platform/file_picker';
import { chooseBrowserStorage, opfsStorage } from '../../platform/fs/browser_storage';
import type { FileStorage } from '../../platform/fs/storage_choice';
import { downloadingGallerySaver } from '../../platform/gallery_saver';
import { browserImageArrivals } from '../../platform/image_arrivals';
import { registerOfflineWorker } from '../../platform/offline_worker';
import { reloadPage } from '../../platform/page_reload';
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
import { browserWindowChannel } from '../../platform/window_channel';
import { Vessa, type BoxRecovery, type FileSystem } from '../../store/vessa';
import { builtInInfo, builtInSettings } from './build_settings';
import type { BuildSettings } from './build_settings';
import { documentsDamagedPart } from '../history/damaged_part';
import { historyBoxName, openHistoryBoxes, scanDetailsBoxName } from '../history/history_boxes';
import { RepairNotice } from '../history/repair_notice';
import { MyApp } from '../main';
import { openPreferences, Preferences, settingsBoxName } from '../settings/preferences';
import { PersistenceRequest } from './persistence_request';
import { ExportClock } from '../qr_generate/export_clock';
import { ExportedImages } from '../qr_generate/exported_images';
import { ScreenStack } from './screen_stack';
import type { AppServices } from './services';
import { AppLook } from './app_look';
import { HeldNoticePage } from './held_notice_page';
import { HistoryHandover, type HeldNotice } from './history_handover';
import { StartupErrorPage, type HistoryFileRecovery } from './startup_error_page';
import { isUnreadableBoxFile } from './startup_failure';
import { storageLogLine, storageNotice } from './storage_report';

const log = (line: string): void => console.log(line);
// The app and the pages shown instead of it follow the same news of the phone's appearance.
const colourScheme = browserColourScheme();

/**
 * The services of the browser on the storage chosen at start-up, wired with the settings the app was built with,
 * what start-up repaired, what another app shared and what the storage means for this window's history.
 */
function browserServices(
  settings: BuildSettings,
  preferences: Preferences,
  { fileSystem, listing }: FileStorage,
  repairNotice: RepairNotice,
  sharedImage: Promise<SharedImage>,
  storageWarning?: string,
): AppServices {
  let warning = storageWarning;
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
    buildInfo: builtInInfo(),
    preferences,
    colourScheme,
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
    imageArrivals,
    scanFeedback: browserScanFeedback(),
    sharedImage,
    urlLauncher: browserUrlLauncher(),
    fileSystem,
    directories,
    gallerySaver: downloadingGallerySaver((path) => fileSystem.readFile(path)),
    exportClock: new ExportClock(platformWallClock),
    fileExport: webFileExport(),
    filePicker: browserFilePicker(),
    exportedImages: new ExportedImages(fileSystem, listing, log),
    persistence: new PersistenceRequest(browserStoragePersistence()),
    damagedPart: documentsDamagedPart(directories, listing, fileSystem),
    repairNotice,
    startUpFinished: () => {
      // The offline worker fetches the whole app for its cache: not while start-up needs the network.
      registerOfflineWorker();
      scanner.prepare();
    },
    deployment: browserDeployment(),
    takeStorageWarning() {
      const taken = warning;
      warning = undefined;
      return taken;
    },
  };
}

let root: Root | undefined;
// One root for the app and the pages shown instead of it, so that each replaces the one before.
const pageRoot = (): Root => (root ??= createRoot(rootElement()));
// A page of its own for each showing, so that one shown again starts afresh.
let pages = 0;

function showPage(page: ReactElement): void {
  pageRoot().render(
    <AppLook key={++pages} devicePixelRatio={browserPlatformInfo().devicePixelRatio} scheme={colourScheme}>
      {page}
    </AppLook>,
  );
}

// Taken before the store opens, so that a start-up that fails (another tab holding the store) leaves no picture
// in the cache, where nothing would ever take it.
const sharedImage = takeSharedImage();

// The person's settings: their box's once the store is open, the defaults for a window without storage.
let preferences = new Preferences(undefined);

/** The store in the documents directory on the chosen file system, then the history's boxes and the settings. */
async function openStore(fileSystem: FileSystem): Promise<void> {
  await Vessa.initInAppDirectory(undefined, directories, fileSystem);
  await openHistoryBoxes(Vessa, log);
  preferences = await openPreferences(Vessa, log);
}

// Each close waits for the box's pending writes before it lets the box's lock go.
async function closeStore(): Promise<void> {
  for (const name of [settingsBoxName, scanDetailsBoxName, historyBoxName]) {
    if (Vessa.isBoxOpen(name)) await Vessa.box(name).close();
  }
}

const heldNotice: HeldNotice = {
  show: (unresponsive, onUseHere) =>
    showPage(<HeldNoticePage unresponsive={unresponsive} onUseHere={onUseHere} />),
  // The app or another page takes its place.
  hide: () => undefined,
};

/**
 * Start-up: the storage, chosen once before any box opens, then the store and its boxes, then the app root; each
 * step waits. Where another window holds the history, the page offers to take it over instead; where the history
 * file cannot be read, the error page offers what can be done about it.
 */
async function start(): Promise<void> {
  const settings = builtInSettings();
  const choice = await chooseBrowserStorage(await directories.documentsDirectory());
  log(storageLogLine(choice));
  if (choice.kind === 'none') {
    // The app runs without a history: scanning and the generator still work.
    pageRoot().render(
      <MyApp
        services={browserServices(settings, preferences, opfsStorage, new RepairNotice(), sharedImage)}
      />,
    );
    return;
  }
  const { storage } = choice;
  // What the error page's actions repaired, for the start they lead to.
  let repaired: BoxRecovery | undefined;
  let shownBefore = false;
  const showApp = (): void => {
    // Screens once taken down leave their entries in the session history: a new page starts clean.
    if (shownBefore) {
      reloadPage();
      return;
    }
    shownBefore = true;
    const history = Vessa.box(historyBoxName);
    const repairedNow = repaired ?? history.recovery;
    const notice = new RepairNotice(repairedNow === undefined ? undefined : history.length);
    pageRoot().render(
      <MyApp
        services={browserServices(settings, preferences, storage, notice, sharedImage, storageNotice(choice))}
      />,
    );
  };
  const handover: HistoryHandover = new HistoryHandover(
    {
      openStore: () => openStore(storage.fileSystem),
      closeStore,
      showApp,
      hideApp: () => pageRoot().render(null),
      failed: (error) => showFailure(error),
    },
    {
      channel: browserWindowChannel('glimmark-history'),
      notice: heldNotice,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      newId: () => crypto.randomUUID(),
      now: () => Date.now(),
    },
  );
  const recovery: HistoryFileRecovery = {
    async download() {
      const bytes = await Vessa.readBoxFile(historyBoxName);
      downloadFile(new File([bytes.slice()], 'code.vessa', { type: 'application/octet-stream' }));
    },
    async keepReadable() {
      repaired = await Vessa.keepReadableEntries(historyBoxName);
      await openHere();
    },
    async startEmpty() {
      await Vessa.setBoxFileAside(historyBoxName);
      await openHere();
    },
  };
  const showFailure = (error: unknown): void =>
    showPage(<StartupErrorPage error={error} recovery={isUnreadableBoxFile(error) ? recovery : undefined} />);
  const openHere = async (): Promise<void> => {
    try {
      await handover.start();
    } catch (error) {
      showFailure(error);
      throw error;
    }
  };
  await openHere();
}

void start();
