/* Picture cache: pictures of the image server (and the web shop's placeholder) are answered from
 * Cache Storage first and fetched once otherwise. At most MAX_ENTRIES pictures are kept; the
 * oldest go first. Nothing else passes through this worker. */
const CACHE = 'pictures-v1';
const MAX_ENTRIES = 500;

const params = new URL(self.location.href).searchParams;
const prefixes = [params.get('images'), params.get('shop') && params.get('shop') + '/img/']
  .filter((p) => typeof p === 'string' && /^https?:\/\//.test(p))
  .map((p) => (p.endsWith('/') ? p : p + '/'));

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith('pictures-') && n !== CACHE).map((n) => caches.delete(n)),
      );
      await self.clients.claim();
    })(),
  );
});

function isPicture(request) {
  if (request.method !== 'GET') return false;
  if (request.destination && request.destination !== 'image') return false;
  return prefixes.some((p) => request.url.startsWith(p));
}

let trimming = false;
async function trim(cache) {
  if (trimming) return;
  trimming = true;
  try {
    const keys = await cache.keys();
    for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i]);
  } finally {
    trimming = false;
  }
}

async function fetchPicture(request) {
  try {
    const response = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
    return response;
  } catch {
    // The server does not allow CORS: an opaque answer still draws in an <img>, but it is not
    // kept, because a failed answer cannot be told from a good one.
    return fetch(request.url, { mode: 'no-cors', credentials: 'omit' });
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!isPicture(request)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const hit = await cache.match(request.url);
      if (hit) return hit;
      let response;
      try {
        response = await fetchPicture(request);
      } catch {
        return Response.error();
      }
      if (response.ok) {
        const copy = response.clone();
        event.waitUntil(
          cache
            .put(request.url, copy)
            .then(() => trim(cache))
            .catch(() => {}),
        );
      }
      return response;
    })(),
  );
});
