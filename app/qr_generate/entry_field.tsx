import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import QrCodeIcon from '@mui/icons-material/QrCode';
import type { ReactElement, Ref } from 'react';
import { palette } from '../palette';
import type { Notice } from './qr_generator_share_page_state';

/** The many-line entry field "Enter Something", outlined 2 pixels wide, 1 while focused, with a notice under it. */
export function EntryField({
  value,
  onChange,
  inputRef,
  notice,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef: Ref<HTMLTextAreaElement>;
  /** A line under the field saying what is wrong with its text, or noting what the code will hold. */
  readonly notice: Notice | null;
}): ReactElement {
  return (
    <TextField
      label="Enter Something"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline
      fullWidth
      inputRef={inputRef}
      error={notice?.error === true}
      helperText={notice?.text}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <QrCodeIcon sx={{ color: palette.black }} />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '15px' },
        '& .MuiOutlinedInput-notchedOutline': { borderWidth: '2px' },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: '1px' },
      }}
    />
  );
}
