// The page's own downloads that the offline cache's background fetching must not compete
// with. On a first visit the service worker does not yet see the page's requests (a page is
// only handed to a worker after it started), so the page tells it what it has under way.

type Listener = (busy: boolean) => void;

let underway = 0;
const listeners = new Set<Listener>();

/** A download of the page starts; call the returned function once when it has ended. */
export function downloadStarted(): () => void {
  underway += 1;
  if (underway === 1) listeners.forEach((l) => l(true));
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    underway -= 1;
    if (underway === 0) listeners.forEach((l) => l(false));
  };
}

/** Whether the page has a download under way now. */
export function downloading(): boolean {
  return underway > 0;
}

/** Tells `listener` each time the page starts or stops having downloads under way. */
export function onDownloadsChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
