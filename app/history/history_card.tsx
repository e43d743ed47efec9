import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import MoreVert from '@mui/icons-material/MoreVert';
import Share from '@mui/icons-material/Share';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { actionLabel } from '../text/action_label';
import { palette } from '../palette';
import { themeFor } from '../shell/theme';
import { withVisibleMarks } from '../text/visible_text';

export interface HistoryCardProps {
  /** The entry's text form. */
  readonly text: string;
  /** When and from what kind of code it was scanned, and what it is; none for entries recorded without. */
  readonly details?: string;
  /** The person's note on the entry, if any. */
  readonly note?: string;
  readonly pinned?: boolean;
  /** Whether notes and pins can be kept, which the details box must be open for. */
  readonly canMark: boolean;
  /** Whether the screen is in selection, where the card has a check box; and whether it is ticked. */
  readonly selecting?: boolean;
  readonly selected?: boolean;
  /** Given while the card is to take the focus once it is on the page (as it has moved); new for each request. */
  readonly focusRequest?: object;
  /** 1 %H, the height of the gaps in the column. */
  readonly gap: number;
  readonly onDelete: () => void;
  readonly onShare: () => void;
  readonly onCopy: () => void;
  readonly onNote: () => void;
  readonly onPin: () => void;
  readonly onSelect: () => void;
  readonly onToggleSelected: () => void;
  readonly onFocused: () => void;
}

/**
 * The height of a card whose text takes one line and that has no details line: no card is lower, so a list
 * that counts on it before measuring builds enough cards to fill its view.
 */
export function lowestCardHeight(gap: number): number {
  // Inset, border, the three gaps, one line of text with its inset, the divider and the row of buttons.
  return 2 * 5 + 2 + 3 * gap + (24 + 2 * 8) + 1 + (44 + 2 * 3);
}

// Plain elements with fixed styles rather than the toolkit's styled boxes, which work out and insert their styles
// on every build: a long history builds cards as it scrolls, and the first view builds several at once. The
// styles are those the toolkit's card, boxes, texts and divider give.
// Shadows, transitions and type are the same in both themes.
const theme = themeFor('light');
const inset: CSSProperties = { padding: '5px' };
const card: CSSProperties = {
  backgroundColor: palette.surface,
  color: palette.text,
  transition: theme.transitions.create('box-shadow'),
  borderRadius: '10px',
  boxShadow: theme.shadows[5],
  overflow: 'hidden',
};
const frame: CSSProperties = {
  border: `1px solid ${palette.frame}`,
  borderRadius: '10px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.body1;
const entryText: CSSProperties = {
  margin: 0,
  fontFamily,
  fontWeight,
  fontSize,
  lineHeight,
  letterSpacing,
  color: palette.ink,
  padding: '8px',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  maxWidth: '100%',
};
const detailsText: CSSProperties = {
  ...entryText,
  color: palette.secondaryText,
  fontSize: '0.8rem',
  padding: '0 8px',
  marginTop: '-4px',
  whiteSpace: undefined,
  overflowWrap: undefined,
};
const divider: CSSProperties = {
  margin: 0,
  flexShrink: 0,
  borderWidth: '0 0 thin',
  borderStyle: 'solid',
  borderColor: palette.frame,
  alignSelf: 'stretch',
};
const actions: CSSProperties = {
  padding: '3px',
  alignSelf: 'stretch',
  display: 'flex',
  justifyContent: 'space-around',
};
const icon: CSSProperties = { fontSize: 28, color: palette.action };
// The person's own words: in the card's text colour, smaller than the content, in italics after a note icon.
const noteText: CSSProperties = {
  ...entryText,
  fontSize: '0.875rem',
  fontStyle: 'italic',
  padding: '0 8px 8px',
  marginTop: '-4px',
};
const noteIcon: CSSProperties = { fontSize: '1.1em', verticalAlign: '-0.2em', marginRight: '0.3em' };
const selectRow: CSSProperties = { alignSelf: 'stretch', display: 'flex', padding: '3px 3px 0' };

interface MoreMenuProps {
  readonly text: string;
  readonly pinned: boolean;
  readonly canMark: boolean;
  readonly selecting: boolean;
  readonly focusRequest: object | undefined;
  readonly onNote: () => void;
  readonly onPin: () => void;
  readonly onSelect: () => void;
  readonly onFocused: () => void;
}

/** The card's fourth button and its menu: a note, a pin, and selection. */
function MoreMenu(props: MoreMenuProps): ReactElement {
  const { text, pinned, canMark, selecting, focusRequest, onFocused } = props;
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!focusRequest) return;
    button.current?.focus();
    onFocused();
  }, [focusRequest, onFocused]);
  // The menu leaves the focus to its items: a pin moves the card, whose new place takes the focus, and a note's
  // dialog hands it back once it has gone; anything else gives it back to this button.
  const giveBackFocus = useRef(false);
  // Once the menu has gone: while it is open it keeps the focus inside it.
  useEffect(() => {
    if (anchor !== null || !giveBackFocus.current) return;
    giveBackFocus.current = false;
    button.current?.focus();
  }, [anchor]);
  const close = (): void => {
    giveBackFocus.current = true;
    setAnchor(null);
  };
  const handOver = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton
        ref={button}
        aria-label={actionLabel('More', text)}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert style={icon} />
      </IconButton>
      {/* Made only while open: a long list builds many cards as it scrolls. */}
      {anchor && (
        <Menu anchorEl={anchor} open onClose={close} disableRestoreFocus>
          <MenuItem disabled={!canMark} onClick={() => handOver(props.onNote)}>
            Note
          </MenuItem>
          <MenuItem disabled={!canMark} onClick={() => handOver(props.onPin)}>
            {pinned ? 'Unpin' : 'Pin'}
          </MenuItem>
          {!selecting && (
            <MenuItem
              onClick={() => {
                close();
                props.onSelect();
              }}
            >
              Select
            </MenuItem>
          )}
        </Menu>
      )}
    </>
  );
}

/**
 * One history entry: its text, the person's note, its details, above a row of delete, share, copy and more
 * buttons; in selection, with a check box above.
 */
export function HistoryCard({
  text,
  details,
  note,
  pinned = false,
  canMark,
  selecting = false,
  selected = false,
  focusRequest,
  gap,
  onDelete,
  onShare,
  onCopy,
  onNote,
  onPin,
  onSelect,
  onToggleSelected,
  onFocused,
}: HistoryCardProps): ReactElement {
  const gapBox: CSSProperties = { height: `${gap}px` };
  return (
    <div style={inset}>
      <article style={card}>
        <div style={frame}>
          {selecting && (
            <div style={selectRow}>
              <Checkbox
                checked={selected}
                onChange={onToggleSelected}
                slotProps={{ input: { 'aria-label': actionLabel('Select', text) } }}
              />
            </div>
          )}
          <div style={gapBox} />
          <p style={entryText}>{withVisibleMarks(text)}</p>
          {note !== undefined && (
            <p data-testid="entry-note" style={noteText}>
              {/* Named, so that a screen reader says whose words these are. */}
              <StickyNote2Outlined titleAccess="Note" style={noteIcon} />
              {withVisibleMarks(note)}
            </p>
          )}
          {details !== undefined && (
            <p data-testid="scan-details" style={detailsText}>
              {details}
            </p>
          )}
          <div style={gapBox} />
          <hr style={divider} />
          <div style={actions}>
            <IconButton aria-label={actionLabel('Delete', text)} onClick={onDelete}>
              <Delete style={icon} />
            </IconButton>
            <IconButton aria-label={actionLabel('Share', text)} onClick={onShare}>
              <Share style={icon} />
            </IconButton>
            <IconButton aria-label={actionLabel('Copy', text)} onClick={onCopy}>
              <ContentCopy style={icon} />
            </IconButton>
            <MoreMenu
              text={text}
              pinned={pinned}
              canMark={canMark}
              selecting={selecting}
              focusRequest={focusRequest}
              onNote={onNote}
              onPin={onPin}
              onSelect={onSelect}
              onFocused={onFocused}
            />
          </div>
          <div style={gapBox} />
        </div>
      </article>
    </div>
  );
}
