import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { palette } from '../palette';
import { useSizeUnits } from './measurement_layer';

/** A page that start-up shows instead of the app: the app's top bar with its name, and what the page says. */
export function StartupPage({ children }: { readonly children: ReactNode }): ReactElement {
  const units = useSizeUnits();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.white }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <Typography variant="h6" component="p">
            Glimmark
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto', px: `${units.w(6)}px`, py: `${units.h(3)}px` }}>
        {children}
      </Box>
    </Box>
  );
}
