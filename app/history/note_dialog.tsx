import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState, type ReactElement } from 'react';
import { maxNoteLength } from './scan_details';

export interface NoteDialogProps {
  /** The note the entry has, which the field starts with; the dialog is open while this is given. */
  readonly note: string | undefined;
  /** Saves the note; answers whether it was saved, so that the dialog stays open with the text when not. */
  readonly onSave: (note: string) => Promise<boolean>;
  readonly onCancel: () => void;
  /** Called once the dialog has gone, when the focus can go back to the card. */
  readonly onClosed: () => void;
}

function NoteForm({
  note,
  onSave,
  onCancel,
}: Omit<NoteDialogProps, 'onClosed'> & { readonly note: string }): ReactElement {
  const [text, setText] = useState(note);
  const [saving, setSaving] = useState(false);
  const save = async (): Promise<void> => {
    setSaving(true);
    if (!(await onSave(text))) setSaving(false);
  };
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          label="Note"
          value={text}
          onChange={(event) => setText(event.target.value)}
          helperText={`${text.length} / ${maxNoteLength}`}
          slotProps={{ htmlInput: { maxLength: maxNoteLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button type="submit" disabled={saving} sx={{ textTransform: 'none' }}>
          Save
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * The dialog of a card's note: one field of up to 500 characters, "Cancel" and "Save". The card takes the focus
 * back once it has gone (`onClosed`), so the dialog does not hand it to the menu it was opened from, which has
 * gone too.
 */
export function NoteDialog({ note, onSave, onCancel, onClosed }: NoteDialogProps): ReactElement {
  // The form stays while the dialog fades out, and starts afresh with each opening.
  const [opening, setOpening] = useState({ open: false, count: 0, note: '' });
  if (note !== undefined && !opening.open) setOpening({ open: true, count: opening.count + 1, note });
  else if (note === undefined && opening.open) setOpening({ ...opening, open: false });
  return (
    <Dialog
      open={note !== undefined}
      onClose={onCancel}
      fullWidth
      disableRestoreFocus
      slotProps={{ paper: { 'aria-label': 'Note' }, transition: { onExited: onClosed } }}
    >
      <NoteForm key={opening.count} note={opening.note} onSave={onSave} onCancel={onCancel} />
    </Dialog>
  );
}
