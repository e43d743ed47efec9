import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { FileSystem, PlatformDirectories, VessaInterface } from '../../store/vessa';
import type { GallerySaver } from '../../platform/gallery_saver';
import type { ExportClock } from '../qr_generate/export_clock';
import type { ExportedImages } from '../qr_generate/exported_images';
import type { BarcodeScanner } from '../../platform/barcode_scanner/barcode_scanner';
import type { BarcodeWriter } from '../../platform/barcode_writer/barcode_writer';
import type { SharedImage } from '../../platform/shared_image';
import type { ScanFeedback } from '../../platform/scan_feedback';
import type { ImageArrivals } from '../../platform/image_arrivals';
import type { FileExport } from '../../platform/file_export';
import type { FilePicker } from '../../platform/file_picker';
import type { Clipboard } from '../../platform/clipboard';
import type { Deployment } from '../../platform/deployment';
import type { PlatformInfo } from '../../platform/platform_info';
import type { PushSdk } from '../../platform/push';
import type { ShareSheet } from '../../platform/share_sheet';
import type { StorePage } from '../../platform/store_page';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { DamagedPart } from '../history/damaged_part';
import type { RepairNotice } from '../history/repair_notice';
import type { PersistenceRequest } from './persistence_request';
import type { ScreenStack } from './screen_stack';
import type { BuildInfo, BuildSettings } from './build_settings';
import type { ColourScheme } from '../../platform/colour_scheme';
import type { Preferences } from '../settings/preferences';

/** Everything the screens use outside the app, one field per platform service. */
export interface AppServices {
  readonly settings: BuildSettings;
  readonly buildInfo: BuildInfo;
  /** The person's own settings, kept in the box "Settings"; the same object wherever a setting is shown. */
  readonly preferences: Preferences;
  /** Whether the phone is set to its dark appearance. */
  readonly colourScheme: ColourScheme;
  readonly log: (line: string) => void;
  /** The store root, with the history's boxes open; screens look them up by name (`historyBoxes`). */
  readonly store: VessaInterface;
  /** The navigation stack, which also closes the newest overlay on back. */
  readonly screens: ScreenStack;
  readonly platformInfo: PlatformInfo;
  readonly push: PushSdk;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly storePage: StorePage;
  readonly scanner: BarcodeScanner;
  /** Encodes the generator's formats other than the QR code, in a worker started when one is chosen. */
  readonly barcodeWriter: BarcodeWriter;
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
  /** Where files made by the app go to other apps: the history's exports, contacts, events and SVG codes. */
  readonly fileExport: FileExport;
  readonly filePicker: FilePicker;
  /** Shared by every generator screen, so that no two exports get the same name. */
  readonly exportClock: ExportClock;
  /** Shared by every generator screen, so that no image still being handed on is deleted. */
  readonly exportedImages: ExportedImages;
  /** Asks once per run to keep the history's storage, when the home screen shows or a scan is stored. */
  readonly persistence: PersistenceRequest;
  /** The copies the store kept of the history's damaged bytes. */
  readonly damagedPart: DamagedPart;
  /** What the home screen says once: that start-up repaired the history. */
  readonly repairNotice: RepairNotice;
  /** Called once start-up has finished, when the home screen has taken the splash's place. */
  readonly startUpFinished: () => void;
  /** The build the page runs, which a screen whose code is gone reloads into the new one of. */
  readonly deployment: Deployment;
  /** That this window may forget the history (a private window's), the first time it is asked; none after that. */
  readonly takeStorageWarning: () => string | undefined;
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
