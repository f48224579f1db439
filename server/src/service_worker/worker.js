// The app's service worker. Its build's files come from its own cache; the page comes from the
// network first, so an online load always sees the newest build, and from the cache when the
// network fails or stalls, so the app opens without a backend. The API and the office console
// always go to the network.
const { version, entries } = self.__PRECACHE__;
const CACHE_PREFIX = 'tarvo-app-';
const CACHE = `${CACHE_PREFIX}${version}`;
const PAGE = '/index.html';
// Long enough for a slow mobile link, short enough that a rep in a dead zone is not left staring.
const PAGE_WAIT_MS = 4000;

const byPath = new Map(entries.map((entry) => [entry.url, entry]));

// The revision in the key lets a new build reuse an earlier build's copy of an unchanged file.
const keyOf = (entry) => `${entry.url}?__revision=${entry.revision}`;

const OWNED_ELSEWHERE = ['/api', '/console'];

const isOwnedElsewhere = (path) =>
  OWNED_ELSEWHERE.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

// Where the browser can route requests itself, those owned elsewhere go straight to the network
// without waking the worker, so a post does not wait for it. A browser that refuses the routes
// still has the fetch handler pass them by.
async function routeAroundWorker(event) {
  if (typeof event.addRoutes !== 'function') return;
  try {
    await event.addRoutes(
      OWNED_ELSEWHERE.map((prefix) => ({
        condition: { urlPattern: new URLPattern({ pathname: `${prefix}{/*}?` }) },
        source: 'network',
      })),
    );
  } catch {
    // The fetch handler below covers them.
  }
}

const isAppPath = (path) => !path.slice(path.lastIndexOf('/') + 1).includes('.');

async function hexSha256(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// A file whose bytes are not the manifest's (a newer build landed mid-install) fails the install,
// so the previous worker stays in charge and the browser tries again on the next load.
async function fetchExact(entry) {
  const response = await fetch(entry.url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${entry.url} answered ${response.status}`);
  const bytes = await response.arrayBuffer();
  if ((await hexSha256(bytes)) !== entry.revision) throw new Error(`${entry.url} is not this build's`);
  // A fresh response, so a redirect the server took is never replayed to a navigation; the bytes
  // are decoded already, so the headers must no longer claim an encoding or its length.
  const headers = new Headers(response.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(bytes, { status: response.status, headers });
}

async function precache() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    entries.map(async (entry) => {
      const key = keyOf(entry);
      if (await cache.match(key)) return;
      const kept = await caches.match(key);
      await cache.put(key, kept ?? (await fetchExact(entry)));
    }),
  );
}

async function dropOtherBuilds() {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
      .map((name) => caches.delete(name)),
  );
}

// Looked up by name, never opened: a worker on its way out still answers fetches, and opening its
// cache after the next build dropped it would make it again, empty, and leave it behind.
async function cached(path) {
  const entry = byPath.get(path);
  if (entry === undefined) return undefined;
  return caches.match(keyOf(entry), { cacheName: CACHE });
}

async function pageFromNetworkOrCache(request) {
  const network = fetch(request);
  network.catch(() => undefined);
  const stalled = new Promise((resolve) => setTimeout(() => resolve(undefined), PAGE_WAIT_MS));
  try {
    const first = await Promise.race([network, stalled]);
    if (first !== undefined) return first;
  } catch {
    // No network: the kept page below.
  }
  return (await cached(PAGE)) ?? network;
}

async function fileFromCacheOrNetwork(request, path) {
  return (await cached(path)) ?? fetch(request);
}

// Taking over at once is safe: the page always comes from the network when it answers, and every
// file of a build, its later bundle too, is precached before its worker takes over, so a page and
// the files it asks for are of one build.
self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([routeAroundWorker(event), precache()]).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherBuilds().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isOwnedElsewhere(url.pathname)) return;
  if (request.mode === 'navigate' && isAppPath(url.pathname))
    event.respondWith(pageFromNetworkOrCache(request));
  else if (byPath.has(url.pathname)) event.respondWith(fileFromCacheOrNetwork(request, url.pathname));
});
