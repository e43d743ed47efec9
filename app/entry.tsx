import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { createRoot } from 'react-dom/client';
import { downloadFile } from '../platform/file_download';
import { rootElement } from '../platform/root_element';
import { hideStartupError, showStartupError, type StartupRecovery } from '../platform/startup_error';
import { FormatError, UnsupportedError, Vessa, VessaError } from '../store/vessa';
import { openScanDetailsBox } from './history/scan_details_box';
import { MyApp } from './main';
import { browserServices } from './services';

const historyBoxName = 'Code';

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

/** Start-up: the store in the documents directory, the history box, its details box, then the app root; each step waits. */
async function start(): Promise<void> {
  try {
    await Vessa.initInAppDirectory();
    await Vessa.openBox(historyBoxName);
    await openScanDetailsBox(Vessa, (line) => console.log(line));
    createRoot(rootElement()).render(<MyApp services={browserServices()} />);
  } catch (error) {
    showStartupError(error, isUnreadableBoxFile(error) ? recovery : undefined);
    throw error;
  }
}

void start();
