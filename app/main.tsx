/*
 * Builds the app's outer frame and its home screen. MyApp wraps a navigation stack in providers
 * for services, look, messages and the home screen, and starts the stack on the splash. MyHomePage
 * reads those services through hooks, reports once it is shown, and passes on any start-up
 * messages. Its tiles push new screens onto the stack, while one piece of state, whether the
 * drawer is open, ties together the menu button, the drawer and the back action.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import { useDeferredValue, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import historyImage from '../assets/images/history.png';
import historyDarkImage from '../assets/images/history-dark.png';
import qrScanImage from '../assets/images/qr-scan.png';
import qrScanDarkImage from '../assets/images/qr-scan-dark.png';
import scanImage from '../assets/images/scan.png';
import scanDarkImage from '../assets/images/scan-dark.png';
import scannerImage from '../assets/images/scanner.png';
import scannerDarkImage from '../assets/images/scanner-dark.png';
import { MyDrawer } from './Drawer';
import { SplashScreen } from './Splash_Screen';
import { HomeScreenProvider } from './shell/home_screen_provider';
import { HomeTile } from './widgets/home_tile';
import { AppLook } from './shell/app_look';
import { useSizeUnits } from './shell/measurement_layer';
import { MessageBarHost, useMessageBar } from './widgets/message_bar';
import { palette, type ThemeMode } from './palette';
import { _MyAppState } from './shell/my_app_state';
import { NavigationStack, useCloseOnBack, useNavigator } from './shell/navigation';
import { History, QRGeneratorSharePage, ScanQR } from './shell/screen_chunks';
import { ServicesProvider, useServices } from './shell/services';
import type { AppServices } from './shell/services';
import { useStateObject } from './shell/state_object';
import { useThemeMode } from './shell/theme_mode';
import { TopBar } from './widgets/top_bar';

/**
 * Kept outside MyApp so that the provider gets the same function on every render.
 */
const homePage = (): ReactElement => <MyHomePage />;

/** The app root: services, theme, measurements, message bar and the navigation stack, starting with the splash. */
export function MyApp({ services }: { readonly services: AppServices }): ReactElement {
  // Takes the services from the prop, since this component sits above ServicesProvider and cannot
  // read them through useServices.
  useStateObject(() => new _MyAppState(services.push, services.settings.pushAppId, services.log));
  return (
    <ServicesProvider services={services}>
      <AppLook
        devicePixelRatio={services.platformInfo.devicePixelRatio}
        scheme={services.colourScheme}
        preferences={services.preferences}
      >
        <MessageBarHost>
          <HomeScreenProvider home={homePage}>
            <NavigationStack initial={<SplashScreen />} stack={services.screens} />
          </HomeScreenProvider>
        </MessageBarHost>
      </AppLook>
    </ServicesProvider>
  );
}

// The tiles' pictures, their lines drawn light in the dark theme.
const tileImages: {
  /**
   * Keyed by ThemeMode, so a further theme does not compile until it has all four pictures.
   */
  readonly [Mode in ThemeMode]: Readonly<Record<'scan' | 'create' | 'wifi' | 'history', string>>;
} = {
  light: { scan: qrScanImage, create: scannerImage, wifi: scanImage, history: historyImage },
  dark: { scan: qrScanDarkImage, create: scannerDarkImage, wifi: scanDarkImage, history: historyDarkImage },
};

/** The home screen: four tiles and the side drawer. */
export function MyHomePage(): ReactElement {
  const screens = useNavigator();
  // takeStorageWarning is called on its own, so it must not depend on `this`; repairNotice stays
  // whole because take is called on it.
  const { persistence, repairNotice, takeStorageWarning } = useServices();
  const showMessage = useMessageBar();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The closed drawer is as much to render as the rest of the screen: it follows just after the first frame.
  const withDrawer = useDeferredValue(true, false);
  useCloseOnBack(drawerOpen, () => setDrawerOpen(false));
  // The arrow hands homeShown's result to React, which would run a returned function as the
  // effect's cleanup.
  useEffect(() => persistence.homeShown(), [persistence]);
  // Taking uses the messages up, so it happens in an effect and not while rendering, which React
  // may repeat. Both are taken on every run, the repair notice first: "A" and "B" give "A\nB", and
  // "A" with undefined gives "A".
  useEffect(() => {
    // Each is said once; when both have something to say, one bar says both.
    const messages = [repairNotice.take(), takeStorageWarning()].filter((message) => message !== undefined);
    if (messages.length > 0)
      showMessage(messages.join('\n'), { durationMs: 8000, textColor: palette.onMessageBar });
  }, [repairNotice, takeStorageWarning, showMessage]);
  const units = useSizeUnits();
  // Picked while rendering, so a change of theme needs a new render to swap the pictures, unlike
  // the palette's colours, which are CSS variables.
  const images = tileImages[useThemeMode()];
  // Shared by both rows of tiles. The gap carries its px because sx multiplies a bare number by
  // the theme's spacing: with the default 8, a plain 12 would become 96px.
  const row = {
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: `${units.w(3)}px`,
  };
  // Without minHeight 0 this column could not shrink below its content, and the tiles' area would
  // grow instead of scrolling. A menu tap before the drawer is mounted is not lost: drawerOpen is
  // held here, so the drawer mounts already open.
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
            image={images.scan}
            onTap={() => screens.push(<ScanQR mode="Code" />)}
          />
          <HomeTile
            label="Create Code"
            image={images.create}
            onTap={() => screens.push(<QRGeneratorSharePage />)}
          />
        </Box>
        <Box sx={{ height: `${units.h(3)}px`, flexShrink: 0 }} />
        <Box sx={row}>
          <HomeTile
            label="Scan Wifi"
            image={images.wifi}
            onTap={() => screens.push(<ScanQR mode="Wifi" />)}
          />
          <HomeTile label="History" image={images.history} onTap={() => screens.push(<History />)} />
        </Box>
      </Box>
      {withDrawer && (
        <MyDrawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />
      )}
    </Box>
  );
}
