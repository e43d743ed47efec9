import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import scannerImage from '../assets/images/scanner.png';
import { useHomeScreen } from './home_screen';
import { useNavigator } from './navigation';
import { textSize } from './size_units';
import { palette } from './palette';

const splashDurationMs = 3000;

/** The first screen: the app's picture and name, replaced by the home screen after 3 seconds. */
export function SplashScreen(): ReactElement {
  const screens = useNavigator();
  const home = useHomeScreen();
  useEffect(() => {
    // One-shot and never cancelled: the home screen takes the splash's place, so it is the bottom of the stack.
    setTimeout(() => screens.replace(home()), splashDurationMs);
  }, [screens, home]);
  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: palette.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box component="img" src={scannerImage} alt="" sx={{ width: 150, height: 150, objectFit: 'contain' }} />
      <Box sx={{ height: 10 }} />
      <Typography sx={{ fontSize: textSize(18), fontWeight: 400 }}>Glimmark</Typography>
    </Box>
  );
}
