import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { palette, palettes } from '../palette';
import type { ThemeMode } from '../palette';

const ring = `3px solid ${palette.focusRing}`;

// The toolkit marks keyboard focus only by a faint ripple; every control gets a ring instead. Controls inside
// clipping parents (tiles, drawer rows, scrolling areas) draw it just inside their edge, text fields around their
// outline, and hidden inputs leave it to the control they belong to.
const focusRings = {
  'html :focus-visible:not(input, textarea, [tabindex="-1"]), html .Mui-focusVisible': {
    outline: ring,
    outlineOffset: '2px',
  },
  'html .MuiCardActionArea-root:focus-visible, html .MuiListItemButton-root:focus-visible, html main:focus-visible':
    { outlineOffset: '-3px' },
  'html .MuiInputBase-root.Mui-focused': { outline: ring, outlineOffset: '2px' },
  // Headings and dialog frames take the focus only to hand it on; they are no controls to ring.
  'html [tabindex="-1"]:focus': { outline: 'none' },
};

const typography = {
  fontFamily: '"Poppins", sans-serif',
  fontWeightRegular: 400,
  fontWeightBold: 700,
} as const;

const topBar = {
  MuiAppBar: {
    defaultProps: { color: 'inherit' },
    styleOverrides: { root: { backgroundColor: palette.topBar, color: palette.onTopBar } },
  },
} as const;

/** The light theme: Poppins throughout, black top bars with light content, the default light theme otherwise. */
function lightTheme(): Theme {
  return createTheme({
    palette: { mode: 'light' },
    typography,
    components: { MuiCssBaseline: { styleOverrides: focusRings }, ...topBar },
  });
}

/** The dark theme: the same type and top bars, with the dark palette's surfaces, texts and controls. */
function darkTheme(): Theme {
  const colours = palettes.dark;
  return createTheme({
    palette: {
      mode: 'dark',
      background: { default: colours.page, paper: colours.surface },
      text: { primary: colours.text },
      primary: { main: colours.control },
      error: { main: colours.danger },
    },
    typography,
    components: {
      MuiCssBaseline: { styleOverrides: focusRings },
      // The toolkit lightens raised surfaces in the dark; ours keep the palette's one surface colour.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      ...topBar,
    },
  });
}

const themes = new Map<ThemeMode, Theme>();

/** The toolkit's theme for the mode, made on first use: a dark theme costs nothing to a person who never sees it. */
export function themeFor(mode: ThemeMode): Theme {
  let theme = themes.get(mode);
  if (!theme) {
    theme = mode === 'dark' ? darkTheme() : lightTheme();
    themes.set(mode, theme);
  }
  return theme;
}

/** The camera view's theme: the app's type, light controls over the camera's picture, button texts as written. */
export const cameraViewTheme = createTheme({
  palette: { mode: 'dark' },
  typography: { ...typography, button: { textTransform: 'none' } },
});
