// The app's service worker: keeps the built app's files so the app starts without the network.
// The build writes the lines marked below (the cache's name and the start-up files).
//
// - The page and the unhashed files (config.json, the icons): the network first, so every start
//   with a network runs the served build and config; the kept copy when there is none.
// - Hashed files (assets/…): never change under their name, so the kept copy first; one not
//   kept yet is fetched and kept.
// - The API and the pictures (…/cyberBar/…, …/files…) and other servers: never touched, never kept.
const CACHE = 'corvane-build'; // written by the build
const START_FILES = []; // written by the build

const scope = new URL(self.registration.scope);
const inScope = (url) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
const relative = (url) => url.pathname.slice(scope.pathname.length);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // hashed files come from the browser's cache when it has them; the others fresh
      .then((cache) =>
        cache.addAll(START_FILES.map((f) => new Request(new URL(f, scope), { cache: f.startsWith('assets/') ? 'default' : 'no-cache' }))),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // a new build's files replace the old ones
      for (const key of await caches.keys()) if (key.startsWith('corvane-') && key !== CACHE) await caches.delete(key);
      // the page is asked for while the worker starts, not after
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

async function networkFirst(request, keyUrl, preload) {
  const cache = await caches.open(CACHE);
  try {
    const answer = (await preload) || (await fetch(request));
    if (answer.ok) await cache.put(keyUrl, answer.clone());
    return answer;
  } catch (err) {
    const kept = await cache.match(keyUrl);
    if (kept) return kept;
    throw err;
  }
}

async function keptFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!inScope(url)) return;
  const path = relative(url);
  if (path.startsWith('cyberBar/') || path === 'files' || path.startsWith('files/')) return;
  if (request.mode === 'navigate') {
    // any page of the app is the one page
    event.respondWith(networkFirst(request, new URL('./', scope).href, event.preloadResponse));
  } else if (path.startsWith('assets/')) {
    event.respondWith(keptFirst(request));
  } else {
    event.respondWith(networkFirst(request, url.origin + url.pathname));
  }
});
