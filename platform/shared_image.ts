/** What another app shared with this one as the page opened: an image, a share without one, or nothing. */
export type SharedImage = { kind: 'image'; image: Blob } | { kind: 'none' } | undefined;

// Where the service worker keeps a shared image until the page takes it (see public/share-target.js).
const sharedImageCache = 'glimmark-shared-image';
const sharedImageKey = '/shared-image';

/**
 * Takes the image shared with the app, if the page was opened by a share: the mark is removed from the address
 * and the image from the cache, so a reload does not read it again.
 */
export async function takeSharedImage(win: Window = window): Promise<SharedImage> {
  const url = new URL(win.location.href);
  const shared = url.searchParams.get('shared');
  if (shared === null) return undefined;
  url.searchParams.delete('shared');
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  if (!('caches' in win)) return { kind: 'none' };
  try {
    const cache = await win.caches.open(sharedImageCache);
    const response = await cache.match(sharedImageKey);
    await cache.delete(sharedImageKey);
    const image = response && (await response.blob());
    return shared === 'image' && image && image.size > 0 ? { kind: 'image', image } : { kind: 'none' };
  } catch {
    return { kind: 'none' };
  }
}
