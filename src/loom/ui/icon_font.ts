// The icon font's loading on the web, kept apart from the browser so that it can be tested.
// The browser's own font loading has no deadline: a face whose file takes a minute over a slow
// link is drawn the moment the file is in. A face that failed (the link dropped) is tried again
// after a pause, and at once when the browser comes back online.

/** One attempt at the face: resolves when its glyphs can be drawn, rejects when the file failed. */
export type LoadFace = () => Promise<void>;

export interface IconFontStore {
  /** True once the glyphs can be drawn; stays true. */
  isReady(): boolean;
  subscribe(listener: () => void): () => void;
  /** Starts loading on the first call; later calls do nothing. */
  start(): void;
  /** A fresh attempt now, when one failed and none is running (the browser came back online). */
  retryNow(): void;
}

/** Pauses before each further attempt after a failure; the last one repeats until they run out. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 3000, 10_000, 30_000];
export const MAX_ATTEMPTS = 8;

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function createIconFontStore(load: LoadFace, timers: Timers = realTimers): IconFontStore {
  let ready = false;
  let started = false;
  let running = false;
  let attempts = 0;
  let retry: unknown = null;
  const listeners = new Set<() => void>();

  const attempt = (): void => {
    if (ready || running || attempts >= MAX_ATTEMPTS) return;
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
    running = true;
    attempts++;
    load().then(
      () => {
        running = false;
        ready = true;
        listeners.forEach((l) => l());
      },
      () => {
        running = false;
        if (attempts >= MAX_ATTEMPTS) return;
        const delay = RETRY_DELAYS_MS[Math.min(attempts - 1, RETRY_DELAYS_MS.length - 1)]!;
        retry = timers.setTimeout(attempt, delay);
      },
    );
  };

  return {
    isReady: () => ready,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (started) return;
      started = true;
      attempt();
    },
    retryNow() {
      if (started && !running && !ready) attempt();
    },
  };
}

/** The minimal part of the browser's font set that loading a face needs. */
export interface FontFaceSetLike {
  add(face: FontFace): unknown;
  delete(face: FontFace): unknown;
}

/**
 * One attempt in the browser: a new face for `family` from `uri`, added to the document's fonts
 * and loaded. A face that failed stays failed, so each attempt makes its own and drops the last.
 */
export function browserFaceLoader(
  family: string,
  uri: string,
  fonts: FontFaceSetLike,
  makeFace: (family: string, source: string) => FontFace = (f, s) =>
    new FontFace(f, s, { display: 'block' }),
): LoadFace {
  let previous: FontFace | null = null;
  return async () => {
    if (previous) fonts.delete(previous);
    const face = makeFace(family, `url(${JSON.stringify(uri)})`);
    previous = face;
    fonts.add(face);
    await face.load();
  };
}
