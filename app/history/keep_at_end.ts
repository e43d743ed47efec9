import { useCallback, useEffect, useState } from 'react';
import type { RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';

// Within this many pixels of its end a list counts as being at its end (scroll positions are fractional).
const atEndThreshold = 4;

/**
 * Keeps a virtual list that is scrolled to its end at its end when its view changes size (a turned screen), as a
 * list that runs from the bottom keeps its bottom in place. Returns the ref for the list's scroller.
 */
export function useKeptAtEnd(
  list: RefObject<VirtuosoHandle | null>,
): (scroller: HTMLElement | Window | null) => void {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!scroller) return;
    const distanceFromEnd = (): number => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    let atEnd = distanceFromEnd() <= atEndThreshold;
    const measure = (): void => {
      atEnd = distanceFromEnd() <= atEndThreshold;
    };
    // The list scrolls itself, so that it can correct the place once the cards wrapped anew have been measured.
    const keep = (): void => {
      if (atEnd) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    };
    scroller.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(keep);
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [scroller, list]);

  return useCallback((element) => setScroller(element instanceof HTMLElement ? element : null), []);
}
