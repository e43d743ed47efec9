import type { Box, VessaKey } from '../../store/vessa';

// Printable ASCII has no accents and no case beyond what toLowerCase folds, so most contents take the short way.
const plainAscii = /^[\x20-\x7e]*$/;
const marks = /\p{M}/gu;

/** A text as search compares it: lower case, compatibility forms split, accents and other marks dropped. */
export function foldForSearch(text: string): string {
  if (plainAscii.test(text)) return text.toLowerCase();
  return text.toLowerCase().normalize('NFKD').replace(marks, '');
}

interface FoldedEntry {
  readonly key: VessaKey;
  readonly folded: string;
}

/**
 * The entries of a box, folded once for search, so that each keystroke only compares texts. Built when the
 * search opens; deletions made from the screen are told to it, anything else means building it anew.
 */
export class HistorySearch {
  #entries: FoldedEntry[];
  // The last query and its matches, oldest first: a longer query that contains it can only narrow them.
  #last: { readonly query: string; readonly matches: readonly FoldedEntry[] } | undefined;

  constructor(box: Box) {
    const keys = box.keys;
    const values = box.values;
    this.#entries = keys.map((key, index) => ({ key, folded: foldForSearch(String(values[index])) }));
  }

  /** The keys of the entries whose text contains the query, newest first; every key for an empty query. */
  find(query: string): VessaKey[] {
    const folded = foldForSearch(query);
    const last = this.#last;
    const pool = last !== undefined && folded.includes(last.query) ? last.matches : this.#entries;
    const matches = pool.filter((entry) => entry.folded.includes(folded));
    this.#last = { query: folded, matches };
    return matches.map((entry) => entry.key).reverse();
  }

  /** Leaves out an entry that has been deleted. */
  forget(key: VessaKey): void {
    this.#entries = this.#entries.filter((entry) => entry.key !== key);
    this.#last = undefined;
  }
}
