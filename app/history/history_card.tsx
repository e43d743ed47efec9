import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import Share from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactElement } from 'react';
import { actionLabel } from '../text/action_label';
import { palette } from '../palette';
import { themeFor } from '../shell/theme';
import { withVisibleMarks } from '../text/visible_text';

export interface HistoryCardProps {
  /** The entry's text form. */
  readonly text: string;
  /** When and from what kind of code it was scanned, and what it is; none for entries recorded without. */
  readonly details?: string;
  /** 1 %H, the height of the gaps in the column. */
  readonly gap: number;
  readonly onDelete: () => void;
  readonly onShare: () => void;
  readonly onCopy: () => void;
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

/** One history entry: its text above a row of delete, share and copy buttons. */
export function HistoryCard({
  text,
  details,
  gap,
  onDelete,
  onShare,
  onCopy,
}: HistoryCardProps): ReactElement {
  const gapBox: CSSProperties = { height: `${gap}px` };
  return (
    <div style={inset}>
      <article style={card}>
        <div style={frame}>
          <div style={gapBox} />
          <p style={entryText}>{withVisibleMarks(text)}</p>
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
          </div>
          <div style={gapBox} />
        </div>
      </article>
    </div>
  );
}
