import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import type { ReactElement, ReactNode } from 'react';
import { styleCache } from './style_cache';
import { MeasurementLayer } from './measurement_layer';
import { theme } from './theme';

/** The app's look around what it draws: its style cache, theme and baseline styles, and its size units. */
export function AppLook({
  devicePixelRatio,
  children,
}: {
  readonly devicePixelRatio: () => number;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <CacheProvider value={styleCache()}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <MeasurementLayer devicePixelRatio={devicePixelRatio}>{children}</MeasurementLayer>
      </ThemeProvider>
    </CacheProvider>
  );
}
