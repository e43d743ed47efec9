import { lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';

// Every screen but the splash and home is a chunk of its own, so that start-up fetches only what those two need.
interface LazyScreen<P extends object> {
  readonly Screen: (props: P) => ReactElement;
  readonly load: () => Promise<unknown>;
}

function lazyScreen<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const load = async (): Promise<ComponentType<P>> => (loaded = await fetch());
  const Suspended = lazy(async () => ({ default: await load() }));
  function Screen(props: P): ReactElement {
    // A screen whose chunk is already there is shown at once, with no suspended first frame; the choice is made
    // once, so that the screen is never mounted twice.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return { Screen, load };
}

const scan = lazyScreen(async () => (await import('../QR_Scan')).ScanQR);
const generator = lazyScreen(async () => (await import('../QR_Generate')).QRGeneratorSharePage);
const history = lazyScreen(async () => (await import('../History')).History);
const contact = lazyScreen(async () => (await import('../Contact_Us')).ContactUs);
const privacy = lazyScreen(async () => (await import('../Privacy_Policy')).PrivacyPolicy);

export const ScanQR = scan.Screen;
export const QRGeneratorSharePage = generator.Screen;
export const History = history.Screen;
export const ContactUs = contact.Screen;
export const PrivacyPolicy = privacy.Screen;

/** Fetches every screen's chunk, so that each is there by the time it is opened. */
export function loadScreens(): void {
  for (const screen of [scan, generator, history, contact, privacy]) void screen.load();
}
