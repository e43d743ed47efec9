import type { FileSystem, PlatformDirectories } from '../../store/vessa';
import type { BarcodeWriter, WriteOutcome, WriterFormat } from '../../platform/barcode_writer/barcode_writer';
import type { FileExport } from '../../platform/file_export';
import type { GallerySaver } from '../../platform/gallery_saver';
import type { ShareSheet } from '../../platform/share_sheet';
import type { ShowMessage } from '../widgets/message_bar';
import { StateObject } from '../shell/state_object';
import { defaultColours, type CodeColours } from './code_area_drawing';
import { aCode, codeFormats, qrFormat, type CodeFormat } from './code_formats';
import { exportPixelRatio, type CodeAreaContent } from './code_shapes';
import { codeSvg } from './code_svg';
import { contrastRatio, leastContrast } from './colour_contrast';
import type { Composed } from './composed';
import { contentKinds, emptyValues, textKind, type ContentKind, type FieldValues } from './content_kinds';
import type { ExportClock } from './export_clock';
import type { ExportedImages } from './exported_images';
import { barcodeCode, qrCode, qrTooLong, refusedContent, type GeneratedCode } from './generated_code';
import { imageFileName } from './image_file_name';
import type { ErrorCorrectionLevel } from './qr_symbol';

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
  /** Encodes every format but the QR code; loaded once such a format is chosen. */
  readonly barcodeWriter: BarcodeWriter;
  /** Where the SVG files go: the share sheet where it takes files, else the downloads. */
  readonly fileExport: FileExport;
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

const messageDurationMs = 1000;
// What went wrong stays long enough to be read.
const problemDurationMs = 4000;

/** Said when the two colours picked are too alike. */
export const coloursTooClose = 'These colours are too close for scanners to tell apart';

/** A line under a field: what keeps its content from being a code, or a note on what the code will hold. */
export interface Notice {
  readonly text: string;
  readonly error: boolean;
}

/** What the code area shows, and what it was made from. */
interface Shown extends GeneratedCode {
  readonly colours: CodeColours;
}

async function writeReplacing(fileSystem: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await fileSystem.open(path, 'readWriteTruncate');
  try {
    await handle.write(bytes);
  } finally {
    await handle.close();
  }
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const writeKey = (format: CodeFormat, text: string): string => `${format.id}\n${text}`;

/**
 * The generator screen's state: the text shown as a code, the entry field's text and the last exported file;
 * beside them the kind of content, its fields, the format, the QR code's level and the colours.
 */
export class _QRGeneratorSharePageState extends StateObject {
  readonly captureArea: CaptureAreaRef = { current: null };
  qrText = 'Glimmark By: Sorvane';
  inputText = '';
  lastImageFile: ImageFile | null = null;
  kind: ContentKind = textKind;
  format: CodeFormat = qrFormat;
  level: ErrorCorrectionLevel = 'L';
  /** The colours as picked, which "Generate" takes once they are far enough apart. */
  pickedColours: CodeColours = defaultColours;
  #shown: Shown;
  // Every kind's fields from the start, so that each keeps one object until it changes.
  readonly #values = new Map<string, FieldValues>(contentKinds.map((kind) => [kind.id, emptyValues(kind)]));
  // The latest write the writer was asked for, by format and text, so that a check while typing and the
  // "Generate" after it write once; its outcome, once there.
  #write: { key: string; outcome: Promise<WriteOutcome>; settled: WriteOutcome | null } | null = null;
  // Counts "Generate"s, so that a slow symbol never replaces one asked for after it.
  #generation = 0;

  constructor(private readonly services: QrGeneratorServices) {
    super();
    this.#shown = { ...qrCode(this.qrText, this.level), colours: defaultColours };
  }

  /** What the code area shows. */
  get codeAreaContent(): CodeAreaContent {
    return this.#shown.content;
  }

  /** The colours the code area is drawn in. */
  get colours(): CodeColours {
    return this.#shown.colours;
  }

  /** The values of the chosen kind's fields. */
  get fieldValues(): FieldValues {
    return this.#values.get(this.kind.id) ?? emptyValues(this.kind);
  }

  /** The content the chosen kind makes of its fields (for "Text", the entry field), or what keeps it from one. */
  get composed(): Composed {
    return this.kind.compose(this.kind === textKind ? { text: this.inputText } : this.fieldValues);
  }

  /** Says so while the content has more bytes than a QR code holds at the chosen level; null otherwise. */
  get tooLongNotice(): string | null {
    const composed = this.composed;
    return this.format.writerFormat === null && 'content' in composed
      ? qrTooLong(composed.content, this.level)
      : null;
  }

  /** What keeps the content from the chosen format, or a note on what the code will hold; null when neither. */
  get formatNotice(): Notice | null {
    const composed = this.composed;
    if (!('content' in composed)) return null;
    const tooLong = this.tooLongNotice;
    if (tooLong !== null) return { text: tooLong, error: true };
    if (this.format.writerFormat === null) return null;
    const check = this.format.check(composed.content);
    if ('problem' in check) return { text: check.problem, error: true };
    const settled = this.#write?.key === writeKey(this.format, check.text) ? this.#write.settled : null;
    const refusal = settled && barcodeCode(this.format, check.text, settled).refusal;
    if (refusal) return { text: refusal.message, error: true };
    return check.note === null ? null : { text: check.note, error: false };
  }

  /** Says so while the picked colours are too alike; null otherwise. */
  get colourNotice(): string | null {
    const { dark, light } = this.pickedColours;
    return contrastRatio(dark, light) < leastContrast ? coloursTooClose : null;
  }

  /** The entry field changed. */
  edit(text: string): void {
    this.setState(() => {
      this.inputText = text;
    });
    this.#checkWithWriter();
  }

  /** Another kind of content was chosen; the fields of each kind keep what was typed in them. */
  chooseKind(id: string): void {
    const kind = contentKinds.find((each) => each.id === id);
    if (!kind) return;
    this.setState(() => {
      this.kind = kind;
    });
    this.#checkWithWriter();
  }

  /** A field of the chosen kind changed. */
  setField(key: string, value: string | boolean): void {
    this.setState(() => {
      this.#values.set(this.kind.id, { ...this.fieldValues, [key]: value });
    });
    this.#checkWithWriter();
  }

  /** Another format was chosen; its writer starts loading now, so that "Generate" does not wait for it. */
  chooseFormat(id: string): void {
    const format = codeFormats.find((each) => each.id === id);
    if (!format) return;
    this.setState(() => {
      this.format = format;
    });
    if (format.writerFormat !== null) this.services.barcodeWriter.prepare();
    this.#checkWithWriter();
  }

  /** Another error-correction level was chosen for QR codes. */
  chooseLevel(level: ErrorCorrectionLevel): void {
    this.setState(() => {
      this.level = level;
    });
  }

  /** A colour was picked, as "#RRGGBB"; anything else is no colour and changes nothing. */
  pickColour(which: keyof CodeColours, colour: string): void {
    if (!/^#[0-9a-f]{6}$/i.test(colour)) return;
    this.setState(() => {
      this.pickedColours = { ...this.pickedColours, [which]: colour.toUpperCase() };
    });
  }

  /**
   * Shows the content as a code in the chosen format, level and colours, and says so; or says why not. A kind
   * with something missing and colours too alike generate nothing; a content the format cannot hold shows
   * the empty square.
   */
  async generate(): Promise<void> {
    const generation = ++this.#generation;
    const composed = this.composed;
    if ('problem' in composed) return this.#say(composed.problem);
    if (this.colourNotice !== null) return this.#say(coloursTooClose);
    const text = composed.content;
    const { format, level, pickedColours: colours } = this;
    let generated: GeneratedCode;
    if (format.writerFormat === null) generated = qrCode(text, level);
    else {
      const check = format.check(text);
      if ('problem' in check) generated = refusedContent(check.problem);
      else {
        try {
          generated = barcodeCode(
            format,
            check.text,
            await this.#written(format, format.writerFormat, check.text),
          );
        } catch (error) {
          this.services.log(String(error));
          return this.#say(`Could not make ${aCode(format.label)}`);
        }
        if (generation !== this.#generation) return;
      }
    }
    this.setState(() => {
      this.qrText = text;
      this.#shown = { ...generated, colours };
    });
    if (generated.refusal) this.#say(generated.refusal.message);
    else {
      const done = format.writerFormat === null ? 'QR Code Generated' : `${format.label} Generated`;
      this.services.showMessage(done, { durationMs: messageDurationMs });
    }
  }

  /** Exports what the code area shows as a new PNG file in the documents directory; failures are logged. */
  async save(): Promise<void> {
    const { fileSystem, directories, exportedImages } = this.services;
    try {
      const area = this.captureArea.current;
      if (!area) throw new CaptureAreaMissingError();
      const png = await area.renderPng(exportPixelRatio);
      const directory = await directories.documentsDirectory();
      const path = await this.#newImagePath(directory, 'png');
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
    if (this.#nothingToSave()) return;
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
    if (this.#nothingToSave()) return;
    await this.#exportThen((path) =>
      this.services.shareSheet.shareFiles([{ path, mimeType: 'image/png' }], 'Share QR Code'),
    );
  }

  /**
   * "Save as SVG": writes the code as an SVG file beside the PNG exports, under the same name rule, and hands
   * it to the share sheet where it takes files, else to the downloads.
   */
  async saveSvg(): Promise<void> {
    if (this.#nothingToSave()) return;
    const { fileSystem, directories, exportedImages, fileExport } = this.services;
    try {
      const bytes = new TextEncoder().encode(codeSvg(this.#shown.content, this.#shown.colours));
      const directory = await directories.documentsDirectory();
      const path = await this.#newImagePath(directory, 'svg');
      await exportedImages.using(path, async () => {
        await fileSystem.createFile(path);
        await writeReplacing(fileSystem, path, bytes);
        await exportedImages.removeOld(directory, path);
        await fileExport.exportFile(new File([bytes], baseName(path), { type: 'image/svg+xml' }));
      });
    } catch (error) {
      this.services.log(String(error));
      this.#say('Could not save the SVG image');
    }
  }

  #say(text: string): void {
    this.services.showMessage(text, { durationMs: problemDurationMs });
  }

  // An empty square is no code to export.
  #nothingToSave(): boolean {
    const { refusal } = this.#shown;
    if (refusal) this.#say(refusal.nothingToSave);
    return refusal !== null;
  }

  // The writer's outcome for a text in a format, asked for once however often it is needed.
  #written(format: CodeFormat, writerFormat: WriterFormat, text: string): Promise<WriteOutcome> {
    const key = writeKey(format, text);
    if (this.#write?.key === key) return this.#write.outcome;
    const outcome = this.services.barcodeWriter.write(text, writerFormat);
    const write: { key: string; outcome: Promise<WriteOutcome>; settled: WriteOutcome | null } = {
      key,
      outcome,
      settled: null,
    };
    this.#write = write;
    void write.outcome.then(
      (outcome) => {
        write.settled = outcome;
        // The notice under the field follows the writer's answer for what is typed now.
        if (this.#write === write) this.setState();
      },
      () => undefined,
    );
    return write.outcome;
  }

  // While typing, the writer says whether the format can hold the content, as the QR code's capacity does.
  #checkWithWriter(): void {
    const { composed, format } = this;
    if (format.writerFormat === null || !('content' in composed)) return;
    const check = format.check(composed.content);
    if ('text' in check) {
      this.#written(format, format.writerFormat, check.text).catch((error: unknown) =>
        this.services.log(String(error)),
      );
    }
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
  async #newImagePath(directory: string, extension: 'png' | 'svg'): Promise<string> {
    for (;;) {
      const path = `${directory}/${imageFileName(await this.services.exportClock.next(), extension)}`;
      if (!(await this.services.fileSystem.fileExists(path))) return path;
    }
  }
}
