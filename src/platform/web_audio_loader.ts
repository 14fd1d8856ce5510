// Fetches and decodes one sound for the web engine. Every failure becomes an Error whose
// message says what went wrong and with which URL, because the app shows exactly that text
// in its log line.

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

interface Fetched {
  readonly bytes: ArrayBuffer;
  readonly contentType: string;
}

async function fetchBytes(href: string, signal: AbortSignal): Promise<Fetched> {
  let response: Response;
  try {
    // The sound is what the screen waits for: ahead of its pictures.
    response = await fetch(href, { signal, priority: 'high' });
  } catch (error) {
    if (signal.aborted) throw new LoadCancelled();
    if (isCrossOrigin(href) && (await answersWithoutCors(href, signal))) {
      throw new Error(
        `Cross-origin request refused fetching ${href}: the server does not allow this origin (CORS)`,
      );
    }
    throw new Error(`Network error fetching ${href}: ${messageOf(error)}`);
  }
  if (!response.ok) throw new Error(`HTTP ${response.status} fetching ${href}`);
  try {
    return {
      bytes: await response.arrayBuffer(),
      contentType: response.headers.get('content-type') ?? '',
    };
  } catch (error) {
    if (signal.aborted) throw new LoadCancelled();
    throw new Error(`Network error fetching ${href}: ${messageOf(error)}`);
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
 * is under way). Rejects with a message naming the failure.
 */
export async function loadAudioBuffer(
  href: string,
  context: () => BaseAudioContext,
  signal: AbortSignal,
): Promise<AudioBuffer> {
  const fetching = fetchBytes(href, signal);
  // Opening the audio device (the first context of the page) blocks for a while; the request
  // travels meanwhile instead of waiting for it.
  let decoder: BaseAudioContext;
  try {
    decoder = context();
  } catch (error) {
    fetching.catch(() => undefined);
    throw error;
  }
  const { bytes, contentType } = await fetching;
  if (signal.aborted) throw new LoadCancelled();
  if (bytes.byteLength === 0) {
    throw new Error(`Could not decode audio from ${href}: the file is empty`);
  }
  let buffer: AudioBuffer;
  try {
    buffer = await decode(decoder, bytes);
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
