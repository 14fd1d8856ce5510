// What the page and the offline worker tell each other (offline_cache.web.ts and
// offline_worker.ts): the page wakes the worker while files are missing and says when it has
// downloads of its own under way; the worker answers each wake-up with whether anything is
// still missing.

/** The page asks the worker to fetch what is missing, with the page's Save-Data wish. */
export interface WarmMessage {
  readonly type: 'warm';
  readonly saveData: boolean;
}

/** The page starts (busy) or stops having downloads of its own under way. */
export interface DownloadsMessage {
  readonly type: 'downloads';
  readonly busy: boolean;
}

export type PageToWorker = WarmMessage | DownloadsMessage;

/** The worker's answer to a wake-up: whether files are still missing. */
export interface WarmedMessage {
  readonly type: 'warmed';
  readonly missing: boolean;
}

export type WorkerToPage = WarmedMessage;

function typed(data: unknown): { type?: unknown } | null {
  return typeof data === 'object' && data !== null ? (data as { type?: unknown }) : null;
}

/** The page's message in `data`, or null when it is none. */
export function pageMessage(data: unknown): PageToWorker | null {
  const message = typed(data) as Partial<Record<string, unknown>> | null;
  if (message?.type === 'warm') return { type: 'warm', saveData: message.saveData === true };
  if (message?.type === 'downloads') return { type: 'downloads', busy: message.busy === true };
  return null;
}

/** The worker's message in `data`, or null when it is none. */
export function workerMessage(data: unknown): WorkerToPage | null {
  const message = typed(data) as Partial<Record<string, unknown>> | null;
  if (message?.type === 'warmed') return { type: 'warmed', missing: message.missing === true };
  return null;
}
