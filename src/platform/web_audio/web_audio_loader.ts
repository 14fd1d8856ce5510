// Fetches and decodes one sound for the web engine. Every failure becomes an Error whose
// message says what went wrong and with which URL, because the app shows exactly that text
// in its log line.
import { downloadStarted } from '../offline_cache/page_downloads';
import {
  HEAD_BYTES,
  lengthTold,
  MAX_DECODED_SECONDS,
  MAX_FILE_BYTES,
  tooLongToDecode,
} from './decode_limits';
import { OpeningSteps } from './opening_steps';
import { soundLength } from './sound_length';
import { takeEarlyRequest, TOO_LONG_TO_DECODE, type EarlyRequest } from './early_request';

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
 * before the app ran (early_request.ts). Both go through the same checks and give the same
 * failures.
 */
interface Transfer {
  readonly response: Promise<Response>;
  /**
   * The whole body; `kick` at each piece that arrives, `opening` with the bytes so far at each
   * step of the opening a sound can start from (not every transfer offers them).
   */
  body(
    response: Response,
    kick: () => void,
    opening: (bytes: Uint8Array) => void,
  ): Promise<Omit<Fetched, 'contentType'>>;
  abort(): void;
}

export { MAX_DECODED_SECONDS, MAX_FILE_BYTES } from './decode_limits';

class EarlyRequestGaveUp extends Error {}

/** Thrown when a sound is too long to decode whole; it can still be streamed. */
export class TooLongToDecode extends Error {
  constructor(href: string, why: string) {
    super(`${href} is too long to decode whole: ${why}`);
    this.name = TOO_LONG_TO_DECODE;
  }
}

function concat(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]!.length === total) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk.subarray(0, total - at), at);
    at += Math.min(chunk.length, total - at);
    if (at >= total) break;
  }
  return out;
}

/**
 * Reads the body of `response`, calling `kick` at each chunk. Stops at the length the server
 * announced (a server that sends more is cut off there) and throws `TooLongToDecode` as soon as
 * the file is known to be too long to decode whole. Once its length is known to fit and its
 * opening decodes on its own, `opening` gets the bytes so far at the first opening's size and
 * at each growth step after it; the first one even when the whole file came in one piece.
 */
/** Told of the bytes in so far and the whole length, when the server announced it. */
export type LoadProgress = (received: number, total: number | null) => void;

async function readBody(
  response: Response,
  href: string,
  kick: () => void,
  opening: (bytes: Uint8Array) => void = () => undefined,
  progress?: LoadProgress,
): Promise<ArrayBuffer> {
  // With a content encoding the announced length is the encoded one, not the file's.
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const header = Number(response.headers.get('content-length'));
  const announced = !encoded && Number.isFinite(header) && header > 0 ? header : null;
  if (announced !== null && announced > MAX_FILE_BYTES) {
    void response.body?.cancel().catch(() => undefined);
    throw new TooLongToDecode(href, `${announced} bytes`);
  }
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    const why = soundLength(whole, whole.length) ?? 0;
    if (why > MAX_DECODED_SECONDS) throw new TooLongToDecode(href, `${Math.round(why)} s of sound`);
    return whole.buffer as ArrayBuffer;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let judged = false;
  const openings = new OpeningSteps(opening);
  try {
    for (;;) {
      const read = await reader.read();
      if (read.done) break;
      kick();
      chunks.push(read.value);
      total += read.value.length;
      const done = announced !== null && total >= announced;
      if (done && announced !== null) total = announced;
      progress?.(total, announced);
      if (total > MAX_FILE_BYTES)
        throw new TooLongToDecode(href, `more than ${MAX_FILE_BYTES} bytes`);
      if (!judged && (total >= HEAD_BYTES || done)) {
        const head = concat(chunks, total);
        chunks.splice(0, chunks.length, head);
        const why = tooLongToDecode(head, announced, done);
        if (why) throw new TooLongToDecode(href, why);
        // Only a length the first bytes told settles it; the rest is judged at the end.
        judged = lengthTold(head, announced);
      }
      openings.update(chunks, total, judged, done);
      if (done) break;
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  void reader.cancel().catch(() => undefined);
  const bytes = concat(chunks, total);
  if (!judged) {
    const why = tooLongToDecode(bytes, total, true);
    if (why) throw new TooLongToDecode(href, why);
  }
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function ownTransfer(href: string, progress?: LoadProgress): Transfer {
  const controller = new AbortController();
  return {
    // The sound is what the screen waits for: ahead of its pictures.
    response: fetch(href, { signal: controller.signal, priority: 'high' }),
    async body(response, kick, opening) {
      const bytes = await readBody(response, href, kick, opening, progress);
      return { size: bytes.byteLength, decode: (context) => decode(context, bytes) };
    },
    abort: () => controller.abort(),
  };
}

function earlyTransfer(early: EarlyRequest, progress?: LoadProgress): Transfer {
  return {
    response: early.response,
    async body(response, kick, opening) {
      // The openings follow the same steps as the loader's own reading, over the pieces the
      // page's script has read (it gives up any file too long to decode whole).
      const openings = new OpeningSteps(opening);
      const header = Number(response.headers.get('content-length'));
      const announced = Number.isFinite(header) && header > 0 ? header : null;
      let fits = false;
      const look = (done: boolean) => {
        const pieces = early.received;
        const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
        progress?.(announced === null ? total : Math.min(total, announced), announced);
        if (!fits && announced !== null && (total >= HEAD_BYTES || done)) {
          const head = new Uint8Array(Math.min(total, HEAD_BYTES));
          let at = 0;
          for (const piece of pieces) {
            if (at >= head.length) break;
            const part = piece.subarray(0, head.length - at);
            head.set(part, at);
            at += part.length;
          }
          fits = lengthTold(head, announced) && tooLongToDecode(head, announced, done) === null;
        }
        openings.update(pieces, total, fits, done);
      };
      early.onProgress(() => {
        kick();
        look(false);
      });
      look(false);
      // The page's script gives up a sound that may be too long to decode whole: the engine
      // asks again and judges for itself.
      const size = await early.bodyLength.catch((error: unknown) => {
        if (error instanceof Error && error.name === TOO_LONG_TO_DECODE)
          throw new EarlyRequestGaveUp();
        throw error;
      });
      if (size !== null) look(true);
      // The page already decodes it in the page's one context, the one the engine uses.
      return { size: size ?? 0, decode: () => early.decoded.then((b) => b!) };
    },
    abort: () => early.abort(),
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

async function fetchBytes(
  href: string,
  signal: AbortSignal,
  transfer: Transfer,
  opening: (bytes: Uint8Array) => void = () => undefined,
): Promise<Fetched> {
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
      return { ...(await transfer.body(response, watch.kick, opening)), contentType };
    } catch (error) {
      if (error instanceof TooLongToDecode || error instanceof EarlyRequestGaveUp) throw error;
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

// An opening shorter than this is not worth starting from.
const MIN_OPENING_SECONDS = 1;

/**
 * Decodes the openings offered, one at a time and only the latest offered while one decodes,
 * and hands each on unless the whole sound has been decoded meanwhile. A failed opening is
 * passed over: the whole file's decode decides.
 */
function openingDecoder(
  decoder: () => BaseAudioContext,
  signal: AbortSignal,
  onOpening: (stretch: AudioBuffer) => void,
) {
  let busy = false;
  let pending: Uint8Array | null = null;
  let over = false;
  const next = () => {
    if (busy || !pending || over) return;
    const bytes = pending;
    pending = null;
    busy = true;
    decode(decoder(), bytes.buffer as ArrayBuffer)
      .then(
        (stretch) => {
          if (!over && !signal.aborted && stretch.duration >= MIN_OPENING_SECONDS) {
            onOpening(stretch);
          }
        },
        () => undefined,
      )
      .finally(() => {
        busy = false;
        next();
      });
  };
  return {
    offer(bytes: Uint8Array) {
      pending = bytes;
      next();
    },
    end() {
      over = true;
      pending = null;
    },
  };
}

/**
 * Fetches `href` and decodes it in the context `context()` returns (asked for once the request
 * is under way). When the page already asked for `href` before the app ran, that request is
 * taken over. Rejects with a message naming the failure.
 *
 * With `onOpening`, a file whose opening decodes on its own is also decoded from its first
 * bytes while the rest arrives: `onOpening` gets each longer opening, in order, until the whole
 * sound is decoded (which the promise gives, as without it).
 */
export async function loadAudioBuffer(
  href: string,
  context: () => BaseAudioContext,
  signal: AbortSignal,
  onOpening?: (stretch: AudioBuffer) => void,
  progress?: LoadProgress,
): Promise<AudioBuffer> {
  const early = takeEarlyRequest(href);
  let decoder: BaseAudioContext | null = null;
  const openings = onOpening ? openingDecoder(() => decoder!, signal, onOpening) : null;
  const offer = openings ? (bytes: Uint8Array) => openings.offer(bytes) : undefined;
  try {
    return await decodeWhole(
      href,
      context,
      signal,
      early,
      offer,
      (made) => (decoder = made),
      progress,
    );
  } finally {
    openings?.end();
  }
}

async function decodeWhole(
  href: string,
  context: () => BaseAudioContext,
  signal: AbortSignal,
  early: EarlyRequest | null,
  offer: ((bytes: Uint8Array) => void) | undefined,
  made: (decoder: BaseAudioContext) => void,
  progress?: LoadProgress,
): Promise<AudioBuffer> {
  const fetching = fetchBytes(
    href,
    signal,
    early ? earlyTransfer(early, progress) : ownTransfer(href, progress),
    offer,
  );
  // Opening the audio device (the first context of the page) blocks for a while; the request
  // travels meanwhile instead of waiting for it.
  let decoder: BaseAudioContext;
  try {
    decoder = context();
  } catch (error) {
    fetching.catch(() => undefined);
    throw error;
  }
  made(decoder);
  const fetched = await fetching.catch((error: unknown) => {
    if (!(error instanceof EarlyRequestGaveUp)) throw error;
    return fetchBytes(href, signal, ownTransfer(href, progress), offer);
  });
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
