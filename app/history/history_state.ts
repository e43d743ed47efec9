import type { Box, VessaKey } from '../../store/vessa';
import type { ShowMessage } from '../message_bar';
import type { AppServices } from '../services';
import { StateObject } from '../state_object';
import { scanDetailsOf, type ScanDetails } from './scan_details';

/** What the history screen uses: its box and the services outside it. */
export interface HistoryServices extends Pick<AppServices, 'clipboard' | 'shareSheet' | 'log'> {
  /** The box "Code". */
  readonly historyBox: Box<unknown>;
  /** The box "ScanDetails"; none when it could not be opened. */
  readonly detailsBox?: Box<unknown>;
  readonly showMessage: ShowMessage;
}

/** The history screen's state: the box "Code" and the details beside it, read afresh on every rebuild. */
export class _HistoryState extends StateObject {
  readonly historyBox: Box<unknown>;
  /** The time and format of each entry, by its key; none when the box could not be opened. */
  readonly detailsBox: Box<unknown> | undefined;

  constructor(private readonly services: HistoryServices) {
    super();
    this.historyBox = services.historyBox;
    this.detailsBox = services.detailsBox;
  }

  /** Starts a rebuild: logs the entry count and returns it. */
  build(): number {
    const length = this.historyBox.length;
    this.services.log(String(length));
    return length;
  }

  /** The text form of the entry at a position in key order (0 is the oldest). */
  entryAt(position: number): string {
    return String(this.historyBox.getAt(position));
  }

  /** The time and format of the entry at a position, when they were recorded. */
  detailsAt(position: number): ScanDetails | undefined {
    return scanDetailsOf(this.detailsBox, this.historyBox.keyAt(position));
  }

  /** Deletes at once; the promise settles once the delete is written, and rejects if it could not be. */
  delete(position: number): Promise<void> {
    const key = this.historyBox.keyAt(position);
    const write = this.historyBox.deleteAt(position);
    this.setState();
    return write.then(
      () => this.#forgetDetails(key),
      (error: unknown) => {
        // The store has put the entry back, which moves the later ones up again: rebuild so that every
        // card's position names the entry it shows, then pass the failure on.
        this.setState();
        throw error;
      },
    );
  }

  /** Drops the details of a deleted entry; a failure only leaves an unused record behind. */
  async #forgetDetails(key: VessaKey): Promise<void> {
    if (!this.detailsBox?.isOpen) return;
    try {
      await this.detailsBox.delete(key);
    } catch (error) {
      this.services.log(`Could not delete the time and format of an entry: ${String(error)}`);
    }
  }

  share(position: number): void {
    void this.services.shareSheet.shareText(this.entryAt(position));
  }

  async copy(position: number): Promise<void> {
    await this.services.clipboard.setText(this.entryAt(position));
    this.services.showMessage('Text copied to clipboard', { durationMs: 4000, textColor: '#FFFFFF' });
  }
}
