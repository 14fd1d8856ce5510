// The offline worker's background fetching against a small model of a service worker's scope
// and a server that answers after a short while: what it asks the server for, and when.
import { QUIET_MS, runOfflineWorker, type WorkerScope } from './offline_worker';
import type { WorkerToPage } from './offline_messages';

const ORIGIN = 'https://noctelle.example';
const HASH = '0123456789abcdef0123';
const RAIN = `/assets/music/rain.${HASH}.aac`;
const FAN = `/assets/music/fan.${HASH}.aac`;
const CHUNK = `/_expo/static/js/web/sheet-${HASH}.js`;
const PICTURE = `/assets/images/drops.${HASH}.webp`;
const FILES = ['/', `/_expo/static/js/web/index-${HASH}.js`, PICTURE, RAIN, FAN];
// How long the model's server takes to answer.
const ANSWER_MS = 50;

interface Asked {
  readonly path: string;
  readonly background: boolean;
  readonly signal: AbortSignal | null;
}

type Listener = (event: never) => void;

/** A service worker's scope with an in-memory cache storage and a server of `status` by path. */
function workerScope(status: (path: string) => number, slowMs = ANSWER_MS) {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: RequestInfo | URL) =>
    new URL(String(request instanceof Request ? request.url : request), ORIGIN).pathname;
  const cacheOf = (store: Map<string, Response>): Cache =>
    ({
      match: async (request: RequestInfo) => store.get(keyOf(request))?.clone(),
      put: async (request: RequestInfo, response: Response) => {
        store.set(keyOf(request), response);
      },
      keys: async () => [...store.keys()].map((k) => new Request(ORIGIN + k)),
    }) as unknown as Cache;
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    has: async (name: string) => stores.has(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (request: RequestInfo) => {
      for (const store of stores.values()) {
        const found = store.get(keyOf(request));
        if (found) return found.clone();
      }
      return undefined;
    },
  } as unknown as CacheStorage;
  const asked: Asked[] = [];
  const listeners = new Map<string, Listener>();
  const posted: WorkerToPage[] = [];
  const scope: WorkerScope = {
    caches,
    location: { origin: ORIGIN },
    navigator: {},
    clients: { get: async () => ({}), claim: async () => undefined },
    skipWaiting: async () => undefined,
    fetch: (input, init) => {
      // Nothing is in the browser's own cache.
      if (init?.cache === 'only-if-cached') return Promise.reject(new TypeError('not cached'));
      const path = keyOf(input as RequestInfo);
      const headers = new Headers(init?.headers);
      const signal = init?.signal ?? null;
      asked.push({ path, background: headers.get('purpose') === 'prefetch', signal });
      return new Promise<Response>((resolve, reject) => {
        const timer = setTimeout(() => {
          const code = status(path);
          resolve(new Response(code === 200 ? `body of ${path}` : null, { status: code }));
        }, slowMs);
        signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    },
    addEventListener: (type: string, listener: Listener) => {
      listeners.set(type, listener);
    },
  } as WorkerScope;
  runOfflineWorker(scope, { cacheName: 'noctelle-test', files: FILES });

  const waits: Promise<unknown>[] = [];
  const extendable = () => ({
    waitUntil: (p: Promise<unknown>) => void waits.push(p.catch(() => undefined)),
  });
  const dispatch = (type: string, event: object) =>
    (listeners.get(type) as (e: object) => void)(event);
  return {
    asked,
    posted,
    stores,
    async install() {
      dispatch('install', extendable());
      await jest.advanceTimersByTimeAsync(slowMs * (FILES.length + 1));
      await Promise.all(waits);
      dispatch('activate', extendable());
      await Promise.all(waits);
    },
    /** The page wakes the worker, as offline_cache.web.ts does. */
    wake() {
      dispatch('message', {
        ...extendable(),
        data: { type: 'warm', saveData: false },
        source: { id: 'page', postMessage: (m: WorkerToPage) => posted.push(m) },
      });
    },
    /** A request of the page's own; resolves once its answer has been read to the end. */
    pageRequest(path: string, init: RequestInit = {}) {
      let answer: Promise<Response> | null = null;
      dispatch('fetch', {
        ...extendable(),
        request: new Request(ORIGIN + path, init),
        respondWith: (r: Promise<Response>) => {
          answer = r;
        },
      });
      return answer!.then((r) => r.text());
    },
    kept: () => [...(stores.get('noctelle-test')?.keys() ?? [])].sort(),
  };
}

beforeEach(() => {
  // The platform's streams run on the real microtask queue.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('background fetching of the offline worker', () => {
  it('asks for a file the server refused once in its life, however often the page wakes it', async () => {
    const worker = workerScope((path) => (path === RAIN ? 404 : 200));
    await worker.install();
    // The page wakes it, as it does while it is told files are missing.
    for (let wake = 0; wake < 3; wake++) {
      worker.wake();
      await jest.advanceTimersByTimeAsync(10_000);
    }
    expect(worker.asked.filter((a) => a.path === RAIN)).toHaveLength(1);
    expect(worker.kept()).toEqual([...FILES.filter((f) => f !== RAIN)].sort());
    // Nothing it can still fetch is missing: the page may stop waking it.
    expect(worker.posted.at(-1)).toEqual({ type: 'warmed', missing: false });
  });

  it.each([
    ['a picture', PICTURE.replace('drops', 'other'), {}],
    ['a code chunk', CHUNK, {}],
    ['a stream of a sound of the site', FAN, { headers: { Range: 'bytes=0-' } }],
  ])(
    'gives way at once to %s the page asks for, and waits for quiet before going on',
    async (_kind, path, init) => {
      // Slow answers, so that a background fetch is under way when the page asks.
      const worker = workerScope(() => 200, 5000);
      await worker.install();
      await jest.advanceTimersByTimeAsync(QUIET_MS + 100);
      const running = worker.asked.filter((a) => a.background);
      expect(running).toHaveLength(1);
      const page = worker.pageRequest(path, init as RequestInit);
      expect(running[0]!.signal!.aborted).toBe(true);
      const asked = worker.asked.length;
      await jest.advanceTimersByTimeAsync(5000);
      await page;
      // Nothing more in the background until the page has been quiet for a while.
      expect(worker.asked.slice(asked).filter((a) => a.background)).toEqual([]);
      await jest.advanceTimersByTimeAsync(QUIET_MS + 500);
      expect(
        worker.asked
          .slice(asked)
          .filter((a) => a.background)
          .map((a) => a.path),
      ).toEqual([running[0]!.path]);
    },
  );

  it.each([
    ['a sound fetched whole is kept for offline use', FAN, {}, true],
    ['a part of a sound is not kept', FAN, { headers: { Range: 'bytes=0-99' } }, false],
    ['a file the build does not list is not kept', '/other.aac', {}, false],
  ])('%s', async (_name, path, init, kept) => {
    // The background never gets there: the page's own request is what could keep the file.
    const worker = workerScope(() => 200, 5000);
    await worker.install();
    const request = worker.pageRequest(path, init as RequestInit);
    await jest.advanceTimersByTimeAsync(5000);
    await request;
    expect(worker.kept().includes(path)).toBe(kept);
  });

  it('never brings back its cache once a newer worker has deleted it', async () => {
    const worker = workerScope(() => 200);
    await worker.install();
    // A newer build's worker takes over and deletes this worker's cache.
    worker.stores.delete('noctelle-test');
    const request = worker.pageRequest(FAN);
    worker.wake();
    await jest.advanceTimersByTimeAsync(QUIET_MS + 5000);
    await request;
    expect(worker.stores.has('noctelle-test')).toBe(false);
  });
});
