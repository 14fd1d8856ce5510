// A detail screen's sound asked for by the web page itself, before the app's script ran: the
// small script that the web build puts into index.html (tools/sound_preload_template.js) starts
// the player's request on a detail screen's link, reads the file and decodes it in the page's
// audio context. The engine takes it over instead of asking again.

/** What the page's script leaves on `window.__noctelleSoundPreload`. */
export interface SoundPreload {
  /** The absolute URL it asked for. */
  readonly href: string;
  /** The answer's head. */
  readonly response: Promise<Response>;
  /** The whole body's length once it is in; null when the answer was no success (left unread). */
  readonly bodyLength: Promise<number | null>;
  /** The decoded sound; null when there were no bytes to decode. */
  readonly decoded: Promise<AudioBuffer | null>;
  /** The page's one audio context, made on the first call (by the page's script or the app). */
  readonly audioContext: () => AudioContext;
  /** Tells `listener` of each piece of the body as it arrives. */
  onProgress(listener: () => void): void;
  /** Gives up the request. */
  abort(): void;
}

type PreloadHost = typeof globalThis & { __noctelleSoundPreload?: SoundPreload };

/** The page's one audio context's maker, when the page's script made one available. */
export function preloadedAudioContext(): (() => AudioContext) | null {
  return (globalThis as PreloadHost).__noctelleSoundPreload?.audioContext ?? null;
}

/**
 * The preloaded sound when it is `href`; taken once, by the first load that asks. A preload of
 * another URL is given up: no player wants it.
 */
export function takeSoundPreload(href: string): SoundPreload | null {
  const host = globalThis as PreloadHost;
  const preload = host.__noctelleSoundPreload;
  if (!preload || (preload as { taken?: boolean }).taken) return null;
  // The context maker stays: the engine keeps using the page's one context.
  Object.assign(preload, { taken: true });
  if (preload.href === href) return preload;
  preload.abort();
  return null;
}
