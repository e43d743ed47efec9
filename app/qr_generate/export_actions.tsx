/*
 * Draws the row of two tappable labels with icons that start an export. The exported row is
 * memoised and only hands its two callbacks on to a small shared button, which takes its text size
 * and the gap before the icon from the size units hook.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { memo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useSizeUnits } from '../shell/measurement_layer';
import { textSize } from '../shell/size_units';

function ExportAction({
  label,
  icon,
  onTap,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}): ReactElement {
  const units = useSizeUnits();
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: 1, px: 1, py: 0.5 }}>
      <Typography component="span" sx={{ fontSize: textSize(units.sp(18)) }}>
        {label}
      </Typography>
      <Box component="span" sx={{ width: `${units.w(0.5)}px` }} />
      {icon}
    </ButtonBase>
  );
}

/** "Save" and "Share", spread evenly over the width. */
export const ExportActions = memo(function ExportActions({
  onSave,
  onShare,
}: {
  /**
   * Both callbacks are compared by identity, so the memo skips a render only while the parent
   * passes the same two functions.
   */
  readonly onSave: () => void;
  readonly onShare: () => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}>
      <ExportAction label="Save" icon={<DownloadIcon />} onTap={onSave} />
      <ExportAction label="Share" icon={<ShareIcon />} onTap={onShare} />
    </Box>
  );
});
