// The offline cache's service worker: it keeps every file of the web build (app shell, fonts,
// pictures, the twelve sounds) so that after one visit the app starts and plays with the network
// gone. What the app needs to start is fetched on install; the pictures and the sounds follow in
// the background, one file at a time and only while the page has nothing under way of its own.
// The web build bundles it into sw.js with its cache name and file list
// (tools/web_build/offline_worker.ts, offline_worker_entry.ts).
import { pageMessage, type WorkerToPage } from './offline_messages';

/** What the build tells the worker: its cache's name and the files to keep. */
export interface OfflineBuild {
  /** One name per build: a new build's worker starts a cache of its own. */
  readonly cacheName: string;
  /** Every file of the build, as paths from the site's root, "/" (the page) first. */
  readonly files: readonly string[];
}

interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface PageClient {
  readonly id: string;
  postMessage(message: WorkerToPage): void;
}

interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly source: PageClient | null;
}

/** The parts of the service worker's global scope the worker uses. */
export interface WorkerScope {
  readonly caches: CacheStorage;
  readonly location: { readonly origin: string };
  readonly navigator: { readonly connection?: { readonly saveData?: boolean } };
  readonly clients: { get(id: string): Promise<unknown>; claim(): Promise<void> };
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

/** A navigation waits this long for the network before the cached app shell is used. */
export const NAVIGATION_TIMEOUT_MS = 3000;
/** The network counts as idle once the page has had nothing under way for this long. */
export const QUIET_MS = 2000;
// A request of the page counts as under way for at most this long: one the page gave up on
// may never tell its end.
const REQUEST_LIFETIME_MS = 60_000;
/**
 * One wake-up keeps the worker fetching in the background for at most this long; the page
 * wakes it again while files are missing.
 */
export const WARM_SLICE_MS = 4 * 60_000;
// How often the background looks whether the page's network has gone quiet.
const BUSY_POLL_MS = 250;

// The app shell is everything that is not a sound; of it, the pictures may follow later, the
// rest is needed to start at all. Sounds are fetched only when the network is otherwise idle.
const isSound = (path: string) => /\.(aac|m4a|mp3|ogg|wav)$/i.test(path);
const isPicture = (path: string) => /\.(png|jpe?g|webp|gif|svg|ico)$/i.test(path);
// Files whose name carries their content hash: a copy from an older cache is the same file.
const isHashed = (path: string) => /\.[0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(path);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** `response` with `done` called when its body has been read to the end, failed or dropped. */
function counted(response: Response, done: () => void): Response {
  if (!response.body) {
    done();
    return response;
  }
  const reader = response.body.getReader();
  const body = new ReadableStream<Uint8Array>({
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

/** Runs the offline worker for `build` in `scope` (the service worker's global scope). */
export function runOfflineWorker(scope: WorkerScope, build: OfflineBuild): void {
  const { cacheName } = build;
  const shell = build.files.filter((p) => !isSound(p));
  const sounds = build.files.filter(isSound);
  const known = new Set(build.files);
  const { caches } = scope;

  /** A copy of `path` that costs no network: an older cache's, or the browser's HTTP cache's. */
  async function heldCopy(path: string): Promise<Response | null> {
    if (isHashed(path)) {
      const cached = await caches.match(path);
      if (cached) return cached;
    }
    // The browser's copy of a file without a hash may be an older version's: only a picture,
    // whose age does no harm, is taken from there.
    if (!isHashed(path) && !isPicture(path)) return null;
    try {
      const response = await scope.fetch(path, { cache: 'only-if-cached', mode: 'same-origin' });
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
  async function ownCache(): Promise<Cache | null> {
    if (activated && !(await caches.has(cacheName))) return null;
    return caches.open(cacheName);
  }

  // The browser's cache may hold an older version of a file without a hash and take it as
  // fresh (a host that sends only a Last-Modified date): such a file is checked with the server.
  const freshness = (path: string): RequestCache => (isHashed(path) ? 'default' : 'no-cache');

  async function fetchOk(path: string): Promise<Response> {
    const response = await scope.fetch(path, { cache: freshness(path) });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response;
  }

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        // Whatever is already at hand is kept at once, sounds too. Of the rest, only what the
        // app needs to start is fetched now; the pictures and the sounds wait for an idle network.
        for (const path of build.files) {
          const held = await heldCopy(path);
          if (held) await cache.put(path, held);
          else if (!isSound(path) && !isPicture(path)) await cache.put(path, await fetchOk(path));
        }
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((keys) =>
          Promise.all(keys.filter((k) => k !== cacheName).map((k) => caches.delete(k))),
        )
        .then(() => {
          activated = true;
          lastEnded = Date.now();
          return scope.clients.claim();
        })
        // What is missing follows once the pages are idle (not waited for: activation would
        // hold up every request of the pages until it ended).
        .then(() => void warmFor(WARM_SLICE_MS)),
    );
  });

  // --- What the page has under way -------------------------------------------------------

  const underway = new Map<number, number>();
  let nextRequest = 0;
  // A worker that has just started has not heard yet what its pages have under way: its start
  // counts as the end of a request, so the background waits one quiet spell for them to say.
  let lastEnded = Date.now();
  let background: AbortController | null = null;

  /** Counts a request of the page from now until the returned function is called. */
  function pageRequestStarted(): () => void {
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
  const downloadingPages = new Set<string>();

  function pageDownloads(clientId: string, busy: boolean): void {
    if (busy) {
      downloadingPages.add(clientId);
      background?.abort();
    } else if (downloadingPages.delete(clientId)) lastEnded = Date.now();
  }

  async function networkBusy(): Promise<boolean> {
    const now = Date.now();
    for (const [id, started] of underway) {
      if (now - started > REQUEST_LIFETIME_MS) underway.delete(id);
    }
    for (const id of downloadingPages) {
      // A page that has gone has nothing under way any more.
      if (!(await scope.clients.get(id))) downloadingPages.delete(id);
    }
    return underway.size > 0 || downloadingPages.size > 0 || now - lastEnded < QUIET_MS;
  }

  // --- Background fetching ---------------------------------------------------------------

  let warming: Promise<void> | null = null;
  let pageSavesData = false;
  // Files the server refused during this worker's life are not asked for again.
  const refused = new Set<string>();

  function savesData(): boolean {
    return pageSavesData || scope.navigator.connection?.saveData === true;
  }

  async function nextMissing(cache: Cache): Promise<string | null> {
    const wanted = savesData() ? shell : [...shell, ...sounds];
    for (const path of wanted) {
      if (!refused.has(path) && !(await cache.match(path))) return path;
    }
    return null;
  }

  /** Fetches the missing files one at a time, each only while the page has nothing under way. */
  async function warm(): Promise<void> {
    for (;;) {
      const cache = await ownCache();
      if (!cache) return;
      const path = await nextMissing(cache);
      if (!path) return;
      while (await networkBusy()) await sleep(BUSY_POLL_MS);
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
        const response = await scope.fetch(path, {
          cache: freshness(path),
          signal: controller.signal,
          priority: 'low',
          headers: { Purpose: 'prefetch' },
        } as RequestInit);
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
  function warmFor(ms: number): Promise<void> {
    warming ??= warm().finally(() => {
      warming = null;
    });
    return Promise.race([warming, sleep(ms)]);
  }

  // The page asks while files are missing; the answer tells it whether to ask again.
  scope.addEventListener('message', (event) => {
    const message = pageMessage(event.data);
    const source = event.source;
    if (message?.type === 'downloads') {
      if (source) pageDownloads(source.id, message.busy);
      return;
    }
    if (message?.type !== 'warm') return;
    pageSavesData = message.saveData;
    event.waitUntil(
      warmFor(WARM_SLICE_MS)
        .then(() => ownCache())
        .then((cache) => (cache ? nextMissing(cache) : null))
        .then((missing) => source?.postMessage({ type: 'warmed', missing: missing !== null })),
    );
  });

  // --- Answering the page ----------------------------------------------------------------

  function fromNetwork(request: Request, path: string | null, done: () => void): Promise<Response> {
    return scope.fetch(request).then(
      (response) => {
        // A file of the app fetched whole (a sound as it plays, say) is kept on the way through.
        if (path && known.has(path) && response.status === 200 && !request.headers.has('range')) {
          const copy = response.clone();
          ownCache()
            .then((cache) => cache?.put(path, copy))
            .catch(() => undefined);
        }
        return counted(response, done);
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
  }

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    const sameOrigin = url.origin === scope.location.origin;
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
        withTimeout(scope.fetch(request), NAVIGATION_TIMEOUT_MS)
          .then((response) => (response.ok ? response : caches.match('/')))
          .catch(() => caches.match('/'))
          .then((response) => response ?? Response.error())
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
}
