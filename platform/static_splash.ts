// On a slow phone, a page that has not drawn its splash yet should not share the network with the app's scripts.
const longestWaitMs = 2000;

/**
 * The family of the splash name's font, which the page declares: Poppins cut down to the name's letters, so that
 * the first paint waits for little; the app's splash draws its name in it too, so that nothing changes as it takes
 * the page's place.
 */
export const splashNameFont = 'Glimmark Name';

/**
 * Resolves once the page's own splash has what it draws, its picture and its font, or has failed to get them, or
 * after 2 seconds at the most, so that a stalled download never keeps the app from starting.
 */
export function staticSplashReady(doc: Document = document): Promise<void> {
  const picture = doc.querySelector<HTMLImageElement>('#static-splash img');
  const pictureLoaded =
    !picture || picture.complete
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          picture.addEventListener('load', () => resolve(), { once: true });
          picture.addEventListener('error', () => resolve(), { once: true });
        });
  const fontLoaded = doc.fonts.load(`18px "${splashNameFont}"`).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([
    Promise.all([pictureLoaded, fontLoaded]).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, longestWaitMs)),
  ]);
}

/** Starts fetching the app's own font, which the page declares but nothing on it draws before the app does. */
export function loadAppFont(doc: Document = document): void {
  void doc.fonts.load('18px Poppins').catch(() => undefined);
}
