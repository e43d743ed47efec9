import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import scannerImage from '../assets/images/scanner.png';
import scannerDarkImage from '../assets/images/scanner-dark.png';
import { msSinceFirstPaint } from '../platform/first_paint';
import { splashNameFont } from '../platform/static_splash';
import { useHomeScreen } from './shell/home_screen_provider';
import { useNavigator } from './shell/navigation';
import { Prerender } from './shell/prerender';
import { textSize } from './shell/size_units';
import { palette, paletteVariables } from './palette';
import { loadScreens, ScanQR } from './shell/screen_chunks';
import { useServices } from './shell/services';
import { usePhoneThemeMode } from './shell/theme_mode';

const splashDurationMs = 3000;

/** The first screen: the app's picture and name, replaced by the home screen after 3 seconds. */
export function SplashScreen(): ReactElement {
  const screens = useNavigator();
  const home = useHomeScreen();
  const { startUpFinished, sharedImage, colourScheme } = useServices();
  // The page drew its splash in the phone's appearance before the app ran; this one takes its place unchanged.
  const phone = usePhoneThemeMode(colourScheme);
  useEffect(() => {
    // While the splash shows, the screens' chunks arrive.
    loadScreens();
    // One-shot and never cancelled: the home screen takes the splash's place, so it is the bottom of the stack.
    // The page showed the same splash before the app ran, so its 3 seconds began then.
    setTimeout(
      () => {
        screens.replace(home());
        startUpFinished();
        // Opened by another app's share: its image is read on the scan screen, above the home screen.
        void sharedImage.then((shared) => shared && screens.push(<ScanQR mode="Code" shared={shared} />));
      },
      Math.max(0, splashDurationMs - msSinceFirstPaint()),
    );
  }, [screens, home, startUpFinished, sharedImage]);
  return (
    <Box
      style={paletteVariables(phone) as CSSProperties}
      sx={{
        flex: 1,
        bgcolor: palette.page,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={phone === 'dark' ? scannerDarkImage : scannerImage}
        alt=""
        sx={{ width: 150, height: 150, objectFit: 'contain' }}
      />
      <Box sx={{ height: 10 }} />
      <Typography
        sx={{
          fontFamily: `"${splashNameFont}", "Poppins", sans-serif`,
          fontSize: textSize(18),
          fontWeight: 400,
          color: palette.text,
        }}
      >
        Glimmark
      </Typography>
      <Prerender screen={home()} />
    </Box>
  );
}
