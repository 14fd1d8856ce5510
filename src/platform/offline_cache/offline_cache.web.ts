// Web: registers the service worker (offline_worker.ts) that keeps the app and its sounds for offline use. The
// worker fetches what is missing in the background, one file at a time and only while the page
// has nothing under way; the page wakes it for that while files are missing, because a worker
// with nothing to answer is stopped by the browser.
import { workerMessage, type PageToWorker } from './offline_messages';
import { downloading, onDownloadsChange } from './page_downloads';

const WAKE_EVERY_MS = 2 * 60_000;

function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

export function enableOfflineCache(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || __DEV__) return;
  const container = navigator.serviceWorker;
  let timer: ReturnType<typeof setInterval> | null = null;
  const post = (message: PageToWorker) => {
    void container.ready.then((registration) => registration.active?.postMessage(message));
  };
  const ask = () => post({ type: 'warm', saveData: savesData() });
  // The worker hears of the page's downloads even before the page is handed to it.
  onDownloadsChange((busy) => post({ type: 'downloads', busy }));
  const keepAsking = () => {
    ask();
    timer ??= setInterval(ask, WAKE_EVERY_MS);
  };
  // A new version of the worker has taken over: it has its own files to fetch.
  container.addEventListener('controllerchange', keepAsking);
  container.addEventListener('message', (event: MessageEvent) => {
    const message = workerMessage(event.data);
    if (message?.type !== 'warmed' || message.missing || !timer) return;
    clearInterval(timer);
    timer = null;
  });
  const register = () => {
    container
      .register('/sw.js')
      .then(() => {
        if (downloading()) post({ type: 'downloads', busy: true });
        keepAsking();
      })
      .catch(() => undefined);
  };
  // The worker's start-up work waits until the app has started.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
