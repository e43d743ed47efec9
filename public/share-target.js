// Loaded by the app's service worker. Another app shares an image by posting it here; the image waits in a
// cache of its own until the page has taken it, and the post is answered with a redirect to the page.
const sharedImageCache = 'glimmark-shared-image';
const sharedImageKey = '/shared-image';
const shareTargetPath = '/share-target';

async function receiveSharedImage(request) {
  let image;
  try {
    const form = await request.formData();
    image = form
      .getAll('image')
      .find((value) => value instanceof File && value.size > 0 && value.type.startsWith('image/'));
  } catch {
    // A body that is no form holds no image either.
  }
  const cache = await caches.open(sharedImageCache);
  await cache.delete(sharedImageKey);
  if (image)
    await cache.put(sharedImageKey, new Response(image, { headers: { 'Content-Type': image.type } }));
  // 303: the page that follows is fetched with GET, so a reload does not post the image again.
  return Response.redirect(new URL(`/?shared=${image ? 'image' : 'none'}`, self.location.origin).href, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== 'POST' ||
    url.origin !== self.location.origin ||
    url.pathname !== shareTargetPath
  ) {
    return;
  }
  event.respondWith(receiveSharedImage(event.request));
});
