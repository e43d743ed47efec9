import { createTheme } from '@mui/material/styles';

/** 87 % black (0xDD000000), the background of the drawer and the information screens. */
export const black87 = 'rgba(0, 0, 0, 0.867)';

/** The ring around the control that has the keyboard focus: at least 3:1 on white, black and 87 % black. */
export const focusRingColor = '#1976D2';

const ring = `3px solid ${focusRingColor}`;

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

/** The app's theme: Poppins throughout, black top bars with light content, the default light theme otherwise. */
export const theme = createTheme({
  palette: { mode: 'light' },
  typography: {
    fontFamily: '"Poppins", sans-serif',
    fontWeightRegular: 400,
    fontWeightBold: 700,
  },
  components: {
    MuiCssBaseline: { styleOverrides: focusRings },
    MuiAppBar: {
      defaultProps: { color: 'inherit' },
      styleOverrides: { root: { backgroundColor: '#000000', color: '#ffffff' } },
    },
  },
});
