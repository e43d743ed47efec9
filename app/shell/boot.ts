import { showStartupError } from '../../platform/startup_error';
import { loadAppFont, staticSplashReady } from '../../platform/static_splash';

// The app's scripts, styles and font are fetched once the page's splash can be drawn, so that they do not hold it
// up.
await staticSplashReady();
loadAppFont();
try {
  await import('./entry');
} catch (error) {
  // The app's scripts could not be fetched: the page says so instead of showing its splash for ever.
  showStartupError(error);
  throw error;
}
