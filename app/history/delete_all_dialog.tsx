/*
 * Shows a confirmation question with the number of entries and reports the answer through two
 * callbacks. It deletes nothing and holds no state, so the parent must act on the answer and turn
 * `open` off itself.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactElement } from 'react';
import { palette } from '../palette';

export interface DeleteAllDialogProps {
  /**
   * Only 1 takes the singular: "Delete all 1 entry?", but "Delete all 0 entries?".
   */
  readonly open: boolean;
  /** The number of entries that would go. */
  readonly count: number;
  readonly onDelete: () => void;
  /**
   * Also called on Escape or a click outside the dialog, so dismissing it counts as a no.
   */
  readonly onCancel: () => void;
}

/** Asks before the whole history is deleted. */
export function DeleteAllDialog({ open, count, onDelete, onCancel }: DeleteAllDialogProps): ReactElement {
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="delete-all-question">
      <DialogContent>
        <DialogContentText id="delete-all-question" sx={{ color: palette.ink }}>
          {`Delete all ${count} ${count === 1 ? 'entry' : 'entries'}?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button color="error" onClick={onDelete} sx={{ textTransform: 'none' }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
