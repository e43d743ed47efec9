import { createTheme } from '@mui/material/styles';

/** 87 % black (0xDD000000), the background of the drawer and the information screens. */
export const black87 = 'rgba(0, 0, 0, 0.867)';

/** The app's theme: Poppins throughout, black top bars with light content, the default light theme otherwise. */
export const theme = createTheme({
  palette: { mode: 'light' },
  typography: {
    fontFamily: '"Poppins", sans-serif',
    fontWeightRegular: 400,
    fontWeightBold: 700,
  },
  components: {
    MuiAppBar: {
      defaultProps: { color: 'inherit' },
      styleOverrides: { root: { backgroundColor: '#000000', color: '#ffffff' } },
    },
  },
});
