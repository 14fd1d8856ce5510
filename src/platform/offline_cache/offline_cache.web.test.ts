// The page's side of the offline cache: it wakes the worker while the worker says files are
// still missing (a worker with nothing to answer is stopped by the browser), and tells it of
// the page's own downloads.
import { enableOfflineCache } from './offline_cache.web';
import type { PageToWorker, WorkerToPage } from './offline_messages';
import { downloadStarted } from './page_downloads';

const WAKE_EVERY_MS = 2 * 60_000;

/** A page's service worker container whose worker records what the page posts to it. */
function serviceWorkerContainer() {
  const posted: PageToWorker[] = [];
  const listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  const registration = { active: { postMessage: (m: PageToWorker) => posted.push(m) } };
  const container = {
    ready: Promise.resolve(registration),
    register: jest.fn(() => Promise.resolve(registration)),
    addEventListener: (type: string, listener: (event: { data?: unknown }) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return {
    container,
    wakes: () => posted.filter((m) => m.type === 'warm').length,
    posted,
    /** The worker answers a wake-up. */
    answer: (message: WorkerToPage) =>
      listeners.get('message')?.forEach((listener) => listener({ data: message })),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The worker is registered by production builds only.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
});
afterEach(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  jest.useRealTimers();
});

describe('the page wakes the offline worker', () => {
  it('again and again while the worker says files are missing, and no more once none are', async () => {
    const worker = serviceWorkerContainer();
    enableOfflineCache();
    await jest.advanceTimersByTimeAsync(0);
    expect(worker.container.register).toHaveBeenCalledWith('/sw.js');
    expect(worker.wakes()).toBe(1);
    for (let round = 2; round <= 4; round++) {
      worker.answer({ type: 'warmed', missing: true });
      await jest.advanceTimersByTimeAsync(WAKE_EVERY_MS);
      expect(worker.wakes()).toBe(round);
    }
    worker.answer({ type: 'warmed', missing: false });
    await jest.advanceTimersByTimeAsync(WAKE_EVERY_MS * 3);
    expect(worker.wakes()).toBe(4);
  });

  it("tells the worker of the page's own downloads, one under way before it registered too", async () => {
    const ended = downloadStarted();
    const worker = serviceWorkerContainer();
    enableOfflineCache();
    await jest.advanceTimersByTimeAsync(0);
    ended();
    await jest.advanceTimersByTimeAsync(0);
    expect(worker.posted.filter((m) => m.type === 'downloads')).toEqual([
      { type: 'downloads', busy: true },
      { type: 'downloads', busy: false },
    ]);
  });
});
