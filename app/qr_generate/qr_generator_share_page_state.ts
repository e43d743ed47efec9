import type { FileSystem, PlatformDirectories } from '../../store/vessa';
import type { GallerySaver } from '../../platform/gallery_saver';
import type { ShareSheet } from '../../platform/share_sheet';
import type { ShowMessage } from '../widgets/message_bar';
import { StateObject } from '../shell/state_object';
import type { CodeAreaContent } from './code_area_drawing';
import type { ExportClock } from './export_clock';
import type { ExportedImages } from './exported_images';
import { imageFileName } from './image_file_name';
import { encodeQrSymbol, maxBytes } from './qr_symbol';

/** The drawn code area, as the screen shows it. */
export interface CaptureArea {
  /** The image of what the area shows now, at `pixelRatio` image pixels per logical pixel, as PNG bytes. */
  renderPng(pixelRatio: number): Promise<Uint8Array>;
}

/** A handle on the drawn code area, empty while the area is not shown. */
export interface CaptureAreaRef {
  current: CaptureArea | null;
}

/** An exported image file. */
export interface ImageFile {
  readonly path: string;
}

/** What the generator reaches outside itself. */
export interface QrGeneratorServices {
  readonly fileSystem: FileSystem;
  readonly directories: PlatformDirectories;
  readonly gallerySaver: GallerySaver;
  readonly shareSheet: ShareSheet;
  readonly exportClock: ExportClock;
  readonly exportedImages: ExportedImages;
  readonly showMessage: ShowMessage;
  readonly log: (line: string) => void;
}

/** Raised by an export when the code area is not drawn. */
export class CaptureAreaMissingError extends Error {
  constructor() {
    super('The code area is not drawn, so there is nothing to export.');
    this.name = 'CaptureAreaMissingError';
  }
}

/** Raised by "Save" and "Share" when no image has been exported on this screen. */
export class NoImageFileError extends Error {
  constructor() {
    super('No image file has been exported yet.');
    this.name = 'NoImageFileError';
  }
}

const exportPixelRatio = 6.0;
const messageDurationMs = 1000;

async function writeReplacing(fileSystem: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await fileSystem.open(path, 'readWriteTruncate');
  try {
    await handle.write(bytes);
  } finally {
    await handle.close();
  }
}

/** The generator screen's state: the text shown as a code, the entry field's text and the last exported file. */
export class _QRGeneratorSharePageState extends StateObject {
  readonly captureArea: CaptureAreaRef = { current: null };
  qrText = 'Glimmark By: Sorvane';
  inputText = '';
  lastImageFile: ImageFile | null = null;
  #content: { readonly text: string; readonly content: CodeAreaContent } | null = null;

  constructor(private readonly services: QrGeneratorServices) {
    super();
  }

  /** What the code area shows for `qrText`, encoded once per text. */
  get codeAreaContent(): CodeAreaContent {
    if (this.#content?.text !== this.qrText) {
      this.#content = { text: this.qrText, content: encodeQrSymbol(this.qrText) };
    }
    return this.#content.content;
  }

  /** Says so while the entry field's text has more bytes than a code holds; null otherwise. */
  get tooLongNotice(): string | null {
    const bytes = new TextEncoder().encode(this.inputText).length;
    if (bytes <= maxBytes) return null;
    return `Too long for a QR code: ${bytes.toLocaleString('en-US')} of ${maxBytes.toLocaleString('en-US')} bytes`;
  }

  /** The entry field changed. */
  edit(text: string): void {
    this.setState(() => {
      this.inputText = text;
    });
  }

  /** Shows the entry field's text as the code, whatever it is, and says so. */
  generate(): void {
    this.setState(() => {
      this.qrText = this.inputText;
    });
    this.services.showMessage('QR Code Generated', { durationMs: messageDurationMs });
  }

  /** Exports what the code area shows as a new PNG file in the documents directory; failures are logged. */
  async save(): Promise<void> {
    const { fileSystem, directories, exportedImages } = this.services;
    try {
      const area = this.captureArea.current;
      if (!area) throw new CaptureAreaMissingError();
      const png = await area.renderPng(exportPixelRatio);
      const directory = await directories.documentsDirectory();
      const path = await this.#newImagePath(directory);
      await exportedImages.using(path, async () => {
        await fileSystem.createFile(path);
        const previous = this.lastImageFile;
        this.lastImageFile = { path };
        await writeReplacing(fileSystem, path, png).catch((error: unknown) => {
          // A file that could not be written holds no image: "Save" and "Share" go on with the last good one.
          if (this.lastImageFile?.path === path) this.lastImageFile = previous;
          throw error;
        });
      });
      await exportedImages.removeOld(directory, path);
    } catch (error) {
      this.services.log(String(error));
    }
  }

  /** "Save": exports the code and hands the file to the gallery. */
  async saveToGallery(): Promise<void> {
    await this.#exportThen(async (path) => {
      const answer = await this.services.gallerySaver.saveFile(path, {
        name: null,
        isReturnPathOfIOS: false,
      });
      this.services.log(JSON.stringify(answer));
      this.services.showMessage('Image Saved in Gallery', { durationMs: messageDurationMs });
    });
  }

  /** "Share": exports the code and hands the file to the share sheet. */
  async shareImage(): Promise<void> {
    await this.#exportThen((path) =>
      this.services.shareSheet.shareFiles([{ path, mimeType: 'image/png' }], 'Share QR Code'),
    );
  }

  // Runs `save`, then hands the last exported file's path on; every failure is logged.
  async #exportThen(handOn: (path: string) => Promise<void>): Promise<void> {
    await this.save();
    try {
      if (!this.lastImageFile) throw new NoImageFileError();
      const { path } = this.lastImageFile;
      if (path !== '') await this.services.exportedImages.using(path, () => handOn(path));
    } catch (error) {
      this.services.log(String(error));
    }
  }

  // A name another export already took would have its image overwritten: take the next time instead.
  async #newImagePath(directory: string): Promise<string> {
    for (;;) {
      const path = `${directory}/${imageFileName(await this.services.exportClock.next())}`;
      if (!(await this.services.fileSystem.fileExists(path))) return path;
    }
  }
}
