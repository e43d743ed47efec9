/*
 * Puts a question between receiving a shared image and reading it. While an image waits, the outer
 * component mounts the dialog; Read goes to one callback, and Cancel, a dismissal through the
 * toolkit and back all go to the other. Neither button closes anything by itself: the dialog goes
 * away once the caller sets `waiting` to false.
 */
import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCloseOnBack } from '../shell/navigation';

function ConfirmRead({
  onRead,
  onCancel,
}: {
  readonly onRead: () => void;
  readonly onCancel: () => void;
}): ReactElement {
  // A constant true is enough here, because this component is mounted only while the question is
  // shown.
  useCloseOnBack(true, onCancel);
  return (
    <Dialog open onClose={onCancel} aria-labelledby="confirm-read-title" aria-describedby="confirm-read-text">
      <DialogTitle id="confirm-read-title">Read the shared image?</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-read-text">
          An image was shared with Glimmark. Its code is read and added to your history only if you say so.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onRead}>Read</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before an image another app shared is read, while one waits; nothing otherwise. */
export function ConfirmReadDialog({
  waiting,
  onRead,
  onCancel,
}: {
  readonly waiting: boolean;
  readonly onRead: () => void;
  readonly onCancel: () => void;
}): ReactElement | null {
  return waiting ? <ConfirmRead onRead={onRead} onCancel={onCancel} /> : null;
}
