import { useRef, type ReactElement } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { HistoryCard } from './history_card';
import { scanDetailsLine } from './scan_details_line';
import type { _HistoryState } from './history_state';
import { useKeptAtEnd } from './keep_at_end';

export interface HistoryListProps {
  readonly state: _HistoryState;
  /** The entry count read by this rebuild. */
  readonly length: number;
  /** 1 %H. */
  readonly gap: number;
}

/**
 * The entries newest first, built on demand. Row r shows position length − 1 − r, so the newest is the top row;
 * the list opens scrolled to its end, which puts the oldest at the bottom edge when the cards overflow and
 * leaves the rows under the top bar when they fit, and stays at its end when the screen turns.
 */
export function HistoryList({ state, length, gap }: HistoryListProps): ReactElement {
  const list = useRef<VirtuosoHandle>(null);
  const scrollerRef = useKeptAtEnd(list);
  return (
    <Virtuoso
      ref={list}
      style={{ height: '100%' }}
      scrollerRef={scrollerRef}
      totalCount={length}
      initialTopMostItemIndex={{ index: length - 1, align: 'end' }}
      increaseViewportBy={400}
      itemContent={(row) => {
        const position = length - 1 - row;
        const details = state.detailsAt(position);
        return (
          <HistoryCard
            text={state.entryAt(position)}
            details={details && scanDetailsLine(details, new Date())}
            gap={gap}
            onDelete={() => void state.delete(position)}
            onShare={() => state.share(position)}
            onCopy={() => void state.copy(position)}
          />
        );
      }}
    />
  );
}
