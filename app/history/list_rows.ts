import type { Box, VessaKey } from '../../store/vessa';
import { positionOf } from './key_position';

/** One row of the history's list: a group's heading, or the card of an entry. */
export type ListRow =
  | { readonly kind: 'heading'; readonly title: string }
  | {
      readonly kind: 'entry';
      readonly key: VessaKey;
      /** Its position, in a list without groups, whose cards delete by position. */
      readonly position?: number;
    };

/**
 * The rows of the whole history, newest first. With pins, the pinned entries come first under "Pinned", newest pin
 * first, and the others follow under "Others"; without, the rows are the entries alone, as they always were.
 */
export class ListRows {
  readonly count: number;
  // The positions of the pinned entries, highest first.
  readonly #pinnedPositions: number[];

  constructor(
    private readonly box: Box,
    /** The pinned keys, newest pin first, all of them in the box. */
    private readonly pinned: readonly VessaKey[],
  ) {
    this.#pinnedPositions = pinned.map((key) => positionOf(box, key)).sort((a, b) => b - a);
    const others = box.length - pinned.length;
    this.count = pinned.length === 0 ? box.length : 1 + pinned.length + (others > 0 ? 1 + others : 0);
  }

  /** Whether the list shows the pinned group. */
  get grouped(): boolean {
    return this.pinned.length > 0;
  }

  /** The row of the entry with a key; −1 when it is not in the box. */
  rowOf(key: VessaKey): number {
    const pinned = this.pinned.indexOf(key);
    if (pinned !== -1) return 1 + pinned;
    const position = positionOf(this.box, key);
    if (position === -1) return -1;
    const newer = this.box.length - 1 - position;
    if (!this.grouped) return newer;
    const newerPinned = this.#pinnedPositions.filter((each) => each > position).length;
    return this.pinned.length + 2 + newer - newerPinned;
  }

  rowAt(row: number): ListRow {
    const pins = this.pinned.length;
    if (pins === 0) {
      const position = this.box.length - 1 - row;
      return { kind: 'entry', key: this.box.keyAt(position), position };
    }
    if (row === 0) return { kind: 'heading', title: 'Pinned' };
    const pinned = this.pinned[row - 1];
    if (pinned !== undefined) return { kind: 'entry', key: pinned };
    if (row === pins + 1) return { kind: 'heading', title: 'Others' };
    // The nth newest entry not pinned: count down from the newest, stepping over each pinned position met.
    let position = this.box.length - 1 - (row - pins - 2);
    for (const pinnedPosition of this.#pinnedPositions) if (pinnedPosition >= position) position--;
    return { kind: 'entry', key: this.box.keyAt(position) };
  }
}
