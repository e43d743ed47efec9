import type { VessaKey } from '../binary/key';

/** Orders keys: integers first, numerically; then strings by UTF-16 code units. */
export function defaultKeyComparator(k1: VessaKey, k2: VessaKey): number {
  if (typeof k1 === 'number') {
    if (typeof k2 === 'number') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
    return -1;
  }
  if (typeof k2 === 'string') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
  return 1;
}

/** How a box orders its keys. */
export type KeyComparator = (k1: VessaKey, k2: VessaKey) => number;
