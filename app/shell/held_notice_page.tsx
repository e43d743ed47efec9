import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import { palette } from '../palette';
import { useSizeUnits } from './measurement_layer';
import { textSize } from './size_units';
import { StartupPage } from './startup_page';

/** The page shown instead of the app while another window holds the history, with "Use here" to take it over. */
export function HeldNoticePage({
  unresponsive,
  onUseHere,
}: {
  /** Says that the holder did not answer the last "Use here". */
  readonly unresponsive: boolean;
  readonly onUseHere: () => void;
}): ReactElement {
  const units = useSizeUnits();
  // One request at a time: the page that follows brings the button back.
  const [asked, setAsked] = useState(false);
  return (
    <StartupPage heading="Glimmark is open in another window">
      {unresponsive && (
        <Typography sx={{ color: palette.ink }}>
          The other window does not respond; close it and try again
        </Typography>
      )}
      <Button
        variant="contained"
        disabled={asked}
        onClick={() => {
          setAsked(true);
          onUseHere();
        }}
        // The theme's own button colours, whose label reads at 4.5:1 in either theme.
        sx={{ textTransform: 'none', fontSize: textSize(units.sp(16)) }}
      >
        Use here
      </Button>
    </StartupPage>
  );
}
