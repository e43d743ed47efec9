import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { memo } from 'react';
import type { ReactElement, Ref } from 'react';
import { palette } from '../palette';

/**
 * The many-line entry field "Enter Something", outlined 2 pixels wide, 1 while focused, with a notice under it;
 * rebuilt only when its text or notice changes.
 */
export const EntryField = memo(function EntryField({
  value,
  onChange,
  inputRef,
  noticeText,
  noticeError,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef: Ref<HTMLTextAreaElement>;
  /** A line under the field saying what is wrong with its text, or noting what the code will hold. */
  readonly noticeText: string | null;
  readonly noticeError: boolean;
}): ReactElement {
  return (
    <TextField
      label="Enter Something"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline
      fullWidth
      inputRef={inputRef}
      error={noticeError}
      helperText={noticeText}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <QrCodeIcon sx={{ color: palette.ink }} />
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
});
