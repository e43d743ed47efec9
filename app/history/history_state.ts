import type { Box, BoxFileEntries, VessaKey } from '../../store/vessa';
import type { ShowMessage } from '../widgets/message_bar';
import type { AppServices } from '../shell/services';
import { shareTextOrCopy } from '../text/share_text';
import { StateObject } from '../shell/state_object';
import { storageFailureReason } from '../text/storage_failure';
import { exportFileName, exportParts, type ExportEntry, type ExportFormat } from './history_export';
import {
  historyFileEntries,
  ImportError,
  isHistoryFile,
  maxImportBytes,
  parseHistoryExport,
} from './history_import';
import { foldChunkSize, HistorySearch } from './history_search';
import {
  chosenCursor,
  historyCursor,
  importEntries,
  type HistoryCursor,
  type ImportOutcome,
} from './history_transfer';
import { deleteInChunks, PartlyDeletedError } from './chunked_delete';
import { HistoryMarks, PinLimitError } from './history_marks';
import { HistorySelection } from './history_selection';
import { ListRows } from './list_rows';
import { maxPinned, scanDetailsOf, type EntryMarks, type ScanDetails } from './scan_details';
import { scanDetailsLine } from './scan_details_line';
import { palette } from '../palette';

/** What the history screen uses: its box and the services outside it. */
export interface HistoryServices extends Pick<
  AppServices,
  'clipboard' | 'shareSheet' | 'log' | 'fileExport' | 'filePicker' | 'damagedPart'
> {
  /** The box "Code". */
  readonly historyBox: Box<unknown>;
  /** The box "ScanDetails"; none when it could not be opened. */
  readonly detailsBox?: Box<unknown>;
  readonly showMessage: ShowMessage;
  /** Lets the screen draw and take input between two chunks of a long export. */
  readonly pause: () => Promise<void>;
  /** Reads the entries of a history file's bytes as the store reads its own. */
  readonly readHistoryFile: (bytes: Uint8Array) => BoxFileEntries;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The history screen's state: the box "Code" and the details beside it, read afresh on every rebuild. */
export class _HistoryState extends StateObject {
  readonly historyBox: Box<unknown>;
  /** The time and format of each entry, by its key; none when the box could not be opened. */
  readonly detailsBox: Box<unknown> | undefined;
  /** Whether the search field is open in the top bar. */
  searching = false;
  /** The text typed into the search field. */
  query = '';
  /** While a query is typed: the keys of the entries that contain it, newest first. */
  matches: readonly VessaKey[] | undefined = undefined;
  /** Whether the store keeps a copy of damaged history bytes, which the person can download or delete. */
  hasDamagedPart = false;
  /** The entries chosen while the screen is in selection; none while it is not. */
  selection: HistorySelection | undefined = undefined;
  /**
   * The entry whose card takes the focus when it is next built, as its card moved on a pin; a new request each
   * time, so that a card asked twice takes it twice.
   */
  cardToFocus: { readonly key: VessaKey } | undefined = undefined;
  /** The notes and pins of the entries. */
  readonly marks: HistoryMarks;
  #search: HistorySearch | undefined;

  constructor(private readonly services: HistoryServices) {
    super();
    this.historyBox = services.historyBox;
    this.detailsBox = services.detailsBox;
    this.marks = new HistoryMarks(services.historyBox, services.detailsBox);
  }

  override initState(): void {
    void this.findDamagedPart();
  }

  /** Looks for kept copies of damaged bytes, which the menu offers while there are any. */
  async findDamagedPart(): Promise<void> {
    const found = (await this.services.damagedPart.files()).length > 0;
    if (found !== this.hasDamagedPart) this.setState(() => (this.hasDamagedPart = found));
  }

  /** Hands the kept copies of the damaged bytes over as history files, which an import reads. */
  async downloadDamagedPart(): Promise<void> {
    try {
      await this.services.damagedPart.download(this.services.fileExport);
    } catch (error) {
      this.#say(`Could not download the damaged part: ${reason(error)}`);
    }
  }

  /** Deletes the kept copies of the damaged bytes, then says so. */
  async deleteDamagedPart(): Promise<void> {
    try {
      await this.services.damagedPart.delete();
      this.#say('The damaged part is deleted.');
    } catch (error) {
      this.#say(`Could not delete the damaged part: ${storageFailureReason(error)}`);
    }
    await this.findDamagedPart();
  }

  /** Starts a rebuild: logs the entry count and returns it. */
  build(): number {
    const length = this.historyBox.length;
    this.services.log(String(length));
    return length;
  }

  /** The text form of the entry with a key. */
  entryOf(key: VessaKey): string {
    return String(this.historyBox.get(key));
  }

  /** The time and format of the entry with a key, when they were recorded. */
  detailsOf(key: VessaKey): ScanDetails | undefined {
    return scanDetailsOf(this.detailsBox, key);
  }

  /** The grey line of the entry's card: when and in what format it was scanned, and what it is; none without. */
  lineOf(key: VessaKey): string | undefined {
    return scanDetailsLine(this.entryOf(key), this.detailsOf(key), new Date());
  }

  /** The key of the entry at a position in key order. */
  keyAt(position: number): VessaKey {
    return this.historyBox.keyAt(position);
  }

  /** The note and pin of the entry with a key. */
  marksOf(key: VessaKey): EntryMarks {
    return this.marks.of(key);
  }

  /** The rows of the whole list: the entries newest first, after the pinned ones where there are any. */
  rows(): ListRows {
    return new ListRows(this.historyBox, this.marks.pinnedKeys());
  }

  /** Sets the note of an entry (an empty one takes it away); says so and answers false when it cannot be saved. */
  async saveNote(key: VessaKey, note: string): Promise<boolean> {
    try {
      await this.marks.saveNote(key, note);
    } catch (error) {
      this.#say(`Could not save the note: ${storageFailureReason(error)}`);
      return false;
    }
    this.#search?.refold(key);
    this.setState(() => this.#refreshMatches());
    return true;
  }

  /** Pins the entry or unpins it; its card moves, and takes the focus in its new place. */
  async setPinned(key: VessaKey, pinned: boolean): Promise<void> {
    const written = this.marks.setPinned(key, pinned);
    this.setState(() => (this.cardToFocus = { key }));
    try {
      await written;
    } catch (error) {
      this.setState();
      this.#say(
        error instanceof PinLimitError
          ? error.message
          : `Could not ${pinned ? 'pin' : 'unpin'}: ${storageFailureReason(error)}`,
      );
    }
  }

  /** Has the card of an entry take the focus once it is built, as a dialog opened from it closes. */
  focusCard(key: VessaKey): void {
    this.setState(() => (this.cardToFocus = { key }));
  }

  /** Notes that the card asked for has taken the focus; the same function for every card and build. */
  readonly cardFocused = (): void => {
    this.cardToFocus = undefined;
  };

  /** Starts selection, with the entry of a card chosen where it started from one. */
  startSelection(key?: VessaKey): void {
    this.setState(() => {
      this.selection = new HistorySelection();
      if (key !== undefined) this.selection.toggle(key);
    });
  }

  /** Chooses the entry, or leaves it out. */
  toggleSelected(key: VessaKey): void {
    this.setState(() => this.selection?.toggle(key));
  }

  /** The keys of the entries on the list: the matches of a search, else every entry. */
  #shownKeys(): readonly VessaKey[] {
    return this.matches ?? this.historyBox.keys;
  }

  /** Whether every entry on the list is chosen. */
  get allShownSelected(): boolean {
    // Asked at every build in selection: while fewer are chosen than shown, the box's keys need not be copied.
    if (!this.selection || this.selection.size < (this.matches ?? this.historyBox).length) return false;
    return this.selection.hasAll(this.#shownKeys());
  }

  /** Chooses every entry on the list, or none when all were chosen. */
  toggleAllShown(): void {
    this.setState(() => this.selection?.toggleAll(this.#shownKeys()));
  }

  /** Ends selection; the entries stay as they are. */
  endSelection(): void {
    this.setState(() => (this.selection = undefined));
  }

  /** The texts of the chosen entries, newest first, one after the other on lines of their own. */
  #chosenText(): string {
    return (this.selection?.newestFirst() ?? []).map((key) => this.entryOf(key)).join('\n');
  }

  #counted(count: number): string {
    return `${count} ${count === 1 ? 'entry' : 'entries'}`;
  }

  /** Copies the chosen entries, then says so. */
  async copyChosen(): Promise<void> {
    const count = this.selection?.size ?? 0;
    await this.services.clipboard.setText(this.#chosenText());
    this.#say(`${this.#counted(count)} copied to clipboard`);
  }

  /** Hands the chosen entries to the share sheet, or copies them where the browser cannot share. */
  shareChosen(): void {
    void shareTextOrCopy(this.services, this.#chosenText(), (message) => this.#say(message));
  }

  /** Writes the chosen entries, oldest first, to a file as the whole history's export does. */
  exportChosen(format: ExportFormat): Promise<void> {
    return this.#export(
      format,
      chosenCursor(this.historyBox, this.detailsBox, this.selection?.newestFirst() ?? []),
    );
  }

  /**
   * Deletes the chosen entries with their details and ends selection: they leave the list at once and the boxes a
   * chunk at a time, so that the screen keeps drawing; a failure puts them all back and says so.
   */
  async deleteChosen(): Promise<void> {
    const keys = this.selection?.newestFirst() ?? [];
    this.#search?.forget(keys);
    this.setState(() => {
      this.selection = undefined;
      this.#refreshMatches();
    });
    const details = this.detailsBox?.isOpen ? [this.detailsBox] : [];
    try {
      await deleteInChunks([this.historyBox, ...details], keys, this.services.pause, () => this.setState());
    } catch (error) {
      this.#search = undefined;
      this.setState(() => this.#refreshMatches());
      const partly = error instanceof PartlyDeletedError;
      const reason = storageFailureReason(partly ? error.cause : error);
      this.#say(
        partly
          ? `Could not delete all of them: ${reason}; ${this.#counted(error.deleted)} are deleted.`
          : `Could not delete: ${reason}`,
      );
      return;
    }
    this.#say(`Deleted ${this.#counted(keys.length)}.`);
  }

  /**
   * Deletes the entry that a card built at a position shows, at once; the promise settles once the delete is
   * written, and rejects if it could not be. A failed delete puts its entry back without a rebuild, which moves
   * the later entries up again, so a card whose position no longer holds its entry deletes by its key.
   */
  delete(position: number, shown: VessaKey = this.keyAt(position)): Promise<void> {
    if (this.keyAt(position) !== shown) return this.deleteEntry(shown);
    return this.#delete(shown, this.historyBox.deleteAt(position));
  }

  /** Deletes the entry with a key, as the filtered list shows entries by key; settles as `delete` does. */
  deleteEntry(key: VessaKey): Promise<void> {
    return this.#delete(key, this.historyBox.delete(key));
  }

  #delete(key: VessaKey, write: Promise<void>): Promise<void> {
    this.#search?.forget([key]);
    this.selection?.forget([key]);
    this.setState(() => this.#refreshMatches());
    return write.then(
      () => this.#forgetDetails([key]),
      (error: unknown) => {
        // The store has put the entry back; the next rebuild shows it again, found by a search too. The
        // person is told, so that the entry coming back is no surprise.
        this.#search = undefined;
        this.#refreshMatches();
        this.#say(`Could not delete: ${storageFailureReason(error)}`);
        throw error;
      },
    );
  }

  /** Empties the history and the details beside it; settles as `delete` does. */
  deleteAll(): Promise<void> {
    const write = this.historyBox.deleteAll(this.historyBox.keys);
    this.#search = undefined;
    this.setState(() => this.#closeSearch());
    return write.then(
      () => this.#forgetDetails(this.detailsBox?.isOpen ? this.detailsBox.keys : []),
      (error: unknown) => {
        this.setState();
        this.#say(`Could not delete: ${storageFailureReason(error)}`);
        throw error;
      },
    );
  }

  /** Drops the details of deleted entries; a failure only leaves unused records behind. */
  async #forgetDetails(keys: readonly VessaKey[]): Promise<void> {
    if (!this.detailsBox?.isOpen || keys.length === 0) return;
    try {
      await deleteInChunks([this.detailsBox], keys, this.services.pause);
    } catch (error) {
      this.services.log(`Could not delete the time and format of an entry: ${String(error)}`);
    }
  }

  /** Hands the entry with a key to the share sheet, or copies it where the browser cannot share. */
  shareEntry(key: VessaKey): void {
    void shareTextOrCopy(this.services, this.entryOf(key), (message) => this.#say(message));
  }

  /** Copies the entry with a key to the clipboard, then says so. */
  async copyEntry(key: VessaKey): Promise<void> {
    await this.services.clipboard.setText(this.entryOf(key));
    this.#say('Text copied to clipboard');
  }

  #say(message: string): void {
    this.services.showMessage(message, { durationMs: 4000, textColor: palette.onMessageBar });
  }

  /** Writes the whole history, oldest first, to a file for the share sheet or the downloads. */
  exportHistory(format: ExportFormat): Promise<void> {
    return this.#export(format, historyCursor(this.historyBox, this.detailsBox));
  }

  async #export(format: ExportFormat, cursor: HistoryCursor): Promise<void> {
    try {
      const parts = await exportParts(format, (max) => cursor.next(max), this.services.pause);
      const file = new File(parts, exportFileName(format, new Date()), { type: format.mimeType });
      await this.services.fileExport.exportFile(file);
    } catch (error) {
      this.#say(`Could not export: ${reason(error)}`);
    }
  }

  /**
   * Lets the person pick an export or a downloaded history file, and appends the entries the history does not
   * hold yet.
   */
  async importHistory(): Promise<void> {
    const picked = await this.services.filePicker.pickFile('.json,application/json,.vessa');
    if (!picked) return;
    let outcome: ImportOutcome;
    let partly = false;
    try {
      // Checked before reading, so that a huge file is never loaded.
      if (picked.size > maxImportBytes) throw new ImportError('The file is over 50 MB.');
      const bytes = await picked.bytes();
      let entries: ExportEntry[];
      if (isHistoryFile(picked.name)) {
        const read = this.services.readHistoryFile(bytes);
        partly = read.damagedOffsets.length > 0 || read.unreadableFrames > 0;
        entries = historyFileEntries(read);
      } else {
        entries = parseHistoryExport(bytes);
      }
      outcome = await importEntries(this.historyBox, this.detailsBox, entries);
    } catch (error) {
      this.#say(`Could not import: ${reason(error)}`);
      return;
    }
    this.#search = undefined;
    this.marks.reread();
    this.setState(() => this.#refreshMatches());
    const { added, unpinned } = outcome;
    const said = [
      added === 0
        ? 'Nothing added: the history already holds every entry of this file'
        : `Added ${this.#counted(added)} to the history`,
      ...(unpinned > 0
        ? [
            `${unpinned} of them without ${unpinned === 1 ? 'its pin' : 'their pins'}, as ${maxPinned} entries at most can be pinned`,
          ]
        : []),
      ...(partly ? ['part of the file could not be read'] : []),
    ];
    this.#say(`${said.join('; ')}.`);
  }

  /** Opens the search field, with nothing typed yet, and folds the entries for it while the person types. */
  openSearch(): void {
    this.setState(() => {
      this.searching = true;
      this.query = '';
      this.matches = undefined;
    });
    const search = new HistorySearch(this.historyBox, this.detailsBox);
    this.#search = search;
    void this.#foldInBackground(search);
  }

  async #foldInBackground(search: HistorySearch): Promise<void> {
    while (!search.complete && this.#search === search) {
      search.foldMore(foldChunkSize);
      await this.services.pause();
    }
  }

  /** Filters the list to the entries that contain the text; an empty text shows them all. */
  setQuery(query: string): void {
    this.setState(() => {
      this.query = query;
      this.#refreshMatches();
    });
  }

  /** Closes the search and shows the whole list again. */
  closeSearch(): void {
    this.setState(() => this.#closeSearch());
  }

  #closeSearch(): void {
    this.searching = false;
    this.query = '';
    this.matches = undefined;
    this.#search = undefined;
  }

  #refreshMatches(): void {
    if (!this.searching || this.query === '') {
      this.matches = undefined;
      return;
    }
    this.#search ??= new HistorySearch(this.historyBox, this.detailsBox);
    this.matches = this.#search.find(this.query);
  }
}
