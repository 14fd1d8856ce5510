// The script that the web build puts into index.html's head (tools/web_build/early_request.ts
// bundles it): on a detail screen's link it makes the request the screen's player will make
// (the same route, the same link parameter read the same way, the same default sound), reads
// the file and decodes it, for the app's Web Audio engine to take over
// (platform/web_audio/early_request.ts). It never plays anything. Where it cannot be sure of the
// player's URL it does nothing, and the player loads the sound itself, as it does for every
// other way in.
import {
  publishEarlyRequest,
  TOO_LONG_TO_DECODE,
  type EarlyRequest,
} from '../platform/web_audio/early_request';
import {
  HEAD_BYTES,
  lengthTold,
  MAX_FILE_BYTES,
  tooLongToDecode,
} from '../platform/web_audio/decode_limits';
import type { DetailLinkTable } from './detail_links';
import { linkAudioUrl } from './link_sound';

// A URL the player accepts as it is: http(s) with a plain host, or a path from the site's root.
const PLAIN_URL =
  /^(?:https?:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?\/|\/(?!\/))(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;

/** Where the page is: its path and query. */
export interface PageLocation {
  readonly pathname: string;
  readonly search: string;
}

/**
 * The URL (as the link gives it) that the player of the detail screen at `where` will load, or
 * null when there is no such player or the link is one the script leaves to the app.
 */
export function earlyRequestUrl(where: PageLocation, links: DetailLinkTable): string | null {
  let path = where.pathname;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  if (!Object.hasOwn(links, path)) return null;
  const link = links[path]!;
  // The link's query as the router reads it: pairs split at "&", "+" for a space, then decoded.
  let value: string | undefined;
  for (const pair of where.search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const spaced = pair.replace(/\+/g, ' ');
    const at = spaced.indexOf('=');
    let key: string;
    let given: string | null;
    try {
      key = decodeURIComponent(at < 0 ? spaced : spaced.slice(0, at));
      given = at < 0 ? null : decodeURIComponent(spaced.slice(at + 1));
    } catch {
      return null;
    }
    if (key !== link.urlParam) continue;
    // A key without a value, or given twice: left to the app.
    if (given === null || value !== undefined) return null;
    value = given;
  }
  const url = linkAudioUrl(link, value, link.defaultUrl);
  return PLAIN_URL.test(url) ? url : null;
}

type ContextMaker = new (options: AudioContextOptions) => AudioContext;

function refusal(why: string): Error {
  const error = new Error(why);
  error.name = TOO_LONG_TO_DECODE;
  return error;
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const all = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    all.set(piece, offset);
    offset += piece.length;
  }
  return all;
}

/**
 * Starts the request of the detail link the page is at, if any, and leaves it for the app on
 * `window.__noctelleEarlyRequest`.
 */
export function startEarlyRequest(links: DetailLinkTable): void {
  const host = globalThis as typeof globalThis & { webkitAudioContext?: ContextMaker };
  const Context: ContextMaker | undefined = host.AudioContext ?? host.webkitAudioContext;
  if (!Context || typeof fetch !== 'function') return;
  const url = earlyRequestUrl(location, links);
  if (url === null) return;
  const href = new URL(url, document.baseURI).href;

  // The page's one audio context, made by whichever asks first: this, or the app's engine.
  let context: AudioContext | null = null;
  const audioContext = (): AudioContext => {
    if (!context) {
      context = new Context({ latencyHint: 'playback' });
      // Nothing plays until a tap: the audio device stays closed meanwhile.
      if (context.state === 'running') void context.suspend();
    }
    return context;
  };

  const controller = new AbortController();
  const listeners: (() => void)[] = [];
  const pieces: Uint8Array[] = [];
  const response = fetch(href, { signal: controller.signal, priority: 'high' } as RequestInit);
  // The whole body, each piece told to the listeners; nothing when the answer is no success.
  // A file that may be too long to decode whole is given up as soon as that is known.
  const bytes = response.then(async (answer): Promise<ArrayBuffer | null> => {
    if (!answer.ok) return null;
    const announced = Number(answer.headers.get('content-length')) || null;
    if (announced !== null && announced > MAX_FILE_BYTES) {
      controller.abort();
      throw refusal(`${announced} bytes`);
    }
    // Opening the audio device takes a while: it does so while the body is on its way.
    audioContext();
    if (!answer.body) return answer.arrayBuffer();
    const reader = answer.body.getReader();
    let length = 0;
    let judged = false;
    const giveUp = (why: string): never => {
      void reader.cancel().catch(() => undefined);
      throw refusal(why);
    };
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      pieces.push(step.value);
      length += step.value.length;
      if (length > MAX_FILE_BYTES) giveUp(`more than ${MAX_FILE_BYTES} bytes`);
      if (!judged && length >= HEAD_BYTES) {
        const head = joined(pieces, length);
        const why = tooLongToDecode(head, announced, false);
        if (why) giveUp(why);
        // Only a length the first bytes told settles it; the rest is judged at the end.
        judged = lengthTold(head, announced);
      }
      listeners.forEach((listener) => listener());
    }
    const all = joined(pieces, length);
    if (!judged) {
      const why = tooLongToDecode(all, length, true);
      if (why) throw refusal(why);
    }
    return all.buffer as ArrayBuffer;
  });
  // Decoding hands the bytes over (the buffer is emptied): their count is kept apart.
  const bodyLength = bytes.then((data) => (data ? data.byteLength : null));
  const decoded = bytes.then((data) => {
    if (!data || !data.byteLength) return null;
    return new Promise<AudioBuffer>((resolve, reject) => {
      // Older engines only report through the callbacks; newer ones also return a promise.
      const returned = audioContext().decodeAudioData(data, resolve, reject) as
        Promise<AudioBuffer> | undefined;
      if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
    });
  });
  // A failed request is the engine's to report (it takes these over); until then, and when no
  // player ever does, the page has no unhandled rejection from them.
  bodyLength.catch(() => undefined);
  decoded.catch(() => undefined);

  publishEarlyRequest({
    href,
    response,
    bodyLength,
    decoded,
    audioContext,
    onProgress: (listener) => listeners.push(listener),
    received: pieces,
    abort: () => controller.abort(),
  } satisfies EarlyRequest);
}
