/*
 * A confirmation dialog whose state lives with the caller: it shows while open is true and reports
 * the choice through two callbacks, deleting and closing nothing by itself.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useId, type ReactElement } from 'react';
import { palette } from '../palette';

export interface DeleteDialogProps {
  readonly open: boolean;
  /** What the person is asked, naming what would go. */
  readonly question: string;
  /**
   * Called by the Delete button alone; the dialog stays up until the caller sets open to false.
   */
  readonly onDelete: () => void;
  /**
   * Also called for the toolkit's own close requests, Escape and a click on the backdrop, so
   * dismissing never deletes.
   */
  readonly onCancel: () => void;
}

/** Asks before something of the history is deleted for good. */
export function DeleteDialog({ open, question, onDelete, onCancel }: DeleteDialogProps): ReactElement {
  // With no title to name the dialog, the question does, through this id.
  const questionId = useId();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={questionId}>
      <DialogContent>
        <DialogContentText id={questionId} sx={{ color: palette.ink }}>
          {question}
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
