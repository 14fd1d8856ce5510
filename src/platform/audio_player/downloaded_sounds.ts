// Android: the remote sounds the app keeps in memory. expo-audio streams an http source through
// OkHttp without a cache (AudioModule.kt:875-889), so a looping stream would read the file
// again at every repeat. Its `preload` instead reads the whole file into a byte array on the
// Java heap (AudioPreloadManager.kt:24-41: a ByteArrayOutputStream copied out with
// toByteArray, so two to three times the file while it arrives), keyed by URI for the whole
// process (AudioPreloadManager.kt:14), and a player made for that URI plays from it
// (AudioModule.kt:871-873). The download has no size cap and no overall deadline: OkHttp's
// only limit is a 10 s read timeout (AudioModule.kt:52), which a trickling server never hits.
//
// So: one download per sound, shared by the players that use it and kept for the app's life
// while memory allows; a file too big for memory, or of unknown size, is streamed instead
// (the web's rule: about 16 MB); and a download that has not finished by its deadline fails
// as any load does.

/** Over this size a sound is streamed rather than kept in memory, as on the web. */
export const MAX_KEPT_BYTES = 16 * 1024 * 1024;
/** What all kept sounds may take together; the least recently used unused one goes first. */
export const KEPT_BUDGET_BYTES = 48 * 1024 * 1024;
/** A download gets this long to start, plus its size at a poor mobile link's 32 kB/s. */
export const DOWNLOAD_GRACE_MS = 30_000;
export const SLOWEST_BYTES_PER_S = 32 * 1024;
/** How long the size request may take. */
export const SIZE_TIMEOUT_MS = 15_000;

export interface DownloadIo {
  /** expo-audio's `preload`. */
  preload(url: string): Promise<void>;
  /** expo-audio's `clearPreloadedSource`. */
  clear(url: string): Promise<void>;
  /**
   * Asks the server about the file without its body: the HTTP status and the announced size
   * (null when it announces none). Rejects when the server cannot be reached.
   */
  size(url: string): Promise<{ readonly status: number; readonly bytes: number | null }>;
}

interface Entry {
  readonly bytes: number;
  ready: boolean;
  users: number;
  lastUsed: number;
  /** Settles when the native download ends. */
  readonly done: Promise<void>;
}

/** Where a player plays a remote sound from. */
export type SoundOrigin = 'memory' | 'stream';

export function deadlineMs(bytes: number): number {
  return DOWNLOAD_GRACE_MS + Math.ceil((bytes / SLOWEST_BYTES_PER_S) * 1000);
}

/** The reason in a rejection from the native module: the cause it wraps, if it names one. */
export function causeOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const caused = /→ Caused by: ([\s\S]*)$/.exec(message);
  return (caused?.[1] ?? message).trim();
}

function after<T>(ms: number, value: T): { promise: Promise<T>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

export class DownloadedSounds {
  private readonly entries = new Map<string, Entry>();
  private clock = 0;

  constructor(private readonly io: DownloadIo) {}

  /** Sounds in memory or on their way, for the tests and the benchmarks. */
  get kept(): ReadonlyMap<string, Readonly<Entry>> {
    return this.entries;
  }

  /**
   * The sound at `url` for one more player: in memory (downloaded now, or already), or to be
   * streamed. Rejects with the reason when the download fails or misses its deadline.
   */
  async acquire(url: string): Promise<SoundOrigin> {
    let entry = this.entries.get(url);
    if (!entry) {
      const bytes = await this.sizeOf(url);
      entry = this.entries.get(url);
      if (!entry) {
        if (bytes === null || bytes > MAX_KEPT_BYTES || !this.makeRoom(bytes)) return 'stream';
        entry = this.start(url, bytes);
      }
    }
    entry.users += 1;
    entry.lastUsed = ++this.clock;
    if (entry.ready) return 'memory';
    try {
      await this.within(url, entry);
    } catch (error) {
      entry.users -= 1;
      throw error;
    }
    return 'memory';
  }

  /** One player no longer plays `url`; the sound stays in memory for the next visit. */
  release(url: string): void {
    const entry = this.entries.get(url);
    if (entry && entry.users > 0) entry.users -= 1;
  }

  private start(url: string, bytes: number): Entry {
    const entry: Entry = {
      bytes,
      ready: false,
      users: 0,
      lastUsed: ++this.clock,
      done: this.io.preload(url).then(
        () => {
          entry.ready = true;
        },
        (error: unknown) => {
          if (this.entries.get(url) === entry) this.entries.delete(url);
          throw error;
        },
      ),
    };
    // A download that every player gave up on still ends in memory, for the next visit.
    entry.done.catch(() => undefined);
    this.entries.set(url, entry);
    return entry;
  }

  private async within(url: string, entry: Entry): Promise<void> {
    const limit = deadlineMs(entry.bytes);
    const timeout = after(limit, { late: true } as const);
    const outcome = await Promise.race([
      entry.done.then(
        () => ({ late: false, failure: null }),
        (failure: unknown) => ({ late: false, failure }),
      ),
      timeout.promise,
    ]);
    timeout.cancel();
    if (outcome.late) {
      throw new Error(
        `Timed out downloading ${url}: not complete after ${Math.round(limit / 1000)} s`,
      );
    }
    if (outcome.failure !== null) throw new Error(causeOf(outcome.failure));
  }

  /** The announced size; null when there is none. Rejects when the server refuses the file. */
  private async sizeOf(url: string): Promise<number | null> {
    const timeout = after(SIZE_TIMEOUT_MS, null);
    try {
      const answer = await Promise.race([this.io.size(url), timeout.promise]);
      if (answer === null) {
        throw new Error(`Timed out asking for ${url}: no answer in ${SIZE_TIMEOUT_MS / 1000} s`);
      }
      // A server that does not answer HEAD says nothing of the file: its size is unknown.
      if (answer.status === 405 || answer.status === 501) return null;
      if (answer.status >= 400) throw new Error(`HTTP ${answer.status} fetching ${url}`);
      return answer.bytes;
    } finally {
      timeout.cancel();
    }
  }

  /** Frees unused sounds, least recently used first, until `bytes` more fit the budget. */
  private makeRoom(bytes: number): boolean {
    const used = () => [...this.entries.values()].reduce((sum, e) => sum + e.bytes, 0);
    const idle = [...this.entries]
      .filter(([, e]) => e.users === 0 && e.ready)
      .sort(([, a], [, b]) => a.lastUsed - b.lastUsed);
    while (used() + bytes > KEPT_BUDGET_BYTES) {
      const oldest = idle.shift();
      if (!oldest) return false;
      this.entries.delete(oldest[0]);
      void this.io.clear(oldest[0]).catch(() => undefined);
    }
    return true;
  }
}
