import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Fab from '@mui/material/Fab';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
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
  /** A row to bring into view, where a card that is to take the focus lies; −1 or none for none. */
  readonly reveal?: number;
}

/** Cards built on demand, the newest as row 0, with a button back to it while it is out of view. */
function NewestFirstList({
  count,
  opensAtEnd,
  gap,
  viewHeightAtMost,
  row,
  rowKey,
  reveal,
}: NewestFirstListProps): ReactElement {
  const list = useRef<VirtualColumnHandle>(null);
  const [newestInView, setNewestInView] = useState(true);
  useEffect(() => {
    if (reveal !== undefined && reveal >= 0) list.current?.reveal(reveal);
  }, [reveal]);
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

/** What a card does, and where the screen opens the note dialog from. */
export interface CardActions {
  readonly state: _HistoryState;
  /** 1 %H. */
  readonly gap: number;
  /** Opens the note dialog for the entry. */
  readonly onNote: (key: VessaKey) => void;
}

/** The card of the entry with a key; `onDelete` deletes the entry it shows. */
function EntryCard({
  state,
  gap,
  onNote,
  entry,
  onDelete,
}: CardActions & { readonly entry: VessaKey; readonly onDelete: () => void }): ReactElement {
  const text = state.entryOf(entry);
  const { note, pinnedAt } = state.marksOf(entry);
  const pinned = pinnedAt !== undefined;
  return (
    <HistoryCard
      text={text}
      details={state.lineOf(entry)}
      note={note}
      pinned={pinned}
      canMark={state.marks.available}
      selecting={state.selection !== undefined}
      selected={state.selection?.has(entry) ?? false}
      focusRequest={state.cardToFocus?.key === entry ? state.cardToFocus : undefined}
      gap={gap}
      onDelete={onDelete}
      onShare={() => state.shareEntry(entry)}
      onCopy={() => void state.copyEntry(entry)}
      onNote={() => onNote(entry)}
      onPin={() => void state.setPinned(entry, !pinned)}
      onSelect={() => state.startSelection(entry)}
      onToggleSelected={() => state.toggleSelected(entry)}
      onFocused={state.cardFocused}
    />
  );
}

const heading: CSSProperties = {
  margin: 0,
  padding: '12px 13px 4px',
  fontSize: '0.875rem',
  fontWeight: 700,
  color: palette.secondaryText,
};

export interface HistoryListProps extends CardActions {
  readonly viewHeightAtMost: number;
}

/**
 * The entries newest first, built on demand, after the pinned ones where there are any. Without pins, row r
 * shows position length − 1 − r, so the newest is the top row; the list opens scrolled to its end, which puts the
 * oldest at the bottom edge (above the "Newest" button's room) when the cards overflow and leaves the rows under
 * the top bar when they fit, and stays at its end when the screen turns.
 */
export function HistoryList({ state, gap, onNote, viewHeightAtMost }: HistoryListProps): ReactElement {
  const rows = state.rows();
  return (
    <NewestFirstList
      count={rows.count}
      opensAtEnd
      gap={gap}
      viewHeightAtMost={viewHeightAtMost}
      reveal={state.cardToFocus === undefined ? undefined : rows.rowOf(state.cardToFocus.key)}
      row={(index) => {
        const row = rows.rowAt(index);
        if (row.kind === 'heading') return <h2 style={heading}>{row.title}</h2>;
        // The card keeps the key it shows: its actions stay on that entry even if the box has moved since.
        const { key, position } = row;
        return (
          <EntryCard
            state={state}
            gap={gap}
            onNote={onNote}
            entry={key}
            onDelete={() =>
              void (position === undefined ? state.deleteEntry(key) : state.delete(position, key))
            }
          />
        );
      }}
    />
  );
}

export interface MatchListProps extends CardActions {
  /** The keys of the matching entries, newest first. */
  readonly matches: readonly VessaKey[];
  readonly viewHeightAtMost: number;
}

/** The entries a search found, newest at the top; each card acts on the entry it shows, by its key. */
export function MatchList({ state, matches, gap, onNote, viewHeightAtMost }: MatchListProps): ReactElement {
  const keyAt = (row: number): VessaKey => matches[row] ?? row;
  const focus = state.cardToFocus?.key;
  return (
    <NewestFirstList
      count={matches.length}
      opensAtEnd={false}
      gap={gap}
      viewHeightAtMost={viewHeightAtMost}
      reveal={focus === undefined ? undefined : matches.indexOf(focus)}
      rowKey={keyAt}
      row={(row) => {
        const key = keyAt(row);
        return (
          <EntryCard
            state={state}
            gap={gap}
            onNote={onNote}
            entry={key}
            onDelete={() => void state.deleteEntry(key)}
          />
        );
      }}
    />
  );
}
