import { defaultKeyComparator, type VessaKey } from '../../store/vessa';

/** The entries chosen while the history is in selection: kept by key, so that scrolling and searching keep them. */
export class HistorySelection {
  readonly #keys = new Set<VessaKey>();

  get size(): number {
    return this.#keys.size;
  }

  has(key: VessaKey): boolean {
    return this.#keys.has(key);
  }

  /** Chooses the entry, or leaves it out when it was chosen. */
  toggle(key: VessaKey): void {
    if (!this.#keys.delete(key)) this.#keys.add(key);
  }

  /** Whether every one of the keys is chosen (none chosen for none). */
  hasAll(keys: readonly VessaKey[]): boolean {
    return keys.length > 0 && this.#keys.size >= keys.length && keys.every((key) => this.#keys.has(key));
  }

  /** Chooses all of the keys, or leaves them all out when they were all chosen. */
  toggleAll(keys: readonly VessaKey[]): void {
    if (this.hasAll(keys)) for (const key of keys) this.#keys.delete(key);
    else for (const key of keys) this.#keys.add(key);
  }

  /** Leaves out entries that have gone. */
  forget(keys: Iterable<VessaKey>): void {
    for (const key of keys) this.#keys.delete(key);
  }

  /** The chosen keys, newest entry first, as the list shows them. */
  newestFirst(): VessaKey[] {
    return [...this.#keys].sort((a, b) => defaultKeyComparator(b, a));
  }
}
