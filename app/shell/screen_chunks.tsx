import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { palette } from '../palette';
import { useServices } from './services';
import { TopBar } from '../widgets/top_bar';

// Every screen but the splash and home is a chunk of its own, so that start-up fetches only what those two need.
interface LazyScreen<P extends object> {
  readonly Screen: (props: P) => ReactElement | null;
  readonly load: () => Promise<ComponentType<P>>;
}

/**
 * A screen whose code is fetched when first needed. A failed fetch is tried again at the next `load`, as the
 * connection may be back; meanwhile the screen says it could not open, over a top bar that leads back.
 */
function lazyScreen<P extends object>(title: string, fetch: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= fetch().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Screen(props: P): ReactElement | null {
    // A screen whose chunk is already there is shown at once, with no empty first frame.
    const [Ready, setReady] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const { deployment, log } = useServices();
    useEffect(() => {
      if (Ready !== undefined || failed) return undefined;
      let shown = true;
      load().then(
        (screen) => {
          if (shown) setReady(() => screen);
        },
        async (error: unknown) => {
          log(`Could not load the screen "${title}": ${String(error)}`);
          const server = await deployment.serverBuild();
          if (!shown) return;
          // Chunks of a build that a newer one replaced are gone: the page starts again on the new build.
          if (server.kind === 'other' && deployment.reloadOnto(server.entry)) return;
          // The server answers, yet the chunk failed again: browsers keep a failed fetch of a module for the
          // life of the page, so only a new page fetches it anew.
          if (server.kind === 'same' && attempt > 0) {
            deployment.reload();
            return;
          }
          setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Ready, failed, attempt, deployment, log]);
    if (Ready) return <Ready {...props} />;
    if (failed)
      return (
        <ScreenNotLoaded
          title={title}
          onRetry={() => {
            setAttempt((count) => count + 1);
            setFailed(false);
          }}
        />
      );
    return null;
  }
  return { Screen, load };
}

function ScreenNotLoaded({ title, onRetry }: { title: string; onRetry: () => void }): ReactElement {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TopBar title={title} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
        }}
      >
        <Typography role="alert" sx={{ color: palette.ink, textAlign: 'center' }}>
          Could not open this screen. Check the connection and try again.
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

const scan = lazyScreen('Scan QR Code', async () => (await import('../QR_Scan')).ScanQR);
const generator = lazyScreen(
  'QR Generator',
  async () => (await import('../QR_Generate')).QRGeneratorSharePage,
);
const history = lazyScreen('History', async () => (await import('../History')).History);
const contact = lazyScreen('Contact Us', async () => (await import('../Contact_Us')).ContactUs);
const privacy = lazyScreen('Privacy Policy', async () => (await import('../Privacy_Policy')).PrivacyPolicy);
const settings = lazyScreen('Settings', async () => (await import('../Settings')).Settings);

export const ScanQR = scan.Screen;
export const QRGeneratorSharePage = generator.Screen;
export const History = history.Screen;
export const ContactUs = contact.Screen;
export const PrivacyPolicy = privacy.Screen;
export const Settings = settings.Screen;

/** Fetches every screen's chunk, so that each is there by the time it is opened; a failure waits for then. */
export function loadScreens(): void {
  for (const screen of [scan, generator, history, contact, privacy, settings])
    screen.load().catch(() => undefined);
}
