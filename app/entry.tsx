import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { createRoot, type Root } from 'react-dom/client';
import { directories } from '#directories';
import { downloadFile } from '../platform/file_download';
import { chooseBrowserStorage, opfsStorage } from '../platform/fs/browser_storage';
import type { FileSystem } from '../store/src/io/file_system';
import { pageHeldNotice } from '../platform/held_notice';
import { reloadPage } from '../platform/page_reload';
import { rootElement } from '../platform/root_element';
import { hideStartupError, showStartupError, type StartupRecovery } from '../platform/startup_error';
import { browserWindowChannel } from '../platform/window_channel';
import { FormatError, UnsupportedError, Vessa, VessaError } from '../store/vessa';
import { scanDetailsBoxName } from './history/scan_details';
import { openScanDetailsBox } from './history/scan_details_box';
import { HistoryHandover, type HandoverWindow } from './history_handover';
import { MyApp } from './main';
import { browserServices, type AppServices } from './services';
import { storageLogLine, storageNotice } from './storage_report';

const historyBoxName = 'Code';
const log = (line: string): void => console.log(line);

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

/** The store in the documents directory on the chosen file system, the history box, then its details box. */
async function openStore(fileSystem: FileSystem): Promise<void> {
  await Vessa.initInAppDirectory(undefined, directories, fileSystem);
  await Vessa.openBox(historyBoxName);
  await openScanDetailsBox(Vessa, log);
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
 * Start-up: the storage, chosen once before any box opens, then the store and the app root; each step waits.
 * Where another window holds the history, the page offers to take it over instead.
 */
async function start(): Promise<void> {
  const choice = await chooseBrowserStorage(await directories.documentsDirectory());
  log(storageLogLine(choice));
  if (choice.kind === 'none') {
    // The app runs without a history: scanning and the generator still work.
    appInPage(browserServices(opfsStorage)).showApp();
    return;
  }
  const app = appInPage(browserServices(choice.storage, storageNotice(choice)));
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
