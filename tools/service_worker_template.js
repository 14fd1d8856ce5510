/* Noctelle's offline cache. Generated into the web build by tools/finish_web_build.ts. */
// Both values are filled in when the build is finished.
const CACHE = '__CACHE_VERSION__';
const PRECACHE = ['__PRECACHE__'];
// A navigation waits this long for the network before the cached app shell is used.
const NAVIGATION_TIMEOUT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Every app location is the same page: the network's copy when it answers, else the cache's.
    event.respondWith(
      withTimeout(fetch(request), NAVIGATION_TIMEOUT_MS)
        .then((response) => (response.ok ? response : caches.match('/')))
        .catch(() => caches.match('/'))
        .then((response) => response || Response.error()),
    );
    return;
  }
  // Built files carry a content hash in their name, so a cached copy is always right.
  event.respondWith(
    caches.match(request, { ignoreSearch: false }).then((cached) => cached || fetch(request)),
  );
});
