import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { palette } from '../palette';
import { useSizeUnits } from './measurement_layer';
import { textSize } from './size_units';

/**
 * A page that start-up shows instead of the app: the app's top bar with its name, then, as one alert, the heading
 * and what the page says below it.
 */
export function StartupPage({
  heading,
  children,
}: {
  readonly heading: string;
  readonly children: ReactNode;
}): ReactElement {
  const units = useSizeUnits();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <Typography variant="h6" component="p">
            Glimmark
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto', px: `${units.w(6)}px`, py: `${units.h(3)}px` }}>
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: `${units.h(2)}px` }}>
          <Typography
            component="h1"
            sx={{ color: palette.ink, fontSize: textSize(units.sp(19)), fontWeight: 700 }}
          >
            {heading}
          </Typography>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
