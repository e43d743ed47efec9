import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { createRoot } from 'react-dom/client';
import { rootElement } from '../platform/root_element';
import { showStartupError } from '../platform/startup_error';
import { Vessa } from '../store/vessa';
import { openScanDetailsBox } from './history/scan_details_box';
import { MyApp } from './main';
import { browserServices } from './services';

/** Start-up: the store in the documents directory, the history box, its details box, then the app root; each step waits. */
async function start(): Promise<void> {
  await Vessa.initInAppDirectory();
  await Vessa.openBox('Code');
  await openScanDetailsBox(Vessa, (line) => console.log(line));
  createRoot(rootElement()).render(<MyApp services={browserServices()} />);
}

start().catch((error: unknown) => {
  showStartupError(error);
  throw error;
});
