import { DateTime, type Box, type VessaKey } from '../../store/vessa';
import { entryMarksOf, maxPinned, readEntryMarks, withEntryMarks, type EntryMarks } from './scan_details';

/** Why a pin is refused: the history holds as many as it can. */
export class PinLimitError extends Error {
  override readonly name = 'PinLimitError';

  constructor() {
    super(`At most ${maxPinned} entries can be pinned: unpin one first.`);
  }
}

function newestPinFirst(a: { readonly at: number }, b: { readonly at: number }): number {
  return b.at - a.at;
}

/**
 * The notes and pins of the history's entries, written into the details box, with the pinned keys kept in pin
 * order so that a rebuild need not read every record for them.
 */
export class HistoryMarks {
  // Newest pin first; read from the box at first use.
  #pinned: VessaKey[] | undefined;

  constructor(
    private readonly historyBox: Box,
    private readonly detailsBox: Box | undefined,
  ) {}

  /** Whether notes and pins can be kept: not when the details box could not be opened. */
  get available(): boolean {
    return this.detailsBox?.isOpen === true;
  }

  /** The note and pin of the entry with a key. */
  of(key: VessaKey): EntryMarks {
    return entryMarksOf(this.detailsBox, key);
  }

  /** The keys of the pinned entries still in the history, newest pin first. */
  pinnedKeys(): readonly VessaKey[] {
    this.#pinned ??= this.#readPins();
    if (this.#pinned.some((key) => !this.historyBox.containsKey(key)))
      this.#pinned = this.#pinned.filter((key) => this.historyBox.containsKey(key));
    return this.#pinned;
  }

  #readPins(): VessaKey[] {
    const box = this.detailsBox;
    if (!box?.isOpen) return [];
    const keys = box.keys;
    const values = box.values;
    const pins: { key: VessaKey; at: number }[] = [];
    keys.forEach((key, index) => {
      // Every record is looked at as the screen opens: the few pinned ones are read in full.
      const value = values[index];
      if (!(value instanceof Map) || value.get('pinned') !== true || !this.historyBox.containsKey(key))
        return;
      const at = readEntryMarks(value).pinnedAt;
      if (at !== undefined) pins.push({ key, at: at.millisecondsSinceEpoch });
    });
    // Of pins made at the same moment, the newer entry first.
    return pins
      .reverse()
      .sort(newestPinFirst)
      .map((pin) => pin.key);
  }

  /** Reads the pins afresh at the next use, after something else has written them (an import). */
  reread(): void {
    this.#pinned = undefined;
  }

  /** Sets or clears the note of an entry; settles once written, and on a failure has changed nothing. */
  saveNote(key: VessaKey, note: string | undefined): Promise<void> {
    return this.#write(key, { ...this.of(key), note: note?.trim() === '' ? undefined : note });
  }

  /** Pins an entry at `now` or unpins it; refuses a pin past the limit with a `PinLimitError`. */
  async setPinned(key: VessaKey, pinned: boolean, now: () => number = Date.now): Promise<void> {
    const pins = this.pinnedKeys();
    if (pins.includes(key) === pinned) return;
    if (pinned && pins.length >= maxPinned) throw new PinLimitError();
    const marks = this.of(key);
    const pinnedAt = pinned ? DateTime.fromMillisecondsSinceEpoch(now(), true) : undefined;
    this.#pinned = pinned ? [key, ...pins] : pins.filter((each) => each !== key);
    try {
      await this.#write(key, { ...marks, pinnedAt });
    } catch (error) {
      this.#pinned = undefined;
      throw error;
    }
  }

  #write(key: VessaKey, marks: EntryMarks): Promise<void> {
    const box = this.detailsBox;
    if (!box?.isOpen) return Promise.reject(new Error('the details of the history are not available'));
    const value = withEntryMarks(box.get(key), marks);
    return value === undefined ? box.delete(key) : box.put(key, value);
  }
}
