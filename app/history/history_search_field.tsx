/*
 * Draws the search input as a controlled field: it keeps no text of its own, so a keystroke goes
 * out through `onChange` and stays only once the owner hands the new `query` back.
 */
import InputBase from '@mui/material/InputBase';
import type { ReactElement } from 'react';
import { palette } from '../palette';

export interface HistorySearchFieldProps {
  readonly query: string;
  readonly onChange: (query: string) => void;
  readonly onClose: () => void;
}

/** The search field of the top bar: light text on the dark bar; Escape closes it. */
export function HistorySearchField({ query, onChange, onClose }: HistorySearchFieldProps): ReactElement {
  return (
    <InputBase
      autoFocus
      fullWidth
      type="search"
      placeholder="Search"
      value={query}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          // Browsers may clear a search input on Escape; this leaves the key to `onClose` alone.
          event.preventDefault();
          onClose();
        }
      }}
      inputProps={{ 'aria-label': 'Search the history' }}
      sx={{ color: palette.onTopBar, '& input::placeholder': { color: palette.onTopBar, opacity: 0.7 } }}
    />
  );
}
