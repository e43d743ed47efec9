import { Vessa, type Box } from '../../store/vessa';
import type { ShowMessage } from '../message_bar';
import type { AppServices } from '../services';
import { StateObject } from '../state_object';

/** What the history screen reaches outside its box. */
export interface HistoryServices extends Pick<AppServices, 'clipboard' | 'shareSheet' | 'log'> {
  readonly showMessage: ShowMessage;
}

/** The history screen's state: the box "Code", read afresh on every rebuild. */
export class _HistoryState extends StateObject {
  readonly historyBox: Box<unknown>;

  constructor(private readonly services: HistoryServices) {
    super();
    this.historyBox = Vessa.box('Code');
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

  delete(position: number): void {
    const write = this.historyBox.deleteAt(position);
    this.setState();
    void write.catch((error: unknown) => {
      // The store has put the entry back, which moves the later ones up again: rebuild so that every
      // card's position names the entry it shows, then leave the failure to the unhandled-error handling.
      this.setState();
      throw error;
    });
  }

  share(position: number): void {
    void this.services.shareSheet.shareText(this.entryAt(position));
  }

  async copy(position: number): Promise<void> {
    await this.services.clipboard.setText(this.entryAt(position));
    this.services.showMessage('Text copied to clipboard', { durationMs: 4000, textColor: '#FFFFFF' });
  }
}
