import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { createRoot, type Root } from 'react-dom/client';
import { downloadFile } from '../platform/file_download';
import { browserPlatformInfo } from '../platform/platform_info';
import { rootElement } from '../platform/root_element';
import { Vessa, type BoxRecovery } from '../store/vessa';
import { AppLook } from './app_look';
import { builtInSettings } from './build_settings';
import { RepairNotice } from './history/repair_notice';
import { openScanDetailsBox } from './history/scan_details_box';
import { MyApp } from './main';
import { browserServices } from './services';
import { StartupErrorPage, type HistoryFileRecovery } from './startup_error_page';
import { isUnreadableBoxFile } from './startup_failure';

const historyBoxName = 'Code';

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

/**
 * Start-up: the store in the documents directory, the history box, its details box, then the app root; each step
 * waits. `repaired` is what the error page's actions repaired before this start.
 */
async function start(repaired?: BoxRecovery): Promise<void> {
  try {
    await Vessa.initInAppDirectory();
    const history = await Vessa.openBox(historyBoxName);
    await openScanDetailsBox(Vessa, (line) => console.log(line));
    const repairedNow = repaired ?? history.recovery;
    const notice = new RepairNotice(repairedNow === undefined ? undefined : history.length);
    pageRoot().render(<MyApp services={browserServices(builtInSettings(), notice)} />);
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
