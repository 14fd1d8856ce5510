// The page's own script asks for a detail screen's sound before the app runs
// (early_request_script.ts, bundled by the web build). It must ask for exactly what the screen's
// player will load, and for nothing else: the app, started at the same link, is the judge. The
// script under test is the build's own bundle, with the build's own table of detail links.
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { earlyRequestLinks, earlyRequestScript } from '../../tools/web_build/early_request';
import { AppStateNotifier } from '../loom/nav/app_state_notifier';
import { RouterView } from '../loom/nav/nav';
import { fakes } from '../platform/fake_services';
import { setUpScreenTests, settle } from '../testing/render_app';
import { createRouter } from '../route_table';
import type { EarlyRequest } from '../platform/web_audio/early_request';
import { bundledAudioUrl } from './bundled_audio';

const ORIGIN = 'https://noctelle.example';

// The bundled sounds where the web build serves them (the test of the real build's paths is the
// browser test of a cold detail link).
jest.mock('./bundled_audio', () => ({
  bundledAudioUrl: (object: string) => `/assets/assets/music/${object}`,
}));

// Bundled once: each run below is a fresh page.
const SCRIPT = earlyRequestScript(earlyRequestLinks(bundledAudioUrl as (object: string) => string));

type PageFetch = (href: string, init: RequestInit) => Promise<Response>;

/** Runs the page's script as a page at `link` would, with `page` as its global and `fetch`. */
function runScriptAt(link: string, page: Record<string, unknown>, fetch: PageFetch): void {
  const url = new URL(link, ORIGIN);
  const run = new Function(
    'globalThis',
    'window',
    'location',
    'document',
    'fetch',
    'URL',
    'AbortController',
    SCRIPT,
  );
  run(
    page,
    page,
    { pathname: url.pathname, search: url.search },
    { baseURI: url.href },
    fetch,
    URL,
    AbortController,
  );
}

/** The URL the page's script asks for at `link`, or null when it asks for nothing. */
function askedEarlyAt(link: string): string | null {
  const asked: string[] = [];
  runScriptAt(link, { AudioContext: class {} }, (href) => {
    asked.push(href);
    return new Promise(() => undefined);
  });
  return asked.length ? asked[0]! : null;
}

setUpScreenTests();

/** The URL the app's player at `link` loads (resolved like the web engine), or null. */
async function playerLoadsAt(link: string): Promise<string | null> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`noctelle://${link.replace(/^\//, '')}`);
  const notifier = AppStateNotifier.instance;
  notifier.showSplashImage = false;
  const view = render(
    <SafeAreaProvider>
      <RouterView router={createRouter(notifier)} title="test" />
    </SafeAreaProvider>,
  );
  await settle();
  await settle();
  const calls = fakes().players.flatMap((p) => p.calls);
  view.unmount();
  const load = calls.find((c) => c.op === 'setUrl');
  return load && load.op === 'setUrl' ? new URL(load.url, new URL(link, ORIGIN)).href : null;
}

const rain = (query: string) => `/rainDropsDetail${query}`;

describe('the page asks for the sound of a detail link before the app runs', () => {
  it.each([
    // [link, whether the page's script should ask at all]
    [rain(''), true],
    [rain('/'), true],
    ['/riverRideDetail?jungle=%2Fmusic%2Friver.aac', true],
    [rain('?rain=https%3A%2F%2Fcdn.example%2Frain.aac'), true],
    [rain('?rain=https://cdn.example/rain.aac?x=1'), true],
    [rain('?other=1&rain=%2Fa%2Bb.aac'), true],
    [rain('?rain=/a+b.aac'), false],
    ['/whiteNoiseLowDetail?oneonewhitemusic=', true],
    [rain('?rain='), false],
    [rain('?rain=%E0%A4%A'), false],
    [rain('?rain=javascript:alert(1)'), false],
    [rain('?rain=//evil.example/x.aac'), false],
    [rain('?rain=rain.aac'), false],
    [rain('?rain=/a&rain=/b'), false],
    [rain('?rain'), false],
    [rain('?RAIN=/x.aac'), true],
    ['/RainDropsDetail', false],
    ['//rainDropsDetail', false],
    ['/home', false],
    ['/', false],
    ['/nowhere', false],
    ['/rainDropsDetail/more', false],
  ])('%s', async (link, asks) => {
    const asked = askedEarlyAt(link);
    const loaded = await playerLoadsAt(link);
    if (asks) expect(asked).not.toBeNull();
    // Whatever it asks for is what the player loads; never anything for a page with no player.
    if (asked !== null) expect(asked).toBe(loaded);
  });
});

// The files the early request gives up (the engine streams them instead) are the ones the
// engine would not decode whole, whatever the format: the two read lengths the same way.
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const box = (type: string, body: number[]) => [...be32(8 + body.length), ...ascii(type), ...body];
const mvhd = (seconds: number) =>
  box(
    'moov',
    box('mvhd', [0, 0, 0, 0, ...be32(0), ...be32(0), ...be32(1000), ...be32(seconds * 1000)]),
  );
const FTYP = box('ftyp', ascii('isomiso2'));
const KB = 1024;

/** `bytes` followed by zeros up to `size`; `tail` at the very end. */
function file(size: number, bytes: number[], tail: number[] = []): Uint8Array {
  const out = new Uint8Array(size);
  out.set(bytes);
  out.set(tail, size - tail.length);
  return out;
}

/** An MP4 file whose movie header comes after its media data. */
function mp4WithHeaderAtEnd(size: number, seconds: number): Uint8Array {
  const moov = mvhd(seconds);
  const media = size - FTYP.length - moov.length;
  return file(size, [...FTYP, ...be32(media), ...ascii('mdat')], moov);
}

function adtsFrames(frames: number, length: number): number[] {
  const frame = [
    0xff,
    0xf1,
    3 << 2,
    ((length >> 11) & 3) | 0x80,
    (length >> 3) & 255,
    ((length & 7) << 5) | 0x1f,
    0xfc,
  ];
  const out: number[] = [];
  for (let i = 0; i < frames; i++) out.push(...frame, ...new Array<number>(length - 7).fill(0));
  return out;
}

const wavHeader = (byteRate: number, dataBytes: number) => [
  ...ascii('RIFF'),
  ...le32(0),
  ...ascii('WAVE'),
  ...ascii('fmt '),
  ...le32(16),
  1,
  0,
  2,
  0,
  ...le32(48000),
  ...le32(byteRate),
  4,
  0,
  16,
  0,
  ...ascii('data'),
  ...le32(dataBytes),
];

interface EarlyOutcome {
  readonly outcome: string;
  readonly pieces: number;
  readonly aborted: boolean;
}

/** What the page's early request makes of `body` (announced as `announced` bytes). */
async function earlyRequestOf(
  body: Uint8Array,
  announced: number = body.length,
): Promise<EarlyOutcome> {
  const page: Record<string, unknown> = {
    AudioContext: class {
      state = 'suspended';
      decodeAudioData(data: ArrayBuffer, resolve: (b: unknown) => void) {
        resolve({ bytes: data.byteLength });
      }
    },
  };
  let signal: AbortSignal | undefined;
  const pieceSize = 16 * KB;
  const fetch: PageFetch = (_href, init) => {
    signal = init.signal ?? undefined;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= body.length) return controller.close();
        controller.enqueue(body.slice(at, at + pieceSize));
        at += pieceSize;
      },
    });
    return Promise.resolve(
      new Response(stream, { headers: { 'Content-Length': String(announced) } }),
    );
  };
  runScriptAt('/rainDropsDetail', page, fetch);
  const request = page.__noctelleEarlyRequest as EarlyRequest;
  let pieces = 0;
  request.onProgress(() => (pieces += 1));
  const outcome = await request.bodyLength.then(
    async (length) => `decoded ${JSON.stringify(await request.decoded)} of ${length} bytes`,
    (error: Error) => `${error.name}: ${error.message}`,
  );
  return { outcome, pieces, aborted: signal?.aborted === true };
}

describe("the page's early request gives up the files the engine streams", () => {
  // The platform's streams run on the real timers and microtasks.
  beforeEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, Uint8Array, number | undefined, string]>([
    [
      'a one-minute MP4',
      file(100 * KB, [...FTYP, ...mvhd(60)]),
      undefined,
      'decoded {"bytes":102400} of 102400 bytes',
    ],
    [
      'half an hour of MP4',
      file(100 * KB, [...FTYP, ...mvhd(1800)]),
      undefined,
      'TooLongToDecode: 1800 s of sound',
    ],
    [
      'half an hour of MP4, its header at the end',
      mp4WithHeaderAtEnd(100 * KB, 1800),
      undefined,
      'TooLongToDecode: 1800 s of sound',
    ],
    [
      'ten minutes of WAV',
      file(100 * KB, wavHeader(192_000, 192_000 * 600)),
      undefined,
      'TooLongToDecode: 600 s of sound',
    ],
    // 200 frames of 400 bytes at 48 kHz are 18 750 bytes a second.
    [
      'ten minutes of ADTS',
      file(80 * KB, adtsFrames(200, 400)),
      18_750 * 600,
      'TooLongToDecode: 600 s of sound',
    ],
    [
      '3 MB of an unknown format',
      file(3 * 1024 * KB, ascii('not a sound')),
      undefined,
      'TooLongToDecode: 3145728 bytes of an unknown length',
    ],
    [
      '100 kB of an unknown format',
      file(100 * KB, ascii('not a sound')),
      undefined,
      'decoded {"bytes":102400} of 102400 bytes',
    ],
    [
      'a file announced at 17 MB',
      file(64 * KB, FTYP),
      17 * 1024 * 1024,
      'TooLongToDecode: 17825792 bytes',
    ],
  ])('%s', async (_name, body, announced, outcome) => {
    const seen = await earlyRequestOf(body, announced);
    expect(seen.outcome).toBe(outcome);
    if (outcome.startsWith('decoded')) {
      // Each piece is told to the engine as it arrives: its stall watch sees the progress.
      expect(seen.pieces).toBe(Math.ceil(body.length / (16 * KB)));
    }
    if (announced === 17 * 1024 * 1024) expect(seen.aborted).toBe(true);
  });
});
