// Loaded by the app's service worker. Another app shares an image by posting it here; the image waits in a
// cache of its own until the page has taken it, and the post is answered with a redirect to the page.
const sharedImageCache = 'glimmark-shared-image';
const sharedImageKey = '/shared-image';
const shareTargetPath = '/share-target';

function isOtherOrigin(address) {
  try {
    return new URL(address).origin !== self.location.origin;
  } catch {
    return true;
  }
}

// The system share sheet posts from no page; any web site could post a form here too, with a picture of its
// choosing, which would then read as the person's own scan. A post from another origin is known by its Origin
// or its referrer, or, where the page hides both (a "no-referrer" policy, a sandboxed frame), by coming from a
// page this worker cannot see, since it sees only the app's own.
async function fromAnotherSite(event) {
  const { request } = event;
  const origin = request.headers.get('Origin');
  if (origin !== null && origin !== 'null' && isOtherOrigin(origin)) return true;
  if (request.referrer !== '' && isOtherOrigin(request.referrer)) return true;
  return event.clientId !== '' && (await self.clients.get(event.clientId)) === undefined;
}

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

async function answerShare(event) {
  // Another site's post is not read at all: it opens the app's home, as a plain visit would.
  if (await fromAnotherSite(event)) return Response.redirect(new URL('/', self.location.origin).href, 303);
  return receiveSharedImage(event.request);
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
  event.respondWith(answerShare(event));
});
