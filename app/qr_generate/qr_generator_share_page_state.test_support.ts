import { nodeDirectoryListing } from '../../platform/directory_listing/node_directory_listing';
import { nodeBarcodeWriter } from '../../platform/barcode_writer/node_barcode_writer';
import { fileSystem } from '../../platform/fs/node_file_system';
import type { GallerySaveOptions } from '../../platform/gallery_saver';
import type { ShareFile } from '../../platform/share_sheet';
import type { WallClock } from '../../platform/wall_clock';
import { ExportClock } from './export_clock';
import { ExportedImages } from './exported_images';
import {
  _QRGeneratorSharePageState,
  type CaptureArea,
  type QrGeneratorServices,
} from './qr_generator_share_page_state';

/** The bytes the fake code area renders. */
export const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/** A code area that renders `png`. */
export const drawn: CaptureArea = { renderPng: async () => png };
/** The time of the first export, in microseconds. */
export const start = new Date(2024, 2, 5, 14, 7, 9, 123).getTime() * 1000 + 456;

/** A clock that stands still for `standstill` readings at each time, then moves on one microsecond. */
export function steppingClock(standstill = 1): WallClock & { pauses: number } {
  let readings = 0;
  const clock = {
    pauses: 0,
    nowMicroseconds: () => start + Math.floor(readings++ / standstill),
    pause: async () => {
      clock.pauses++;
    },
  };
  return clock;
}

/** What the fake services were handed. */
export interface Fakes {
  readonly log: string[];
  readonly messages: [string, number][];
  readonly gallery: [string, GallerySaveOptions][];
  readonly shared: [readonly ShareFile[], string][];
  readonly exported: File[];
  readonly prepared: number[];
}

export type Services = { -readonly [K in keyof QrGeneratorServices]: QrGeneratorServices[K] };

/** A state over real files in `dir`; its services can be swapped afterwards to break a step. */
export function generatorIn(
  dir: string,
  overrides: Partial<QrGeneratorServices> = {},
): {
  state: _QRGeneratorSharePageState;
  services: Services;
  fakes: Fakes;
} {
  const fakes: Fakes = { log: [], messages: [], gallery: [], shared: [], exported: [], prepared: [] };
  const services: Services = {
    fileSystem,
    directories: { documentsDirectory: async () => dir },
    gallerySaver: {
      async saveFile(path, options) {
        fakes.gallery.push([path, options]);
        return { isSuccess: true, filePath: null, errorMessage: null };
      },
    },
    shareSheet: {
      shareText: async () => {},
      async shareFiles(files, text) {
        fakes.shared.push([files, text]);
      },
    },
    exportClock: new ExportClock(steppingClock()),
    exportedImages: new ExportedImages(fileSystem, nodeDirectoryListing, (line) => fakes.log.push(line)),
    showMessage: (text, options) => fakes.messages.push([text, options.durationMs]),
    log: (line) => fakes.log.push(line),
    barcodeWriter: { ...nodeBarcodeWriter, prepare: () => void fakes.prepared.push(1) },
    fileExport: {
      async exportFile(file) {
        fakes.exported.push(file);
      },
    },
    ...overrides,
  };
  const state = new _QRGeneratorSharePageState(services);
  state.captureArea.current = drawn;
  return { state, services, fakes };
}
