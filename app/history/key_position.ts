import { defaultKeyComparator, type Box, type VessaKey } from '../../store/vessa';

/** The position of the first entry whose key comes after `key`. */
export function positionAfter(box: Box, key: VessaKey): number {
  let low = 0;
  let high = box.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (defaultKeyComparator(box.keyAt(middle), key) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The position of the entry with a key in key order; −1 when the box has none. */
export function positionOf(box: Box, key: VessaKey): number {
  const position = positionAfter(box, key) - 1;
  return position >= 0 && box.keyAt(position) === key ? position : -1;
}
