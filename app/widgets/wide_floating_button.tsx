import Fab from '@mui/material/Fab';
import type { ReactElement, ReactNode } from 'react';
import { useMessageShown } from './message_bar';
import { palette } from '../palette';

// The message bar's height: the button moves up above it while a message shows, so that it stays tappable.
const messageBarHeight = 48;
// The button's height and its distance from the bottom, and a gap above it.
const buttonClearance = 16 + 48 + 24;

/** The room to leave at the end of a scrolling body so that, scrolled to its end, the button covers nothing. */
export function useFloatingButtonClearance(): number {
  return buttonClearance + (useMessageShown() ? messageBarHeight : 0);
}

/** The black floating button at the bottom centre of a screen, in its wide form with an icon and a label. */
export function WideFloatingButton({
  icon,
  label,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
}): ReactElement {
  const lifted = useMessageShown();
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        bottom: 16 + (lifted ? messageBarHeight : 0),
        transition: 'bottom 150ms',
        left: '50%',
        transform: 'translateX(-50%)',
        backgroundColor: palette.button,
        color: palette.onButton,
        textTransform: 'none',
        '&:hover': { backgroundColor: palette.button },
        '& .MuiSvgIcon-root': { mr: 1 },
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}
