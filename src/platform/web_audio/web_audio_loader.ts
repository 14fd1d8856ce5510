// Fetches and decodes one sound for the web engine. Every failure becomes an Error whose
// message says what went wrong and with which URL, because the app shows exactly that text
// in its log line.
import { downloadStarted } from '../offline_cache/page_downloads';
import { takeSoundPreload, type SoundPreload } from './sound_preload';

/** Thrown when a load was given up because its player no longer wants it. */
export class LoadCancelled extends Error {
  constructor() {
    super('Audio load cancelled');
    this.name = 'LoadCancelled';
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The absolute URL of `url`, resolved against the page like any link on it. */
export function resolveAudioUrl(url: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  try {
    return new URL(url, base).href;
  } catch {
    throw new Error(`Invalid audio URL "${url}"`);
  }
}

function isCrossOrigin(href: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(href).origin !== location.origin;
  } catch {
    return false;
  }
}

// A cross-origin fetch refused for CORS and one that never reached the server fail the same
// way in the browser. An opaque request to the same address tells them apart: if it gets an
// answer, the server is there and only its CORS headers are missing.
async function answersWithoutCors(href: string, signal: AbortSignal): Promise<boolean> {
  try {
    await fetch(href, { mode: 'no-cors', signal, cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** The body's size, and how to turn it into sound (the bytes are handed over doing so). */
interface Fetched {
  readonly size: number;
  readonly contentType: string;
  decode(context: BaseAudioContext): Promise<AudioBuffer>;
}

/**
 * Where a sound's bytes come from: a request of the loader's own, or the one the page made
 * before the app ran (sound_preload.ts). Both go through the same checks and give the same
 * failures.
 */
interface Transfer {
  readonly response: Promise<Response>;
  /** The whole body; `kick` at each piece that arrives. */
  body(response: Response, kick: () => void): Promise<Omit<Fetched, 'contentType'>>;
  abort(): void;
}

function ownTransfer(href: string): Transfer {
  const controller = new AbortController();
  return {
    // The sound is what the screen waits for: ahead of its pictures.
    response: fetch(href, { signal: controller.signal, priority: 'high' }),
    async body(response, kick) {
      const bytes = await watchedBody(response, kick).arrayBuffer();
      return { size: bytes.byteLength, decode: (context) => decode(context, bytes) };
    },
    abort: () => controller.abort(),
  };
}

function preloadTransfer(preload: SoundPreload): Transfer {
  return {
    response: preload.response,
    async body(_response, kick) {
      preload.onProgress(kick);
      const size = await preload.bodyLength;
      // The page already decodes it in the page's one context, the one the engine uses.
      return { size: size ?? 0, decode: () => preload.decoded.then((b) => b!) };
    },
    abort: () => preload.abort(),
  };
}

/**
 * How long a sound may go without a single byte arriving before its load is given up: no answer
 * to the request, or a transfer that stops half-way. A spinner that turns all night is worse
 * than the play button back with the reason in the log. It is an idle limit, not a deadline: a
 * slow connection that keeps delivering, however slowly, is waited for.
 */
export const STALL_TIMEOUT_MS = 20_000;

/** Calls `giveUp` when nothing has arrived for `STALL_TIMEOUT_MS`; `kick` on each arrival. */
function stallWatch(giveUp: () => void) {
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      giveUp();
    }, STALL_TIMEOUT_MS);
  };
  arm();
  return {
    kick: arm,
    get stalled() {
      return stalled;
    },
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

// The body read through a stream that reports each chunk, where the browser offers one.
function watchedBody(response: Response, kick: () => void): Response {
  if (!response.body || typeof TransformStream === 'undefined') return response;
  const progress = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, out) {
      kick();
      out.enqueue(chunk);
    },
  });
  return new Response(response.body.pipeThrough(progress));
}

async function fetchBytes(href: string, signal: AbortSignal, transfer: Transfer): Promise<Fetched> {
  // The request is given up by the player (cancelled) or by the watch (stalled).
  const cancel = () => transfer.abort();
  if (signal.aborted) cancel();
  signal.addEventListener('abort', cancel);
  const watch = stallWatch(cancel);
  // A sound the user opened goes before the offline cache's background fetching.
  const ended = downloadStarted();
  const failure = (error: unknown): Error => {
    if (signal.aborted) return new LoadCancelled();
    if (watch.stalled) {
      return new Error(
        `Timed out fetching ${href}: nothing received for ${STALL_TIMEOUT_MS / 1000} s`,
      );
    }
    return new Error(`Network error fetching ${href}: ${messageOf(error)}`);
  };
  try {
    let response: Response;
    try {
      response = await transfer.response;
    } catch (error) {
      if (
        !signal.aborted &&
        !watch.stalled &&
        isCrossOrigin(href) &&
        (await answersWithoutCors(href, signal))
      ) {
        throw new Error(
          `Cross-origin request refused fetching ${href}: the server does not allow this origin (CORS)`,
        );
      }
      throw failure(error);
    }
    if (!response.ok) throw new Error(`HTTP ${response.status} fetching ${href}`);
    watch.kick();
    const contentType = response.headers.get('content-type') ?? '';
    try {
      return { ...(await transfer.body(response, watch.kick)), contentType };
    } catch (error) {
      throw failure(error);
    }
  } finally {
    ended();
    watch.stop();
    signal.removeEventListener('abort', cancel);
  }
}

function decode(context: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  // Older engines only report through the callbacks; newer ones also return a promise.
  return new Promise((resolve, reject) => {
    const returned = context.decodeAudioData(bytes, resolve, reject) as Promise<AudioBuffer> | void;
    if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
  });
}

/**
 * Fetches `href` and decodes it in the context `context()` returns (asked for once the request
 * is under way). When the page already asked for `href` before the app ran, that request is
 * taken over. Rejects with a message naming the failure.
 */
export async function loadAudioBuffer(
  href: string,
  context: () => BaseAudioContext,
  signal: AbortSignal,
): Promise<AudioBuffer> {
  const preload = takeSoundPreload(href);
  const fetching = fetchBytes(href, signal, preload ? preloadTransfer(preload) : ownTransfer(href));
  // Opening the audio device (the first context of the page) blocks for a while; the request
  // travels meanwhile instead of waiting for it.
  let decoder: BaseAudioContext;
  try {
    decoder = context();
  } catch (error) {
    fetching.catch(() => undefined);
    throw error;
  }
  const fetched = await fetching;
  if (signal.aborted) throw new LoadCancelled();
  if (fetched.size === 0) {
    throw new Error(`Could not decode audio from ${href}: the file is empty`);
  }
  const { contentType } = fetched;
  let buffer: AudioBuffer;
  try {
    buffer = await fetched.decode(decoder);
  } catch (error) {
    if (signal.aborted) throw new LoadCancelled();
    // An error page served with status 200 is the usual culprit; saying so saves a guess.
    const served =
      contentType && /^text\/|json|xml/i.test(contentType) ? ` (served as ${contentType})` : '';
    throw new Error(`Could not decode audio from ${href}: ${messageOf(error)}${served}`);
  }
  if (buffer.length === 0 || buffer.duration === 0) {
    throw new Error(`Could not decode audio from ${href}: it holds no sound`);
  }
  return buffer;
}
