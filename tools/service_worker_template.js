/* Noctelle's offline cache. Generated into the web build by tools/finish_web_build.ts. */
// Both values are filled in when the build is finished.
const CACHE = '__CACHE_VERSION__';
const PRECACHE = ['__PRECACHE__'];
// A navigation waits this long for the network before the cached app shell is used.
const NAVIGATION_TIMEOUT_MS = 3000;
// The network counts as idle once the page has had nothing under way for this long.
const QUIET_MS = 2000;
// A request of the page counts as under way for at most this long: one the page gave up on
// may never tell its end.
const REQUEST_LIFETIME_MS = 60_000;
// One wake-up keeps the worker fetching in the background for at most this long; the page
// wakes it again while files are missing.
const WARM_SLICE_MS = 4 * 60_000;

// The app shell is everything that is not a sound; of it, the pictures may follow later, the
// rest is needed to start at all. Sounds are fetched only when the network is otherwise idle.
const isSound = (path) => /\.(aac|m4a|mp3|ogg|wav)$/i.test(path);
const isPicture = (path) => /\.(png|jpe?g|webp|gif|svg|ico)$/i.test(path);
// Files whose name carries their content hash: a copy from an older cache is the same file.
const isHashed = (path) => /\.[0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(path);
const SHELL = PRECACHE.filter((p) => !isSound(p));
const SOUNDS = PRECACHE.filter(isSound);
const KNOWN = new Set(PRECACHE);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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

/** A copy of `path` that costs no network: an older cache's, or the browser's HTTP cache's. */
async function heldCopy(path) {
  if (isHashed(path)) {
    const cached = await caches.match(path);
    if (cached) return cached;
  }
  // The browser's copy of a file without a hash may be an older version's: only a picture,
  // whose age does no harm, is taken from there.
  if (!isHashed(path) && !isPicture(path)) return null;
  try {
    const response = await fetch(path, { cache: 'only-if-cached', mode: 'same-origin' });
    return response.ok ? response : null;
  } catch {
    return null;
  }
}

// Once a newer worker has taken over, it deletes this worker's cache; an older worker that is
// still finishing a background fetch or answering its last page must not bring that cache back
// (it would stay behind, unused, for good).
let activated = false;

/** This worker's cache, or null once a newer worker has deleted it. */
async function ownCache() {
  if (activated && !(await caches.has(CACHE))) return null;
  return caches.open(CACHE);
}

async function fetchOk(path, init) {
  const response = await fetch(path, init);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Whatever is already at hand is kept at once, sounds too. Of the rest, only what the
      // app needs to start is fetched now; the pictures and the sounds wait for an idle network.
      for (const path of PRECACHE) {
        const held = await heldCopy(path);
        if (held) await cache.put(path, held);
        else if (!isSound(path) && !isPicture(path)) await cache.put(path, await fetchOk(path));
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => {
        activated = true;
        lastEnded = Date.now();
        return self.clients.claim();
      })
      // What is missing follows once the pages are idle (not waited for: activation would
      // hold up every request of the pages until it ended).
      .then(() => void warmFor(WARM_SLICE_MS)),
  );
});

// --- What the page has under way ---------------------------------------------------------

const underway = new Map();
let nextRequest = 0;
// A worker that has just started has not heard yet what its pages have under way: its start
// counts as the end of a request, so the background waits one quiet spell for them to say.
let lastEnded = Date.now();

/** Counts a request of the page from now until the returned function is called. */
function pageRequestStarted() {
  const id = ++nextRequest;
  underway.set(id, Date.now());
  // Anything the user asked for goes first: the background fetch gives way at once.
  background?.abort();
  return () => {
    if (underway.delete(id)) lastEnded = Date.now();
  };
}

// Pages that said they have a download under way: requests the worker may not see itself,
// because they started before the page was handed to it.
const downloadingPages = new Set();

function pageDownloads(clientId, busy) {
  if (busy) {
    downloadingPages.add(clientId);
    background?.abort();
  } else if (downloadingPages.delete(clientId)) lastEnded = Date.now();
}

async function networkBusy() {
  const now = Date.now();
  for (const [id, started] of underway) {
    if (now - started > REQUEST_LIFETIME_MS) underway.delete(id);
  }
  for (const id of downloadingPages) {
    // A page that has gone has nothing under way any more.
    if (!(await self.clients.get(id))) downloadingPages.delete(id);
  }
  return underway.size > 0 || downloadingPages.size > 0 || now - lastEnded < QUIET_MS;
}

/** `response` with `done` called when its body has been read to the end, failed or dropped. */
function counted(response, done) {
  if (!response.body) {
    done();
    return response;
  }
  const reader = response.body.getReader();
  const body = new ReadableStream({
    async pull(controller) {
      try {
        const { done: end, value } = await reader.read();
        if (end) {
          done();
          controller.close();
        } else controller.enqueue(value);
      } catch (error) {
        done();
        controller.error(error);
      }
    },
    cancel(reason) {
      done();
      return reader.cancel(reason);
    },
  });
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

// --- Background fetching -------------------------------------------------------------------

let background = null;
let warming = null;
let pageSavesData = false;
// Files the server refused during this worker's life are not asked for again.
const refused = new Set();

function savesData() {
  return pageSavesData || self.navigator.connection?.saveData === true;
}

async function nextMissing(cache) {
  const wanted = savesData() ? SHELL : [...SHELL, ...SOUNDS];
  for (const path of wanted) {
    if (!refused.has(path) && !(await cache.match(path))) return path;
  }
  return null;
}

/** Fetches the missing files one at a time, each only while the page has nothing under way. */
async function warm() {
  for (;;) {
    const cache = await ownCache();
    if (!cache) return;
    const path = await nextMissing(cache);
    if (!path) return;
    while (await networkBusy()) await sleep(250);
    // The page may have fetched it before it was handed to this worker: the browser has it.
    const held = await heldCopy(path);
    if (held) {
      await cache.put(path, held);
      continue;
    }
    const controller = new AbortController();
    background = controller;
    try {
      // "Purpose: prefetch" tells the server's logs this fetch is not a user's.
      const response = await fetch(path, {
        signal: controller.signal,
        priority: 'low',
        headers: { Purpose: 'prefetch' },
      });
      if (!response.ok) refused.add(path);
      else await cache.put(path, response);
    } catch {
      // Given way to the page: try again when it is idle. Anything else is a network that is
      // gone; the next wake-up tries again.
      if (!controller.signal.aborted) return;
    } finally {
      background = null;
    }
  }
}

/** Background fetching for at most `ms`, sharing one run between all who ask. */
function warmFor(ms) {
  warming ??= warm().finally(() => {
    warming = null;
  });
  return Promise.race([warming, sleep(ms)]);
}

// The page asks while files are missing; the answer tells it whether to ask again.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'downloads' && event.source) {
    pageDownloads(event.source.id, event.data.busy === true);
    return;
  }
  if (event.data?.type !== 'warm') return;
  pageSavesData = event.data.saveData === true;
  event.waitUntil(
    warmFor(WARM_SLICE_MS)
      .then(() => ownCache())
      .then((cache) => (cache ? nextMissing(cache) : null))
      .then((missing) => event.source?.postMessage({ type: 'warmed', missing: missing !== null })),
  );
});

// --- Answering the page ----------------------------------------------------------------------

function fromNetwork(request, path, done) {
  return fetch(request).then(
    (response) => {
      // A file of the app fetched whole (a sound as it plays, say) is kept on the way through.
      if (path && KNOWN.has(path) && response.status === 200 && !request.headers.has('range')) {
        const copy = response.clone();
        ownCache()
          .then((cache) => cache?.put(path, copy))
          .catch(() => undefined);
      }
      return counted(response, done);
    },
    (error) => {
      done();
      throw error;
    },
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === self.location.origin;
  // A media element streams for as long as it plays: it is left to the browser, and counts
  // as the page's for a while.
  if (!sameOrigin && (request.destination === 'audio' || request.destination === 'video')) {
    pageRequestStarted();
    return;
  }
  const done = pageRequestStarted();
  if (!sameOrigin) {
    event.respondWith(fromNetwork(request, null, done));
    return;
  }
  if (request.mode === 'navigate') {
    // Every app location is the same page: the network's copy when it answers, else the cache's.
    event.respondWith(
      withTimeout(fetch(request), NAVIGATION_TIMEOUT_MS)
        .then((response) => (response.ok ? response : caches.match('/')))
        .catch(() => caches.match('/'))
        .then((response) => response || Response.error())
        .finally(done),
    );
    return;
  }
  // Built files carry a content hash in their name, so a cached copy is always right.
  event.respondWith(
    caches.match(request, { ignoreSearch: false }).then((cached) => {
      if (cached && !request.headers.has('range')) {
        done();
        return cached;
      }
      return fromNetwork(request, url.search ? null : url.pathname, done);
    }),
  );
  // The page is awake and busy; the background run picks up again once it is idle.
  if (!warming) event.waitUntil(warmFor(WARM_SLICE_MS));
});
