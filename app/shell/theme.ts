import { createTheme } from '@mui/material/styles';
import { palette } from '../palette';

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

/** The app's theme: Poppins throughout, black top bars with light content, the default light theme otherwise. */
export const theme = createTheme({
  palette: { mode: 'light' },
  typography,
  components: {
    MuiCssBaseline: { styleOverrides: focusRings },
    MuiAppBar: {
      defaultProps: { color: 'inherit' },
      styleOverrides: { root: { backgroundColor: palette.black, color: palette.white } },
    },
  },
});

/** The camera view's theme: the app's type, light controls over the camera's picture, button texts as written. */
export const cameraViewTheme = createTheme({
  palette: { mode: 'dark' },
  typography: { ...typography, button: { textTransform: 'none' } },
});
