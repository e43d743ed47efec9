import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import MenuIcon from '@mui/icons-material/Menu';
import { useDeferredValue, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import historyImage from '../assets/images/history.png';
import qrScanImage from '../assets/images/qr-scan.png';
import scanImage from '../assets/images/scan.png';
import scannerImage from '../assets/images/scanner.png';
import { styleCache } from './shell/style_cache';
import { MyDrawer } from './Drawer';
import { SplashScreen } from './Splash_Screen';
import { HomeScreenProvider } from './shell/home_screen_provider';
import { HomeTile } from './widgets/home_tile';
import { MeasurementLayer, useSizeUnits } from './shell/measurement_layer';
import { MessageBarHost, useMessageBar } from './widgets/message_bar';
import { _MyAppState } from './shell/my_app_state';
import { NavigationStack, useCloseOnBack, useNavigator } from './shell/navigation';
import { History, QRGeneratorSharePage, ScanQR } from './shell/screen_chunks';
import { ServicesProvider, useServices } from './shell/services';
import type { AppServices } from './shell/services';
import { useStateObject } from './shell/state_object';
import { palette } from './palette';
import { theme } from './shell/theme';
import { TopBar } from './widgets/top_bar';

const homePage = (): ReactElement => <MyHomePage />;

/** The app root: services, theme, measurements, message bar and the navigation stack, starting with the splash. */
export function MyApp({ services }: { readonly services: AppServices }): ReactElement {
  useStateObject(() => new _MyAppState(services.push, services.settings.pushAppId, services.log));
  return (
    <ServicesProvider services={services}>
      <CacheProvider value={styleCache()}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <MeasurementLayer devicePixelRatio={services.platformInfo.devicePixelRatio}>
            <MessageBarHost>
              <HomeScreenProvider home={homePage}>
                <NavigationStack initial={<SplashScreen />} stack={services.screens} />
              </HomeScreenProvider>
            </MessageBarHost>
          </MeasurementLayer>
        </ThemeProvider>
      </CacheProvider>
    </ServicesProvider>
  );
}

/** The home screen: four tiles and the side drawer. */
export function MyHomePage(): ReactElement {
  const screens = useNavigator();
  const { persistence, takeHomeNotice } = useServices();
  const showMessage = useMessageBar();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The closed drawer is as much to render as the rest of the screen: it follows just after the first frame.
  const withDrawer = useDeferredValue(true, false);
  useCloseOnBack(drawerOpen, () => setDrawerOpen(false));
  useEffect(() => persistence.homeShown(), [persistence]);
  useEffect(() => {
    const notice = takeHomeNotice();
    if (notice) showMessage(notice, { durationMs: 4000, textColor: palette.white });
  }, [takeHomeNotice, showMessage]);
  const units = useSizeUnits();
  const row = {
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: `${units.w(3)}px`,
  };
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TopBar
        title="Glimmark"
        leading={
          <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
        }
      />
      <Box
        component="main"
        // Safe centring: tiles grown taller than the body by a large text size scroll from their top instead of
        // spilling out of reach above it.
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'safe center',
          overflow: 'auto',
        }}
      >
        <Box sx={row}>
          <HomeTile
            label="Scan Code"
            image={qrScanImage}
            onTap={() => screens.push(<ScanQR mode="Code" />)}
          />
          <HomeTile
            label="Create Code"
            image={scannerImage}
            onTap={() => screens.push(<QRGeneratorSharePage />)}
          />
        </Box>
        <Box sx={{ height: `${units.h(3)}px`, flexShrink: 0 }} />
        <Box sx={row}>
          <HomeTile label="Scan Wifi" image={scanImage} onTap={() => screens.push(<ScanQR mode="Wifi" />)} />
          <HomeTile label="History" image={historyImage} onTap={() => screens.push(<History />)} />
        </Box>
      </Box>
      {withDrawer && (
        <MyDrawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />
      )}
    </Box>
  );
}
