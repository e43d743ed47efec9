import type { Box, VessaKey } from '../../store/vessa';
import { codeFormats, ScannerPlatformError } from '../../platform/barcode_scanner/barcode_scanner';
import type {
  BarcodeScanner,
  CodeFormat,
  CodeRead,
  CodesRead,
  ScannerErrorCode,
  ScanOptions,
  ScanOutcome,
} from '../../platform/barcode_scanner/barcode_scanner';
import type { Clipboard } from '../../platform/clipboard';
import type { FileExport } from '../../platform/file_export';
import type { ScanFeedback } from '../../platform/scan_feedback';
import type { ShareSheet } from '../../platform/share_sheet';
import type { SharedImage } from '../../platform/shared_image';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { ScanSource } from '../history/scan_details';
import type { ScanDetailsRecorder } from '../history/scan_details_box';
import { changeSetting, type Preferences } from '../settings/preferences';
import { shareTextOrCopy } from '../text/share_text';
import { StateObject } from '../shell/state_object';
import { storageFailureReason } from '../text/storage_failure';
import { withVisibleMarks } from '../text/visible_text';
import { readContent, type ReadContent } from '../content/content_reader';
import type { ScanPreferences } from '../content/scan_preferences';
import { withoutTracking } from '../content/tracking_parameters';
import { parseWifiCode } from '../content/wifi_code';
import type { WifiFields } from '../content/wifi_code';
import { checkAddress, deceptiveAddress } from './address_check';
import { launchFailure } from './launch_failure';
import type { DeceptiveAddress } from './address_check';
import { contentActions, type DetailAction, type HandedFile } from './content_actions';
import { repeatedEntry, type RepeatedScans } from './repeated_scans';

/**
 * Every format the scanner can be asked for, in number order ("unknown" left out, and "upca", which is read with
 * "ean13": a UPC-A is an EAN-13 that starts with 0).
 */
export const _possibleFormats: readonly CodeFormat[] = Object.freeze(
  codeFormats.filter((format) => format !== 'unknown' && format !== 'upca'),
);

/** What the scan screen is opened for: "Code" shows the content; "Wifi" also reads it as a Wi-Fi code. */
export type ScanMode = 'Code' | 'Wifi';

// Failures after which the camera cannot be used here, so that an image is the way to scan.
const noCameraCodes = new Set<ScannerErrorCode>([
  'PERMISSION_NOT_GRANTED',
  'CAMERA_UNAVAILABLE',
  'CAMERA_NOT_FOUND',
  'NotFoundError',
  'OverconstrainedError',
]);

const noHistoryMessage = 'Could not save to history: history is not available in this window';

/** The three states of the "Detect barcode formats" checkbox. */
export type FormatsCheck = 'unchecked' | 'checked' | 'indeterminate';

const nextCheck: Record<FormatsCheck, FormatsCheck> = {
  unchecked: 'checked',
  checked: 'indeterminate',
  indeterminate: 'unchecked',
};

/** What the scan screen uses outside itself. */
export interface ScanQRServices {
  /** The box "Code", where every non-empty content goes; none where this window could not open the history. */
  readonly historyBox: Box<unknown> | undefined;
  readonly scanner: BarcodeScanner;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  /** Where the files of contacts and events go to other apps. */
  readonly fileExport: FileExport;
  /** The person's choices of search site and link cleaning. */
  readonly preferences: ScanPreferences;
  /** Shows a message bar. */
  readonly showMessage: (text: string) => void;
  /** Keeps each scan's time and format; none when the details box is not open. */
  readonly details?: ScanDetailsRecorder;
  /** Told each time a content has been written to the history. */
  readonly stored?: () => void;
  /** Vibration and tone that confirm a read. */
  readonly feedback: ScanFeedback;
  /**
   * The person's settings, which say whether a read vibrates and beeps and what a repeated scan does, and which
   * the options panel changes.
   */
  readonly settings: Preferences;
}

const cameraRefusal = 'The user did not grant the camera permission!';

/** An outcome the result area shows: one code, a failure or a cancelled scan (several codes are chosen from first). */
export type ShownOutcome = Exclude<ScanOutcome, CodesRead>;

/** What an outcome holds to show and keep: empty for a cancelled scan. */
function contentOf(outcome: ShownOutcome): string {
  return outcome.kind === 'cancelled' ? '' : outcome.content;
}

// A message bar holds a few lines; a long content is cut there, since the result card shows it whole.
const messageLines = 3;
const messageCharacters = 200;

function forMessageBar(text: string): string {
  const lines = text.split('\n');
  const kept = Array.from(lines.slice(0, messageLines).join('\n'));
  const cut = lines.length > messageLines || kept.length > messageCharacters;
  return cut ? `${kept.slice(0, messageCharacters).join('')}…` : text;
}

/** What a scan of the camera read its outcome from: an image chosen in the camera view, or the camera. */
function sourceOf(outcome: ScanOutcome): ScanSource {
  return outcome.kind === 'barcode' && outcome.fromImage ? 'image' : 'camera';
}

/** Raised by "open" when the launcher would not open the content. */
export class LaunchError extends Error {
  override readonly name = 'LaunchError';
}

/** The scan screen's state: the scanner options, the last outcome and the Wi-Fi pieces. */
export class _ScanQRState extends StateObject {
  lastResult: ShownOutcome | undefined = undefined;
  flashOnLabel = 'Flash on';
  flashOffLabel = 'Flash off';
  cancelLabel = 'Cancel';
  toleranceLevel = 0.0;
  cameraCount = 0;
  cameraChoice = -1;
  autofocusOn = true;
  flashAtStart = false;
  wifiPieces: string[] = [];
  chosenFormats: CodeFormat[] = [..._possibleFormats];
  /** Whether the last camera scan found the camera refused or missing. */
  cameraMissing = false;
  /** An address that "open" has stopped at, waiting for the person to confirm or cancel it. */
  addressToConfirm: DeceptiveAddress | undefined = undefined;
  /** An image another app shared, read only once the person says so, so that nothing reaches the history unasked. */
  sharedImageToConfirm: Blob | undefined = undefined;
  /** The codes of one image, waiting for the person to pick one or keep them all. */
  codesToChoose: readonly CodeRead[] | undefined = undefined;
  /** What the codes to choose from were read from. */
  #codesSource: ScanSource = 'image';
  /** Whether the camera view stays open after a read, adding each new code to the history at once. */
  keepScanning = false;
  readonly #leaving = new AbortController();
  #stopFollowingSettings = (): void => undefined;
  // The last outcome read, so that a rebuild does not read the same content again.
  #read: { readonly outcome: ScanOutcome; readonly read: ReadContent } | undefined;

  constructor(
    readonly mode: ScanMode,
    private readonly services: ScanQRServices,
    /** What another app shared, read at the start instead of opening the camera. */
    private readonly shared?: SharedImage,
  ) {
    super();
  }

  override initState(): void {
    // The feedback settings are shared with the settings screen.
    this.#stopFollowingSettings = this.services.settings.subscribe(() => this.setState());
    setTimeout(() => void this.#askCameraCount(), 0);
    if (this.shared?.kind === 'image') this.sharedImageToConfirm = this.shared.image;
    else if (this.shared) this.services.showMessage('No image received');
    else void this._scan();
  }

  /** A scan still waiting for the camera must not open it over the screen below. */
  override dispose(): void {
    this.#leaving.abort();
    this.#stopFollowingSettings();
  }

  async #askCameraCount(): Promise<void> {
    try {
      const count = await this.services.scanner.numberOfCameras();
      this.setState(() => {
        this.cameraCount = count;
      });
    } catch {
      // Without a count the panel offers the default camera only.
    }
  }

  /** The options a scan started now would run with. */
  scanOptions(): ScanOptions {
    return {
      buttonTexts: { cancel: this.cancelLabel, flash_on: this.flashOnLabel, flash_off: this.flashOffLabel },
      formats: [...this.chosenFormats],
      camera: this.cameraChoice,
      flashAtStart: this.flashAtStart,
      androidAspectTolerance: this.toleranceLevel,
      androidAutofocus: this.autofocusOn,
      keepScanning: this.keepScanning,
    };
  }

  /** Runs one scan and keeps its outcome; a non-empty content goes to the history and is cut into pieces. */
  async _scan(): Promise<void> {
    const options = this.scanOptions();
    // While the view keeps scanning, each new code is confirmed and appended as it is read.
    const reads: Promise<void>[] = [];
    if (options.keepScanning) {
      options.onRead = (read) => {
        if (this.#leaving.signal.aborted) return;
        this.#confirm();
        reads.push(this.#append(read));
      };
    }
    let outcome: ScanOutcome;
    try {
      outcome = await this.services.scanner.scan(options, this.#leaving.signal);
      this.cameraMissing = false;
    } catch (error) {
      if (!(error instanceof ScannerPlatformError)) throw error;
      const content =
        error.code === 'PERMISSION_NOT_GRANTED' ? cameraRefusal : `Unknown error: ${error.toString()}`;
      outcome = { kind: 'error', content, code: error.code };
      this.cameraMissing = noCameraCodes.has(error.code);
    }
    await Promise.all(reads);
    if (outcome.kind === 'codes') {
      // Several codes come only from an image, chosen, pasted or dropped in the camera view.
      this.#offer(outcome.codes, 'image');
      return;
    }
    if (reads.length === 0 || outcome.kind !== 'barcode') {
      await this.#keep(outcome, sourceOf(outcome));
      return;
    }
    // The last code read is in the history already; it is shown, not appended again.
    if (this.#leaving.signal.aborted) return;
    this.setState(() => {
      this.lastResult = outcome;
      if (outcome.content !== '') this.wifiPieces = outcome.content.split(';');
    });
  }

  /**
   * Reads a code from an image (chosen, pasted or dropped, or shared by another app) as a scan would from the
   * camera, or offers its codes to choose from where it shows several; an image that gives no code (or no image)
   * is said in a message bar, and nothing is kept.
   */
  async _scanImage(image: Blob, source: 'image' | 'shared' = 'image'): Promise<void> {
    let outcome: ScanOutcome;
    try {
      outcome = await this.services.scanner.scan({ ...this.scanOptions(), image }, this.#leaving.signal);
    } catch (error) {
      if (!(error instanceof ScannerPlatformError)) throw error;
      if (!this.#leaving.signal.aborted) this.services.showMessage(error.message);
      return;
    }
    if (outcome.kind === 'codes') this.#offer(outcome.codes, source);
    else await this.#keep(outcome, source);
  }

  /** Reads the image another app shared, now that the person has said so. */
  async readSharedImage(): Promise<void> {
    const image = this.sharedImageToConfirm;
    if (!image) return;
    this.setState(() => {
      this.sharedImageToConfirm = undefined;
    });
    await this._scanImage(image, 'shared');
  }

  /** Drops the image another app shared, unread. */
  cancelSharedImage(): void {
    this.setState(() => {
      this.sharedImageToConfirm = undefined;
    });
  }

  #offer(codes: readonly CodeRead[], source: ScanSource): void {
    if (this.#leaving.signal.aborted) return;
    this.#confirm();
    this.setState(() => {
      this.codesToChoose = codes;
      this.#codesSource = source;
    });
  }

  /** Shows and keeps one of the codes offered, as if the image had held it alone. */
  async chooseCode(code: CodeRead): Promise<void> {
    this.#endChoice();
    await this.#store(code, this.#codesSource);
  }

  /** Keeps every code offered, in the order found, and shows the last one, as a view that keeps scanning does. */
  async keepAllCodes(): Promise<void> {
    const codes = this.codesToChoose ?? [];
    const source = this.#codesSource;
    this.#endChoice();
    const last = codes.at(-1);
    if (!last) return;
    for (const code of codes.slice(0, -1)) await this.#append(code, source);
    await this.#store(last, source);
  }

  /** Keeps none of the codes offered. */
  cancelChoice(): void {
    this.#endChoice();
  }

  #endChoice(): void {
    this.setState(() => {
      this.codesToChoose = undefined;
    });
  }

  async #keep(outcome: ShownOutcome, source: ScanSource): Promise<void> {
    // A screen that has been left keeps nothing, not even a refusal answered after it went.
    if (this.#leaving.signal.aborted) return;
    if (outcome.kind === 'barcode') this.#confirm();
    await this.#store(outcome, source);
  }

  async #store(outcome: ShownOutcome, source: ScanSource): Promise<void> {
    this.setState(() => {
      this.lastResult = outcome;
    });
    const content = contentOf(outcome);
    if (content === '') return;
    const { historyBox } = this.services;
    if (historyBox === undefined) {
      this.services.showMessage(noHistoryMessage);
      this.#cut(content);
      return;
    }
    const format = outcome.kind === 'barcode' ? outcome.format : 'unknown';
    const repeated = this.#repeatOf(historyBox, content);
    if (repeated !== undefined) {
      this.#cut(content);
      await this.#renew(repeated, format, source);
      return;
    }
    let key: number;
    try {
      key = await historyBox.add(content);
    } catch (error) {
      // The result is still worth showing, in full, but the person must know it is not in the history.
      this.services.showMessage(`Could not save to history: ${storageFailureReason(error)}`);
      this.#cut(content);
      throw error;
    }
    this.services.stored?.();
    this.#cut(content);
    await this.services.details?.record(key, format, source);
  }

  /**
   * The entry the content repeats, which the person's choice keeps it from being added beside. Asked right
   * before the add, with nothing awaited between, so that codes read in a burst each see the ones before.
   */
  #repeatOf(historyBox: Box, content: string): VessaKey | undefined {
    return repeatedEntry(historyBox, content, this.repeatedScans);
  }

  /** Gives a repeated entry this scan's time, format and source instead of adding it again, and says so. */
  async #renew(key: VessaKey, format: string, source: ScanSource): Promise<void> {
    this.services.showMessage('Already in the history');
    await this.services.details?.renew(key, format, source);
  }

  /** What a scan that repeats an entry does, as the person has chosen. */
  get repeatedScans(): RepeatedScans {
    return this.services.settings.values.repeatedScans;
  }

  /** What a scan that repeats an entry does, for this screen and every later one. */
  setRepeatedScans(choice: RepeatedScans): void {
    changeSetting(this.services.settings, 'repeatedScans', choice, this.services.showMessage);
  }

  #cut(content: string): void {
    this.setState(() => {
      this.wifiPieces = content.split(';');
    });
  }

  /** Whether the last scan ended because the camera was refused; the next scan asks for it again. */
  get cameraRefused(): boolean {
    return this.lastResult?.kind === 'error' && this.lastResult.code === 'PERMISSION_NOT_GRANTED';
  }

  // While the view stays open a failed append is said at once; the next codes are still tried.
  async #append(read: CodeRead, source = sourceOf(read)): Promise<void> {
    const { content, format } = read;
    const { historyBox } = this.services;
    if (historyBox === undefined) {
      this.services.showMessage(noHistoryMessage);
      return;
    }
    const repeated = this.#repeatOf(historyBox, content);
    if (repeated !== undefined) return this.#renew(repeated, format, source);
    let key: number;
    try {
      key = await historyBox.add(content);
    } catch (error) {
      this.services.showMessage(`Could not save to history: ${storageFailureReason(error)}`);
      return;
    }
    this.services.stored?.();
    await this.services.details?.record(key, format, source);
  }

  #confirm(): void {
    if (this.vibrateOnScan) this.services.feedback.vibrate();
    if (this.beepOnScan) this.services.feedback.beep();
  }

  /** The content of the last outcome; empty before the first one. */
  get content(): string {
    return this.lastResult ? contentOf(this.lastResult) : '';
  }

  /** What the last scanned content is; none before a code is read, for a cancelled scan and for an error. */
  get read(): ReadContent | undefined {
    const outcome = this.lastResult;
    if (outcome?.kind !== 'barcode' || outcome.content === '') return undefined;
    if (this.#read?.outcome !== outcome)
      this.#read = { outcome, read: readContent(outcome.content, outcome.format) };
    return this.#read.read;
  }

  /** The buttons of the details card of the last content, each acting through the screen's checks. */
  get detailActions(): DetailAction[] {
    const { read } = this;
    if (!read) return [];
    return contentActions(read, this.content, {
      open: (address, sendsContent = false) => this.#open(address, sendsContent),
      copy: (text, message) => this.#copy(text, message),
      handOver: (file) => this.#handOver(file),
      searchSite: () => this.services.preferences.searchSite(),
    });
  }

  async #handOver({ name, mimeType, text, action }: HandedFile): Promise<void> {
    try {
      await this.services.fileExport.exportFile(new File([text], name, { type: mimeType }));
    } catch (error) {
      this.services.showMessage(
        `Could not ${action}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Whether "open" takes a link's tracking parameters out, as the person has chosen. */
  get removesTracking(): boolean {
    return this.services.preferences.removeTrackingFromLinks();
  }

  /** Whether the pieces of the last appended content make a Wi-Fi code, which the Name and Password cards show. */
  get wifiCodeShown(): boolean {
    return this.wifiFields !== null;
  }

  /** The fields of the last appended content when it is a Wi-Fi code; the pieces joined again are that content. */
  get wifiFields(): WifiFields | null {
    return this.wifiPieces.length === 0 ? null : parseWifiCode(this.wifiPieces.join(';'));
  }

  /** The network name, unescaped; empty where the code has none. */
  get networkName(): string {
    return this.wifiFields?.get('S') ?? '';
  }

  /** The password, unescaped; empty where the code has none. */
  get password(): string {
    return this.wifiFields?.get('P') ?? '';
  }

  /** Chooses the camera: −1 for the default one, else its index. */
  chooseCamera(choice: number): void {
    this.setState(() => {
      this.cameraChoice = choice;
    });
  }

  /** Sets the text of the scanner's flash-on button. */
  setFlashOnLabel(text: string): void {
    this.setState(() => {
      this.flashOnLabel = text;
    });
  }

  /** Sets the text of the scanner's flash-off button. */
  setFlashOffLabel(text: string): void {
    this.setState(() => {
      this.flashOffLabel = text;
    });
  }

  /** Sets the text of the scanner's cancel button. */
  setCancelLabel(text: string): void {
    this.setState(() => {
      this.cancelLabel = text;
    });
  }

  /** Sets the aspect tolerance, kept between −1.0 and 1.0. */
  setToleranceLevel(level: number): void {
    this.setState(() => {
      this.toleranceLevel = Math.min(1, Math.max(-1, level));
    });
  }

  /** Turns the Android autofocus option on or off. */
  setAutofocusOn(on: boolean): void {
    this.setState(() => {
      this.autofocusOn = on;
    });
  }

  /** Whether the camera view stays open after a read. */
  setKeepScanning(on: boolean): void {
    this.setState(() => {
      this.keepScanning = on;
    });
  }

  /** Whether a read vibrates: the setting, where the device can vibrate. */
  get vibrateOnScan(): boolean {
    return this.services.feedback.canVibrate && this.services.settings.values.vibrateOnScan;
  }

  /** Whether a read plays a short tone. */
  get beepOnScan(): boolean {
    return this.services.settings.values.beepOnScan;
  }

  /** Whether a read vibrates, for this screen and every later one. */
  setVibrateOnScan(on: boolean): void {
    changeSetting(this.services.settings, 'vibrateOnScan', on, this.services.showMessage);
  }

  /** Whether a read plays a short tone, for this screen and every later one. */
  setBeepOnScan(on: boolean): void {
    changeSetting(this.services.settings, 'beepOnScan', on, this.services.showMessage);
  }

  /** Whether the camera view opens with the flash on. */
  setFlashAtStart(on: boolean): void {
    this.setState(() => {
      this.flashAtStart = on;
    });
  }

  /** The state of the "Detect barcode formats" checkbox. */
  get formatsCheck(): FormatsCheck {
    if (this.chosenFormats.length === _possibleFormats.length) return 'checked';
    return this.chosenFormats.length === 0 ? 'unchecked' : 'indeterminate';
  }

  /** One step along unchecked → checked → indeterminate → unchecked: all formats when checked, else none. */
  toggleAllFormats(): void {
    const next = nextCheck[this.formatsCheck];
    this.setState(() => {
      this.chosenFormats = next === 'checked' ? [..._possibleFormats] : [];
    });
  }

  /** Removes the format when chosen, else appends it, so the list keeps the order of choosing. */
  toggleFormat(format: CodeFormat): void {
    this.setState(() => {
      this.chosenFormats = this.chosenFormats.includes(format)
        ? this.chosenFormats.filter((chosen) => chosen !== format)
        : [...this.chosenFormats, format];
    });
  }

  /**
   * Opens the content as an address: at once when it is plainly what it seems, after asking when it could
   * deceive; says so and fails when it is refused or the launcher will not open it. A link opens without its
   * tracking parameters, where the person has not chosen otherwise.
   */
  open(): Promise<void> {
    return this.#open(this.content, false, this.removesTracking);
  }

  /** Opens an address through the checks; one that sends the content to another site is always asked first. */
  async #open(address: string, sendsContent: boolean, removeTracking = false): Promise<void> {
    const check = checkAddress(address);
    if (check.verdict === 'refuse') this.#refuse(address);
    // Only web addresses carry tracking parameters; the query of a mail or message address is its text.
    const web = check.url.protocol === 'http:' || check.url.protocol === 'https:';
    const cleaned = removeTracking && web ? withoutTracking(check.url) : undefined;
    const url = cleaned?.url ?? check.url;
    if (check.verdict === 'ask' || sendsContent) {
      const deceptions = check.verdict === 'ask' ? check.deceptions : [];
      this.setState(() => {
        this.addressToConfirm = deceptiveAddress(
          address,
          url,
          sendsContent ? [...deceptions, 'sendsContent'] : deceptions,
        );
      });
      return;
    }
    // An address opens as it was written unless something was taken out of it.
    const launched = cleaned && cleaned.removed.length > 0 ? url.href : address;
    if (!(await this.services.urlLauncher.launch(launched))) this.#refuse(launched);
  }

  /** Opens the address waiting for confirmation, in the form that was checked and shown. */
  async confirmOpen(): Promise<void> {
    const pending = this.addressToConfirm;
    if (!pending) return;
    this.setState(() => {
      this.addressToConfirm = undefined;
    });
    if (!(await this.services.urlLauncher.launch(pending.url.href))) this.#refuse(pending.url.href);
  }

  /** Drops the address waiting for confirmation; nothing opens. */
  cancelOpen(): void {
    this.setState(() => {
      this.addressToConfirm = undefined;
    });
  }

  #refuse(address: string): never {
    this.services.showMessage(`Could not launch ${forMessageBar(withVisibleMarks(address))}`);
    throw new LaunchError(launchFailure(address));
  }

  /** Hands the content to the share sheet, or copies it where the browser cannot share. */
  share(): void {
    void shareTextOrCopy(this.services, this.content, this.services.showMessage);
  }

  /** Copies the content, then says so. */
  copyResult(): Promise<void> {
    return this.#copy(this.content, 'Result copied to clipboard');
  }

  /** Copies the network name, then says so. */
  copyName(): Promise<void> {
    return this.#copy(this.networkName, 'Name copied to clipboard');
  }

  /** Copies the password, then says so. */
  copyPassword(): Promise<void> {
    return this.#copy(this.password, 'Password copied to clipboard');
  }

  async #copy(text: string, message: string): Promise<void> {
    await this.services.clipboard.setText(text);
    this.services.showMessage(message);
  }
}
