import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator, useScreenPosition } from '../shell/navigation';
import { palette } from '../palette';

/** The props of a screen's top bar. */
export interface TopBarProps {
  readonly title: string;
  /** Centres the title; otherwise it sits at the start, after the leading button. */
  readonly centerTitle?: boolean;
  /** Replaces the back button, as the home screen's menu button does. */
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  /** Shown in the title's place, as a search field is. */
  readonly content?: ReactNode;
}

/** The black top bar with light content; screens above the bottom one get a back button. */
export function TopBar({ title, centerTitle = false, leading, actions, content }: TopBarProps): ReactElement {
  const screens = useNavigator();
  const { index } = useScreenPosition();
  const start =
    leading ??
    (index > 0 && (
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => screens.back()}>
        <ArrowBackIcon />
      </IconButton>
    ));
  return (
    <AppBar
      position="static"
      elevation={4}
      enableColorOnDark
      sx={{ backgroundColor: palette.topBar, color: palette.onTopBar }}
    >
      <Toolbar>
        {start}
        {content !== undefined ? (
          <div style={{ flexGrow: 1, minWidth: 0, marginLeft: start ? 16 : 0 }}>{content}</div>
        ) : (
          // The title wraps rather than being cut off when the person's text size makes it too wide.
          <Typography
            variant="h6"
            component="h1"
            // Focusable from code only: a screen that comes to the top moves the focus here.
            tabIndex={-1}
            sx={{
              flexGrow: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
              ml: start && !centerTitle ? 2 : 0,
              textAlign: centerTitle ? 'center' : 'start',
            }}
          >
            {title}
          </Typography>
        )}
        {/* As wide as the leading button takes (its edge margin tucks it in), so a centred title sits mid-bar. */}
        {centerTitle && start && <span aria-hidden style={{ width: 36, flexShrink: 0 }} />}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
