/* Picture cache: pictures of the image server (and the web shop's placeholder) are answered from
 * Cache Storage first and fetched once otherwise. At most MAX_ENTRIES pictures are kept; the
 * oldest go first. Only real pictures pass through this worker: requests the page makes for an
 * image whose answer is an image. Never an address of the trade back-end or one that carries
 * credentials, even when the image server shares its host with the trade back-end (its answers
 * hold the phone and password in their addresses and must always come fresh). */
const CACHE = 'pictures-v1';
const MAX_ENTRIES = 500;
const TRADE_PATH = '/trade/hs/velmora';

const params = new URL(self.location.href).searchParams;
const prefixes = [params.get('images'), params.get('shop') && params.get('shop') + '/img/']
  .filter((p) => typeof p === 'string' && /^https?:\/\//.test(p))
  .map((p) => (p.endsWith('/') ? p : p + '/'));
const tradeBase = params.get('trade');
const tradePrefix = tradeBase && /^https?:\/\//.test(tradeBase) ? tradeBase.replace(/\/+$/, '') + TRADE_PATH : '';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith('pictures-') && n !== CACHE).map((n) => caches.delete(n)),
      );
      // Earlier versions of this worker also kept trade answers when the hosts were shared.
      await purgeNonPictures();
      await self.clients.claim();
    })(),
  );
});

/** Drops every kept answer that is not a picture of the image server. */
async function purgeNonPictures() {
  const cache = await caches.open(CACHE);
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (!isPictureAddress(request.url) || !response || !isPictureAnswer(response)) await cache.delete(request);
  }
}

/** An address that carries credentials: a user name or password, or a credential query key. */
function carriesCredentials(url) {
  if (url.username || url.password) return true;
  for (const key of url.searchParams.keys())
    if (/^(?:phone|password|usid|token|devid)$/i.test(key)) return true;
  return /[?&~](?:phone|password)=/i.test(url.href);
}

/** An address of the image server (or the shop's pictures), not of the trade back-end, without credentials. */
function isPictureAddress(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (tradePrefix && address.startsWith(tradePrefix)) return false;
  if (url.pathname.includes(TRADE_PATH + '/')) return false;
  if (carriesCredentials(url)) return false;
  return prefixes.some((p) => address.startsWith(p));
}

function isPicture(request) {
  if (request.method !== 'GET') return false;
  // Only what the page loads as a picture (<img>, CSS images); fetch() calls have no destination.
  if (request.destination !== 'image') return false;
  return isPictureAddress(request.url);
}

/** Only a good answer that is a picture is kept. */
function isPictureAnswer(response) {
  if (!response.ok || response.type === 'opaque') return false;
  return /^image\//i.test(response.headers.get('content-type') || '');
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
      if (isPictureAnswer(response)) {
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
