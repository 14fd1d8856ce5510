// A detail screen's sound asked for by the web page itself, before the app's script ran: the
// small script that the web build puts into index.html (src/sounds/early_request_script.ts)
// starts the player's request on a detail screen's link, reads the file and decodes it in the
// page's audio context. The engine takes it over instead of asking again.

/** The global under which the page's script leaves its request. */
export const EARLY_REQUEST_GLOBAL = '__noctelleEarlyRequest';

/** Why the page's script gave a file up: the engine streams it instead (decode_limits.ts). */
export const TOO_LONG_TO_DECODE = 'TooLongToDecode';

/** What the page's script leaves on `window.__noctelleEarlyRequest`. */
export interface EarlyRequest {
  /** The absolute URL it asked for. */
  readonly href: string;
  /** The answer's head. */
  readonly response: Promise<Response>;
  /**
   * The whole body's length once it is in; null when the answer was no success (left unread).
   * Rejects with an error named `TOO_LONG_TO_DECODE` when the file is one to stream.
   */
  readonly bodyLength: Promise<number | null>;
  /** The decoded sound; null when there were no bytes to decode. */
  readonly decoded: Promise<AudioBuffer | null>;
  /** The page's one audio context, made on the first call (by the page's script or the app). */
  readonly audioContext: () => AudioContext;
  /** Tells `listener` of each piece of the body as it arrives. */
  onProgress(listener: () => void): void;
  /** The pieces of the body read so far, in order (the engine starts a sound from them). */
  readonly received: readonly Uint8Array[];
  /** Gives up the request. */
  abort(): void;
  /** Set once a load has taken the request (or given it up). */
  taken?: boolean;
}

type EarlyRequestHost = typeof globalThis & { [EARLY_REQUEST_GLOBAL]?: EarlyRequest };

/** Leaves the page's early request where the app will look for it. */
export function publishEarlyRequest(request: EarlyRequest): void {
  (globalThis as EarlyRequestHost)[EARLY_REQUEST_GLOBAL] = request;
}

/** The page's one audio context's maker, when the page's script made one available. */
export function earlyAudioContext(): (() => AudioContext) | null {
  return (globalThis as EarlyRequestHost)[EARLY_REQUEST_GLOBAL]?.audioContext ?? null;
}

/**
 * The early request when it is for `href`; taken once, by the first load that asks. A request
 * for another URL is given up: no player wants it.
 */
export function takeEarlyRequest(href: string): EarlyRequest | null {
  const request = (globalThis as EarlyRequestHost)[EARLY_REQUEST_GLOBAL];
  if (!request || request.taken) return null;
  // The context maker stays: the engine keeps using the page's one context.
  request.taken = true;
  if (request.href === href) return request;
  request.abort();
  return null;
}
