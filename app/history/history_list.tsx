import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Fab from '@mui/material/Fab';
import { useRef, useState, type ReactElement } from 'react';
import type { VessaKey } from '../../store/vessa';
import { useMessageShown } from '../widgets/message_bar';
import { HistoryCard, lowestCardHeight } from './history_card';
import type { _HistoryState } from './history_state';
import { VirtualColumn, type VirtualColumnHandle } from './virtual_column';
import { palette } from '../palette';

// The message bar's height: the button moves up above it while a message shows.
const messageBarHeight = 48;
// The button's distance from the bottom and its height, and a gap above it.
const buttonClearance = 16 + 40 + 8;

/** The small floating button that scrolls a list to its newest card, the top one. */
function NewestButton({ onClick }: { readonly onClick: () => void }): ReactElement {
  const lifted = useMessageShown();
  return (
    <Fab
      size="small"
      aria-label="Newest"
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16 + (lifted ? messageBarHeight : 0),
        transition: 'bottom 150ms',
        backgroundColor: palette.button,
        color: palette.onButton,
        '&:hover': { backgroundColor: palette.button },
      }}
    >
      <ArrowUpward />
    </Fab>
  );
}

interface NewestFirstListProps {
  readonly count: number;
  /** Opens at the last row and stays there when the view changes size; otherwise opens at the first row. */
  readonly opensAtEnd: boolean;
  /** 1 %H, the gaps of the cards. */
  readonly gap: number;
  /** A height that the list's view cannot exceed, before it is measured. */
  readonly viewHeightAtMost: number;
  readonly row: (row: number) => ReactElement;
  readonly rowKey?: (row: number) => VessaKey;
}

/** Cards built on demand, the newest as row 0, with a button back to it while it is out of view. */
function NewestFirstList({
  count,
  opensAtEnd,
  gap,
  viewHeightAtMost,
  row,
  rowKey,
}: NewestFirstListProps): ReactElement {
  const list = useRef<VirtualColumnHandle>(null);
  const [newestInView, setNewestInView] = useState(true);
  // While the button shows, the list's end leaves room for it, so that at the end it covers no card's buttons.
  const clearance = buttonClearance + (useMessageShown() ? messageBarHeight : 0);
  return (
    <>
      <VirtualColumn
        ref={list}
        count={count}
        opensAtEnd={opensAtEnd}
        estimatedRowHeight={lowestCardHeight(gap)}
        estimatedViewHeight={viewHeightAtMost}
        overscan={400}
        row={row}
        {...(rowKey ? { rowKey } : {})}
        onFirstRowNear={setNewestInView}
        endSpace={newestInView ? 0 : clearance}
      />
      {!newestInView && <NewestButton onClick={() => list.current?.scrollToStart()} />}
    </>
  );
}

export interface HistoryListProps {
  readonly state: _HistoryState;
  /** The entry count read by this rebuild. */
  readonly length: number;
  /** 1 %H. */
  readonly gap: number;
  readonly viewHeightAtMost: number;
}

/**
 * The entries newest first, built on demand. Row r shows position length − 1 − r, so the newest is the top row;
 * the list opens scrolled to its end, which puts the oldest at the bottom edge (above the "Newest" button's room)
 * when the cards overflow and leaves the rows under the top bar when they fit, and stays at its end when the
 * screen turns.
 */
export function HistoryList({ state, length, gap, viewHeightAtMost }: HistoryListProps): ReactElement {
  return (
    <NewestFirstList
      count={length}
      opensAtEnd
      gap={gap}
      viewHeightAtMost={viewHeightAtMost}
      row={(row) => {
        const position = length - 1 - row;
        // The card keeps the key it shows: its actions stay on that entry even if the box has moved since.
        const key = state.keyAt(position);
        return (
          <HistoryCard
            text={state.entryOf(key)}
            details={state.lineOf(key)}
            gap={gap}
            onDelete={() => void state.delete(position, key)}
            onShare={() => state.shareEntry(key)}
            onCopy={() => void state.copyEntry(key)}
          />
        );
      }}
    />
  );
}

export interface MatchListProps {
  readonly state: _HistoryState;
  /** The keys of the matching entries, newest first. */
  readonly matches: readonly VessaKey[];
  readonly gap: number;
  readonly viewHeightAtMost: number;
}

/** The entries a search found, newest at the top; each card acts on the entry it shows, by its key. */
export function MatchList({ state, matches, gap, viewHeightAtMost }: MatchListProps): ReactElement {
  const keyAt = (row: number): VessaKey => matches[row] ?? row;
  return (
    <NewestFirstList
      count={matches.length}
      opensAtEnd={false}
      gap={gap}
      viewHeightAtMost={viewHeightAtMost}
      rowKey={keyAt}
      row={(row) => {
        const key = keyAt(row);
        return (
          <HistoryCard
            text={state.entryOf(key)}
            details={state.lineOf(key)}
            gap={gap}
            onDelete={() => void state.deleteEntry(key)}
            onShare={() => state.shareEntry(key)}
            onCopy={() => void state.copyEntry(key)}
          />
        );
      }}
    />
  );
}
