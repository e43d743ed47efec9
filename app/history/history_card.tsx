import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { actionLabel } from '../action_label';
import { palette } from '../palette';
import { withVisibleMarks } from '../visible_text';

export interface HistoryCardProps {
  /** The entry's text form. */
  readonly text: string;
  /** When and from what kind of code it was scanned; none for entries recorded without. */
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

/** One history entry: its text above a row of delete, share and copy buttons. */
export function HistoryCard({
  text,
  details,
  gap,
  onDelete,
  onShare,
  onCopy,
}: HistoryCardProps): ReactElement {
  return (
    <Box sx={{ p: '5px' }}>
      <Card component="article" elevation={5} sx={{ borderRadius: '10px' }}>
        <Box
          sx={{
            border: `1px solid ${palette.black}`,
            borderRadius: '10px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box sx={{ height: `${gap}px` }} />
          <Typography
            sx={{
              color: palette.black,
              p: '8px',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              maxWidth: '100%',
            }}
          >
            {withVisibleMarks(text)}
          </Typography>
          {details !== undefined && (
            <Typography
              data-testid="scan-details"
              sx={{ color: palette.grey, fontSize: '0.8rem', px: '8px', mt: '-4px', maxWidth: '100%' }}
            >
              {details}
            </Typography>
          )}
          <Box sx={{ height: `${gap}px` }} />
          <Divider sx={{ alignSelf: 'stretch', borderColor: palette.black }} />
          <Box sx={{ p: '3px', alignSelf: 'stretch', display: 'flex', justifyContent: 'space-around' }}>
            <IconButton aria-label={actionLabel('Delete', text)} onClick={onDelete}>
              <Delete sx={{ fontSize: 28, color: palette.blue }} />
            </IconButton>
            <IconButton aria-label={actionLabel('Share', text)} onClick={onShare}>
              <Share sx={{ fontSize: 28, color: palette.blue }} />
            </IconButton>
            <IconButton aria-label={actionLabel('Copy', text)} onClick={onCopy}>
              <ContentCopy sx={{ fontSize: 28, color: palette.blue }} />
            </IconButton>
          </Box>
          <Box sx={{ height: `${gap}px` }} />
        </Box>
      </Card>
    </Box>
  );
}
