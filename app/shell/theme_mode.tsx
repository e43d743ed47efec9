import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { ColourScheme } from '../../platform/colour_scheme';
import { paletteVariables, type ThemeMode } from '../palette';
import type { Preferences } from '../settings/preferences';
import { themeFor } from './theme';

const ThemeModeContext = createContext<ThemeMode>('light');

/** The theme the screens are drawn in now. */
export function useThemeMode(): ThemeMode {
  return useContext(ThemeModeContext);
}

/** The phone's own appearance, which the splash follows as the page did before the app ran. */
export function usePhoneThemeMode(scheme: ColourScheme): ThemeMode {
  const subscribe = useCallback((listener: () => void) => scheme.subscribe(listener), [scheme]);
  return useSyncExternalStore(subscribe, () => scheme.prefersDark()) ? 'dark' : 'light';
}

const noChoice = (): (() => void) => () => undefined;

/**
 * Draws everything below in the theme the person chose, or in the phone's when they chose to follow it (or there
 * are no settings), and switches at once when either changes: the toolkit's theme, and the palette's colours on
 * the page's root.
 */
export function AppTheme({
  preferences,
  scheme,
  children,
}: {
  readonly preferences?: Preferences;
  readonly scheme: ColourScheme;
  readonly children: ReactNode;
}): ReactElement {
  const subscribe = useCallback(
    (listener: () => void) => preferences?.subscribe(listener) ?? noChoice(),
    [preferences],
  );
  const choice = useSyncExternalStore(subscribe, () => preferences?.values.theme ?? 'system');
  const phone = usePhoneThemeMode(scheme);
  const mode = choice === 'system' ? phone : choice;
  return (
    <ThemeModeContext.Provider value={mode}>
      <ThemeProvider theme={themeFor(mode)}>
        {/* The page's own controls and scroll bars take the theme's scheme too. */}
        <CssBaseline enableColorScheme />
        <GlobalStyles styles={{ ':root': paletteVariables(mode) }} />
        {children}
      </ThemeProvider>
    </ThemeModeContext.Provider>
  );
}
