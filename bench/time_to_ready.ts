// Time to ready: from the player component appearing on the page to its play button standing
// after the spinner, against a raw fetch + decodeAudioData of the same file on a fresh
// AudioContext in the same page. The sounds are served without caching, so both go to the
// server every time.
//
// Two ways in:
// - navigation: the app is open and idle, then navigates to the detail screen's deep link
//   (the way a tap on a card gets there). Two raw baselines: one started the moment a player
//   box appears after the same navigation (in a twin page whose player waits on a sound that
//   never answers), so it shares the main thread with the new screen's first frames as the
//   player does; one on the idle page (raw first in half the trials, ours first in the other
//   half, as the first AudioContext of a page pays for opening the audio device).
// - cold deep link: the page is loaded at the deep link, so the load competes with the app's
//   own start-up; the raw load runs after, on the idle page. And timed from the navigation
//   itself (the page asks for the sound before the app's script runs): against a raw load that
//   a twin page starts at the same navigation, before any script of its own.
//
// - tap to first sample: after the same navigation, Play is tapped the moment it shows; from
//   the player's box to Play (open-to-Play), from the tap to the first sample at the speakers
//   (by the context's output timestamp), and from the box to that sample (open-to-first-sample),
//   against a raw fetch + whole decode of the same file in the same page; on the bundled
//   soundscapes over loopback and over an emulated 1.6 Mbit/s link.
//
//   npx tsx bench/time_to_ready.ts [--trials 8] [--seconds 240] [--port 4733] [--reuse-build]
//   (--seconds caps the whole run)
import type http from 'node:http';

import type { Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import { emulateSlowLink, type LinkConditions } from '../tools/browser/slow_link';
import {
  benchOptions,
  bundledSound,
  exportBuild,
  launchBrowser,
  openBenchPage,
  median,
  noiseSound,
  playerLink,
  round,
  serveBench,
  sleep,
  soundPath,
  toneSound,
  type BenchSound,
} from './support/bench_env';

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

interface Measured {
  readonly total: number;
  /** When it was ready, ms from the start of the page's navigation. */
  readonly at?: number;
  /** Where the time went, ms: set-up to the request, context, request, decode, to the button. */
  readonly parts: Record<string, number>;
}

// When the engine's player became ready: it makes its gain node at that moment, once its sound
// is decoded. With a sound the page asked for before the app ran, the sound can be in before the
// player asks, and the player goes from its first play button (idle) to a ready one with no
// spinner drawn in between: the label alone does not say when it became ready.
const READY_MARK = `(() => {
  const createGain = BaseAudioContext.prototype.createGain;
  BaseAudioContext.prototype.createGain = function (...args) {
    if (window.__firstGainAt === undefined) window.__firstGainAt = performance.now();
    return createGain.apply(this, args);
  };
})();`;

async function openOursPage(browser: Browser) {
  const app = await openBenchPage(browser);
  await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await app.page.addInitScript({ content: READY_MARK });
  return app;
}

/** Ours: component on the page to the play button standing, ready, after any spinner. */
async function oursReady(page: Page): Promise<Measured> {
  await page.waitForFunction(
    () => {
      const { labels } = window.__probe.report();
      const loading = labels.indexOf('Loading');
      const readyAt = (window as unknown as { __firstGainAt?: number }).__firstGainAt;
      return readyAt !== undefined && labels.lastIndexOf('Play') > loading;
    },
    undefined,
    { timeout: 30_000, polling: 20 },
  );
  const graph = await page.evaluate(() => window.__probe.report());
  const readyAt = await page.evaluate(
    () => (window as unknown as { __firstGainAt: number }).__firstGainAt,
  );
  const mounted = graph.mountedAt!;
  const ready = Math.max(graph.labelTimes[graph.labels.lastIndexOf('Play')]!, readyAt);
  const at = (name: string) =>
    graph.timeline.find(([n, t]) => n === name && t >= mounted && t <= ready)?.[1];
  const fetched = at('fetch') ?? mounted;
  const made = at('context made');
  const contextAt = at('context');
  const bytes = at('bytes') ?? fetched;
  const decode = at('decode') ?? bytes;
  const decoded = at('decoded') ?? ready;
  return {
    total: ready - mounted,
    at: ready,
    parts: {
      'mount to request': fetched - mounted,
      context: made !== undefined && contextAt !== undefined ? made - contextAt : 0,
      'request to bytes': bytes - fetched,
      decode: decoded - decode,
      'decoded to button': ready - decoded,
    },
  };
}

/**
 * Raw: a fresh AudioContext, fetch and decode. With `atMount`, it starts the moment the player
 * component appears on the page, sharing the main thread with the screen's first frames as the
 * player does.
 */
async function rawLoad(page: Page, url: string, atMount = false): Promise<Measured> {
  const times = await page.evaluate(
    async ([src, waitForMount]) => {
      if (waitForMount) {
        // (No named helpers in here: the page gets this function's source text as it is.)
        await new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="zaduziduruvuze"]')) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.documentElement, { subtree: true, childList: true });
        });
      }
      const start = performance.now();
      const context = new AudioContext({ latencyHint: 'playback' });
      const made = performance.now();
      const bytes = await (await fetch(src)).arrayBuffer();
      const fetched = performance.now();
      await context.decodeAudioData(bytes);
      const decoded = performance.now();
      await context.close();
      return [start, made, fetched, decoded];
    },
    [url, atMount] as [string, boolean],
  );
  const [start, made, fetched, decoded] = times as [number, number, number, number];
  return {
    total: decoded - start,
    parts: { context: made - start, 'request to bytes': fetched - made, decode: decoded - fetched },
  };
}

/** In-app navigation to a deep link, as the router does for a link inside the app. */
function navigate(page: Page, path: string): Promise<void> {
  return page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

async function navigationTrial(browser: Browser, origin: string, url: string, rawFirst: boolean) {
  const app = await openOursPage(browser);
  try {
    await app.page.goto(`${origin}/home`);
    // Past the splash and the start-up work.
    await sleep(3000);
    const raw1 = rawFirst ? await rawLoad(app.page, url) : null;
    await navigate(app.page, playerLink('', url));
    const ours = await oursReady(app.page);
    await sleep(300);
    const raw = raw1 ?? (await rawLoad(app.page, url));
    return { ours, raw };
  } finally {
    await app.close();
  }
}

async function coldTrial(browser: Browser, origin: string, url: string) {
  const app = await openOursPage(browser);
  try {
    await app.page.goto(playerLink(origin, url));
    const ours = await oursReady(app.page);
    await sleep(300);
    return { ours, raw: await rawLoad(app.page, url) };
  } finally {
    await app.close();
  }
}

/** Ours on a cold deep link, timed from the page's navigation: where its time went. */
async function oursFromNavigation(page: Page): Promise<Measured> {
  const ours = await oursReady(page);
  const graph = await page.evaluate(() => window.__probe.report());
  const at = (name: string) => graph.timeline.find(([n]) => n === name)?.[1];
  const ready = ours.at!;
  const fetched = at('fetch') ?? 0;
  const decode = at('decode') ?? fetched;
  const decoded = at('decoded') ?? ready;
  return {
    total: ready,
    at: ready,
    parts: {
      'navigation to request': fetched,
      'request to decode': decode - fetched,
      decode: decoded - decode,
      'navigation to player box': graph.mountedAt ?? 0,
      'decoded to button': ready - decoded,
    },
  };
}

// In a page, from its first script on: the raw fetch, a fresh context meanwhile, the decode.
const RAW_AT_NAVIGATION = (url: string) => `(() => {
  const start = performance.now();
  window.__rawAtNavigation = (async () => {
    const response = fetch(${JSON.stringify(url)});
    const context = new AudioContext({ latencyHint: 'playback' });
    const made = performance.now();
    const bytes = await (await response).arrayBuffer();
    const fetched = performance.now();
    await context.decodeAudioData(bytes);
    const decoded = performance.now();
    await context.close();
    return [start, made, fetched, decoded];
  })();
})();`;

/**
 * A cold deep link against a raw load started at the same navigation: a twin page loads the
 * same app at a detail link whose sound never answers (its page and player only wait), and a
 * script that runs before any of the page's own starts the raw fetch and decode. Both are timed
 * from the navigation, so both pay for sharing the page with the app's start-up.
 */
async function coldSameNavigationTrial(
  browser: Browser,
  origin: string,
  url: string,
  rawFirst: boolean,
): Promise<Trial> {
  const runOurs = async () => {
    const app = await openOursPage(browser);
    try {
      await app.page.goto(playerLink(origin, url));
      return await oursFromNavigation(app.page);
    } finally {
      await app.close();
    }
  };
  const runRaw = async (): Promise<Measured> => {
    const twin = await openBenchPage(browser);
    try {
      await twin.page.addInitScript({ content: RAW_AT_NAVIGATION(url) });
      await twin.page.goto(playerLink(origin, SILENT_URL), { waitUntil: 'commit' });
      await twin.page.waitForFunction(() => '__rawAtNavigation' in window);
      const [start, made, fetched, decoded] = (await twin.page.evaluate(
        () => (window as unknown as { __rawAtNavigation: Promise<number[]> }).__rawAtNavigation,
      )) as [number, number, number, number];
      return {
        total: decoded,
        at: decoded,
        parts: {
          'navigation to request': start,
          'request to decode': fetched - start,
          context: made - start,
          decode: decoded - fetched,
        },
      };
    } finally {
      await twin.close();
    }
  };
  if (rawFirst) {
    const raw = await runRaw();
    return { ours: await runOurs(), raw };
  }
  const ours = await runOurs();
  return { ours, raw: await runRaw() };
}

/**
 * The raw load at the moment a player appears after a navigation: the detail screen opens on a
 * sound that never answers (its player only waits), and the raw load starts as its box appears.
 */
async function sameMomentTrial(browser: Browser, origin: string, url: string): Promise<Measured> {
  const app = await openBenchPage(browser);
  try {
    await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
    await app.page.goto(`${origin}/home`);
    await sleep(3000);
    const raw = rawLoad(app.page, url, true);
    await navigate(app.page, playerLink('', SILENT_URL));
    return await raw;
  } finally {
    await app.close();
  }
}

/** A link of 1.6 Mbit/s with a 40 ms round trip. */
const LINK_1600: LinkConditions = { latencyMs: 40, bytesPerSecond: 1_600_000 / 8 };

// In the page: taps Play the moment it stands, then waits for the source that tap starts and
// maps its start on the audio clock to the page's clock through the output timestamp: the
// moment its first sample reaches the speakers. Returns [tap, first sample] in page ms.
const TAP_WHEN_READY = `(async () => {
  const pause = () => new Promise((resolve) => setTimeout(resolve, 2));
  const limit = performance.now() + 60000;
  const box = () => document.querySelector('[data-testid="zaduziduruvuze"]');
  for (;;) {
    const control = box() && box().querySelector('[aria-label]');
    if (control && control.getAttribute('aria-label') === 'Play' && window.__firstGainAt !== undefined) {
      const before = window.__probe.report().starts.length;
      const tap = performance.now();
      control.click();
      const context = window.__probe.context();
      let start;
      for (;;) {
        const starts = window.__probe.report().starts;
        if (starts.length > before && context.state === 'running') {
          start = Math.max(starts[before].at, starts[before].when);
          if (context.currentTime > start + 0.02) break;
        }
        if (performance.now() > limit) throw new Error('no sound after the tap');
        await pause();
      }
      const stamp = context.getOutputTimestamp();
      return [tap, stamp.performanceTime + (start - stamp.contextTime) * 1000];
    }
    if (performance.now() > limit) throw new Error('Play never showed');
    await pause();
  }
})()`;

interface TapTrial {
  readonly openToPlay: number;
  readonly tapToSample: number;
  readonly openToSample: number;
  readonly raw: number;
}

async function tapTrial(
  browser: Browser,
  origin: string,
  url: string,
  link: LinkConditions | null,
): Promise<TapTrial> {
  const app = await openOursPage(browser);
  try {
    await app.page.goto(`${origin}/home`);
    await sleep(3000);
    if (link) await emulateSlowLink(await app.context.newCDPSession(app.page), link);
    // The raw load comes after: the tap reads the page's first audio context, the app's.
    await navigate(app.page, playerLink('', url));
    const [tap, sample] = (await app.page.evaluate(TAP_WHEN_READY)) as [number, number];
    const graph = await app.page.evaluate(() => window.__probe.report());
    const readyAt = await app.page.evaluate(
      () => (window as unknown as { __firstGainAt: number }).__firstGainAt,
    );
    const mounted = graph.mountedAt!;
    await app.page.evaluate(
      `document.querySelector('[data-testid="zaduziduruvuze"] [aria-label]').click()`,
    );
    await sleep(300);
    const raw = await rawLoad(app.page, url);
    return {
      openToPlay: Math.max(readyAt, tap) - mounted,
      tapToSample: sample - tap,
      openToSample: sample - mounted,
      raw: raw.total,
    };
  } finally {
    await app.close();
  }
}

function tapFigures(trials: TapTrial[]) {
  const m = (pick: (t: TapTrial) => number) => median(trials.map(pick));
  return {
    trials: trials.length,
    'open to Play ms': round(
      m((t) => t.openToPlay),
      1,
    ),
    'tap to first sample ms': round(
      m((t) => t.tapToSample),
      1,
    ),
    'open to first sample ms': round(
      m((t) => t.openToSample),
      1,
    ),
    'raw fetch+decode ms': round(
      m((t) => t.raw),
      1,
    ),
    'Play / raw': round(
      m((t) => t.openToPlay / t.raw),
      3,
    ),
    'first sample / raw': round(
      m((t) => t.openToSample / t.raw),
      3,
    ),
  };
}

// A sound whose server never answers.
const SILENT_URL = '/bench-audio/never-answers';

type Trial = { ours: Measured; raw: Measured };

function figures(trials: Trial[]) {
  const ours = median(trials.map((t) => t.ours.total));
  const raw = median(trials.map((t) => t.raw.total));
  return {
    trials: trials.length,
    'ours ms': round(ours, 1),
    'raw ms': round(raw, 1),
    'ratio of medians': round(ours / raw, 3),
    'median of ratios': round(median(trials.map((t) => t.ours.total / t.raw.total)), 3),
  };
}

/** Median of each part, ours and raw side by side. */
function breakdown(trials: Trial[]) {
  const names = [
    ...new Set(trials.flatMap((t) => [...Object.keys(t.ours.parts), ...Object.keys(t.raw.parts)])),
  ];
  return Object.fromEntries(
    names.map((name) => [
      name,
      {
        ours: round(median(trials.map((t) => t.ours.parts[name] ?? 0)), 1),
        raw: round(median(trials.map((t) => t.raw.parts[name] ?? 0)), 1),
      },
    ]),
  );
}

async function main() {
  const options = benchOptions({ seconds: 240, trials: 8, port: 4733 });
  const dist = exportBuild('time_to_ready', options.reuseBuild);
  const sounds: BenchSound[] = [toneSound(), bundledSound('eightfan_mixdown.aac'), noiseSound()];
  const soundscapes: BenchSound[] = [
    bundledSound('onewhitenoise_mixdown.aac'),
    bundledSound('eightfan_mixdown.aac'),
    bundledSound('threesleepwaves_mixdown.aac'),
  ];
  const held: http.ServerResponse[] = [];
  const server = await serveBench(dist, options.port, [...sounds, ...soundscapes], {
    [SILENT_URL]: (_req, res) => void held.push(res),
  });
  const browser = await launchBrowser();
  const deadline = Date.now() + options.seconds * 1000;
  const table: Record<string, ReturnType<typeof figures>> = {};
  const parts: Record<string, ReturnType<typeof breakdown>> = {};
  const taps: Record<string, ReturnType<typeof tapFigures>> = {};
  try {
    // One unmeasured run warms the server's file cache and Chromium's code caches.
    await coldTrial(browser, server.origin, soundPath(sounds[0]!));
    // `--taps-only`: the tap to first sample alone.
    for (const sound of process.argv.includes('--taps-only') ? [] : sounds) {
      const url = soundPath(sound);
      const navigation: Trial[] = [];
      const sameMoment: Trial[] = [];
      const cold: Trial[] = [];
      const coldSameNavigation: Trial[] = [];
      for (let i = 0; i < options.trials && Date.now() < deadline; i += 1) {
        const trial = await navigationTrial(browser, server.origin, url, i % 2 === 0);
        navigation.push(trial);
        sameMoment.push({
          ours: trial.ours,
          raw: await sameMomentTrial(browser, server.origin, url),
        });
        cold.push(await coldTrial(browser, server.origin, url));
        coldSameNavigation.push(
          await coldSameNavigationTrial(browser, server.origin, url, i % 2 === 1),
        );
      }
      table[`${sound.name}, navigation, raw at the same moment`] = figures(sameMoment);
      table[`${sound.name}, navigation, raw on the idle page`] = figures(navigation);
      table[`${sound.name}, cold deep link, raw on the idle page`] = figures(cold);
      table[`${sound.name}, cold deep link from navigation, raw at the same navigation`] =
        figures(coldSameNavigation);
      parts[`${sound.name}, navigation`] = breakdown(sameMoment);
      parts[`${sound.name}, cold deep link`] = breakdown(cold);
      parts[`${sound.name}, cold deep link from navigation`] = breakdown(coldSameNavigation);
    }
    const links: [string, LinkConditions | null][] = [
      ['loopback', null],
      ['1.6 Mbit/s', LINK_1600],
    ];
    for (const [linkName, link] of links) {
      for (const sound of link ? soundscapes.slice(0, 2) : soundscapes) {
        const trials: TapTrial[] = [];
        for (let i = 0; i < options.trials && Date.now() < deadline; i += 1) {
          trials.push(await tapTrial(browser, server.origin, soundPath(sound), link));
        }
        if (trials.length > 0) taps[`${sound.name}, ${linkName}`] = tapFigures(trials);
      }
    }
    console.log('\ntap to first sample: after a navigation, Play tapped the moment it shows');
    console.table(taps);
    console.log('\ntime to ready: player on the page to its play button, against raw fetch+decode');
    console.table(table);
    for (const [name, rows] of Object.entries(parts)) {
      console.log(`\n${name}: where the time went (medians, ms)`);
      console.table(rows);
    }
    console.log(JSON.stringify({ table, parts, taps }));
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
