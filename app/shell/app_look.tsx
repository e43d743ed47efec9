import { CacheProvider } from '@emotion/react';
import type { ReactElement, ReactNode } from 'react';
import type { ColourScheme } from '../../platform/colour_scheme';
import type { Preferences } from '../settings/preferences';
import { styleCache } from './style_cache';
import { MeasurementLayer } from './measurement_layer';
import { AppTheme } from './theme_mode';

/**
 * The app's look around what it draws: its style cache, its theme (the person's choice, or the phone's where
 * there is no choice, as on the start-up error page) with its baseline styles, and its size units.
 */
export function AppLook({
  devicePixelRatio,
  scheme,
  preferences,
  children,
}: {
  readonly devicePixelRatio: () => number;
  readonly scheme: ColourScheme;
  readonly preferences?: Preferences;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <CacheProvider value={styleCache()}>
      <AppTheme scheme={scheme} {...(preferences && { preferences })}>
        <MeasurementLayer devicePixelRatio={devicePixelRatio}>{children}</MeasurementLayer>
      </AppTheme>
    </CacheProvider>
  );
}
