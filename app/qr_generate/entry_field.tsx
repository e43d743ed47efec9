import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import QrCodeIcon from '@mui/icons-material/QrCode';
import type { ReactElement, Ref } from 'react';

/** The many-line entry field "Enter Something", outlined 2 pixels wide, 1 while focused. */
export function EntryField({
  value,
  onChange,
  inputRef,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef: Ref<HTMLTextAreaElement>;
}): ReactElement {
  return (
    <TextField
      label="Enter Something"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline
      fullWidth
      inputRef={inputRef}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <QrCodeIcon sx={{ color: '#000000' }} />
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
