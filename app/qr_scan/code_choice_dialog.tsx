import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { CodeRead } from '../../platform/barcode_scanner/barcode_scanner';
import { formatName } from '../history/scan_details_line';
import { useCloseOnBack } from '../shell/navigation';
import { withVisibleMarks } from '../text/visible_text';

// A long content shows its first lines; the result card shows it whole once picked.
const clamped = {
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

interface CodeChoiceProps {
  readonly codes: readonly CodeRead[];
  readonly onChoose: (code: CodeRead) => void;
  readonly onKeepAll: () => void;
  readonly onCancel: () => void;
}

/** The codes of one image, to pick one to show and keep, or to keep them all. */
function CodeChoice({ codes, onChoose, onKeepAll, onCancel }: CodeChoiceProps): ReactElement {
  useCloseOnBack(true, onCancel);
  return (
    <Dialog open onClose={onCancel} aria-labelledby="code-choice-title" fullWidth>
      <DialogTitle id="code-choice-title">{codes.length} codes in this image</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <List disablePadding>
          {/* Each button in an item of its own, so that the list holds list items only. */}
          {codes.map((code, i) => (
            <ListItem key={i} disablePadding>
              <ListItemButton onClick={() => onChoose(code)}>
                <ListItemText
                  primary={withVisibleMarks(code.content)}
                  secondary={formatName(code.format)}
                  slotProps={{ primary: { sx: clamped } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onKeepAll}>Keep all</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The choice while an image's codes wait for the person; nothing otherwise. */
export function CodeChoiceDialog({
  codes,
  ...actions
}: Omit<CodeChoiceProps, 'codes'> & {
  readonly codes: readonly CodeRead[] | undefined;
}): ReactElement | null {
  return codes ? <CodeChoice codes={codes} {...actions} /> : null;
}
