import type { Box, VessaKey } from '../../store/vessa';
import { readEntryMarks, readScanDetails, storedRecordOf } from './scan_details';
import { entryKindName } from './scan_details_line';

// ASCII has no accents and no case beyond what toLowerCase folds, so most contents take the short way.
const nonAscii = /[\u0080-\uffff]/g;
const marks = /\p{M}/gu;

// Folding a whole text the long way is slow; each character outside ASCII is folded once and remembered.
// The pattern matches single UTF-16 units, so a character beyond the first plane is folded as its two halves,
// which no normalisation changes.
const foldedCharacters = new Map<string, string>();

function foldCharacter(character: string): string {
  let folded = foldedCharacters.get(character);
  if (folded === undefined) {
    folded = character.toLowerCase().normalize('NFKD').replace(marks, '').toLowerCase();
    foldedCharacters.set(character, folded);
  }
  return folded;
}

/** A text as search compares it: lower case, compatibility forms split, accents and other marks dropped. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(nonAscii, foldCharacter);
}

interface FoldedEntry {
  readonly key: VessaKey;
  readonly folded: string;
}

/** How many entries are folded between two pauses while the search waits for its first keystroke. */
export const foldChunkSize = 5000;

/**
 * The entries of a box, each with the name of what it is ("Contact", …) and its note, folded once for search, so
 * that each keystroke only compares texts. Taken when the search opens and folded a chunk at a time until the
 * first query needs them all; deletions and notes made from the screen are told to it, anything else means taking
 * it anew.
 */
export class HistorySearch {
  readonly #keys: VessaKey[];
  readonly #values: unknown[];
  #foldedCount = 0;
  #entries: FoldedEntry[] = [];
  readonly #gone = new Set<VessaKey>();
  // The last query and its matches, oldest first: a longer query that contains it can only narrow them.
  #last: { readonly query: string; readonly matches: readonly FoldedEntry[] } | undefined;

  constructor(
    box: Box,
    /** The details of the entries: the format tells a product number from other numbers, and the notes. */
    private readonly detailsBox?: Box,
  ) {
    this.#keys = box.keys;
    this.#values = box.values;
  }

  /** Whether every entry is folded. */
  get complete(): boolean {
    return this.#foldedCount >= this.#keys.length;
  }

  /** Folds up to `count` more entries. */
  foldMore(count: number): void {
    const end = Math.min(this.#keys.length, this.#foldedCount + count);
    for (let index = this.#foldedCount; index < end; index++) {
      const key = this.#keys[index];
      if (key === undefined || this.#gone.has(key)) continue;
      this.#entries.push(this.#fold(key, this.#values[index]));
    }
    this.#foldedCount = end;
  }

  #fold(key: VessaKey, value: unknown): FoldedEntry {
    const text = String(value);
    // One look-up for both the details and the note.
    const stored = storedRecordOf(this.detailsBox, key);
    const kind = entryKindName(text, readScanDetails(stored));
    const note = readEntryMarks(stored).note ?? '';
    // Each part stands apart from the others, so that no query matches across two.
    return { key, folded: foldForSearch(`${text}\u0000${kind}\u0000${note}`) };
  }

  /** The keys of the entries whose text or kind contains the query, newest first; every key for an empty query. */
  find(query: string): VessaKey[] {
    this.foldMore(Infinity);
    const folded = foldForSearch(query);
    const last = this.#last;
    const pool = last !== undefined && folded.includes(last.query) ? last.matches : this.#entries;
    const matches = pool.filter((entry) => entry.folded.includes(folded));
    this.#last = { query: folded, matches };
    return matches.map((entry) => entry.key).reverse();
  }

  /** Leaves out entries that have been deleted. */
  forget(keys: Iterable<VessaKey>): void {
    for (const key of keys) this.#gone.add(key);
    this.#entries = this.#entries.filter((entry) => !this.#gone.has(entry.key));
    this.#last = undefined;
  }

  /** Folds an entry again whose note has changed; one not folded yet is folded with its new note anyway. */
  refold(key: VessaKey): void {
    const index = this.#entries.findIndex((entry) => entry.key === key);
    const position = this.#keys.indexOf(key);
    if (index === -1 || position === -1) return;
    this.#entries[index] = this.#fold(key, this.#values[position]);
    this.#last = undefined;
  }
}
