// Frames while a sound opens, with the CPU slowed four times (a mid-range phone): a tap on a home
// card, the detail screen coming up and the thumbnail flying into its artwork. The baseline, in
// the same run, is the same navigation without the flight (the system's reduced-motion setting,
// which the app honours by skipping it), whose frames are counted over the same stretch after
// the tap as the flight of the same open took. "In flight" counts the frames that showed the
// picture on its way, from the first to the last; the frame that then shows the artwork in its
// place is the screen's, not the flight's. Each page opens five sounds in turn, the first on a
// freshly loaded app, each of the others after the back chevron.
//
//   npx tsx bench/flight.ts [--reuse-build] [--trials 4] [--slowdown 4] [--dist DIR]
//
// `--dist DIR` measures another export (an older build, say) instead of exporting this one.
import type { Browser, Page } from 'playwright-core';

import { startStaticServer } from '../tools/web_build/static_server';
import {
  benchOptions,
  exportBuild,
  launchBrowser,
  median,
  round,
  sleep,
} from './support/bench_env';

const options = benchOptions({ seconds: 1, trials: 4, port: 8742 });
const SLOWDOWN = Number(options.text('slowdown', '4'));
// The flight lasts 300 ms; the window covers the tap, the new screen's first frames and the flight.
const WINDOW_MS = 1200;
const LONG_FRAME_MS = 34;
const ROUTES = [
  'WhiteNoiseLowDetail',
  'WaveDetail',
  'WhiteNoiseHighDetail',
  'ForestPeaceDetail',
  'CitySlumberDetail',
];

// Every animation frame's time and every long task, on the page's clock, from the start.
const FRAMES_SCRIPT = `
(() => {
  const frames = [];
  const longTasks = [];
  window.__frames = frames;
  window.__longTasks = longTasks;
  window.__tapAt = [];
  const tick = (t) => { frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
  }).observe({ entryTypes: ['longtask'] });
  addEventListener('pointerdown', () => window.__tapAt.push(performance.now()), true);
  // When the flying image appears and goes.
  window.__flights = [];
  new MutationObserver(() => {
    const flying = document.querySelector('[data-testid="hero-flight"]') !== null;
    const last = window.__flights[window.__flights.length - 1];
    if (flying && (!last || last[1] !== null)) window.__flights.push([performance.now(), null]);
    if (!flying && last && last[1] === null) last[1] = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-testid"] });
})();
`;

interface Open {
  /** Frames over 34 ms while the image flies (none without a flight). */
  readonly longFlightFrames: number;
  readonly longestFlightFrame: number;
  readonly longFrames: number;
  readonly longestFrame: number;
  readonly longestTask: number;
  readonly taskTime: number;
  readonly flew: boolean;
  /** Where the flight was, from the tap, in ms. */
  readonly flightWindow?: readonly [number, number];
}

type Marks = {
  frames: number[];
  longTasks: [number, number][];
  tapAt: number[];
  flights: [number, number | null][];
};

async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).locator('visible=true').first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Lengths of the frames from the last one before `start` to the first one after `end`. */
function frameLengths(frames: number[], start: number, end: number): number[] {
  const from = frames.findLastIndex((t) => t <= start);
  const to = frames.findIndex((t) => t >= end);
  const lengths: number[] = [];
  for (let i = Math.max(from, 0) + 1; i <= (to < 0 ? frames.length - 1 : to); i++) {
    lengths.push(frames[i]! - frames[i - 1]!);
  }
  return lengths;
}

/** Lengths of the frames from the last one before `start` to the last one before `end`. */
function movingFrames(frames: number[], start: number, end: number): number[] {
  const from = frames.findLastIndex((t) => t <= start);
  const to = frames.findLastIndex((t) => t < end);
  const lengths: number[] = [];
  for (let i = Math.max(from, 0) + 1; i <= to; i++) lengths.push(frames[i]! - frames[i - 1]!);
  return lengths;
}

function measure(marks: Marks, paired?: readonly [number, number]): Omit<Open, 'flew'> {
  const start = marks.tapAt[marks.tapAt.length - 1]!;
  const end = start + WINDOW_MS;
  const lengths = frameLengths(marks.frames, start, end);
  const seen = marks.flights.find(([t]) => t >= start);
  const flight: readonly [number, number] | undefined = seen
    ? [seen[0], seen[1] ?? end]
    : paired && [start + paired[0], start + paired[1]];
  // The frames that showed the picture on its way: from the last frame before it appeared to
  // the last one before it was taken away (the frame after that shows the artwork in its place).
  const inFlight = flight ? movingFrames(marks.frames, flight[0], flight[1]) : [];
  if (process.env.FLIGHT_DEBUG && flight) {
    const first = marks.frames.findLastIndex((t) => t <= flight[0]);
    console.error(
      `tap→flight ${(flight[0] - start).toFixed(0)} ms, flight ${(flight[1] - flight[0]).toFixed(0)} ms, first frame from ${(marks.frames[first]! - flight[0]).toFixed(0)}: ${inFlight.map((l) => l.toFixed(0)).join(' ')}`,
    );
  }
  const tasks = marks.longTasks.filter(([t, d]) => t + d > start && t < end);
  return {
    ...(seen && { flightWindow: [flight![0] - start, flight![1] - start] as const }),
    longFlightFrames: inFlight.filter((l) => l > LONG_FRAME_MS).length,
    longestFlightFrame: Math.max(0, ...inFlight),
    longFrames: lengths.filter((l) => l > LONG_FRAME_MS).length,
    longestFrame: Math.max(0, ...lengths),
    longestTask: Math.max(0, ...tasks.map(([, d]) => d)),
    taskTime: tasks.reduce((sum, [, d]) => sum + d, 0),
  };
}

async function openFive(
  browser: Browser,
  origin: string,
  flight: boolean,
  paired: readonly (Open | undefined)[] = [],
): Promise<Open[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    reducedMotion: flight ? 'no-preference' : 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript({ content: FRAMES_SCRIPT });
  await page.goto(origin + '/');
  await page.getByText('Explore sleep audio').waitFor({ timeout: 15_000 });
  await sleep(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const opens: Open[] = [];
  for (const [index, route] of ROUTES.entries()) {
    let flew = false;
    page.on('console', () => undefined);
    const watch = page
      .waitForSelector('[data-testid="hero-flight"]', { state: 'attached', timeout: WINDOW_MS })
      .then(() => (flew = true))
      .catch(() => undefined);
    await tapAt(page, `[data-testid="card-${route}"]`);
    await page.locator('[data-testid="detail"]').locator('visible=true').waitFor();
    await watch;
    await sleep(WINDOW_MS + 300);
    const marks = (await page.evaluate(() => {
      const w = window as unknown as {
        __frames: number[];
        __longTasks: [number, number][];
        __tapAt: number[];
        __flights: [number, number | null][];
      };
      return {
        frames: w.__frames,
        longTasks: w.__longTasks,
        tapAt: w.__tapAt,
        flights: w.__flights,
      };
    })) as Marks;
    opens.push({ ...measure(marks, paired[index]?.flightWindow), flew });
    await tapAt(page, '[aria-label="Back"]');
    await page.getByText('Explore sleep audio').locator('visible=true').waitFor();
    await sleep(800);
  }
  await context.close();
  return opens;
}

async function run(): Promise<void> {
  const dist = options.text('dist', '') || exportBuild('flight', options.reuseBuild);
  const server = await startStaticServer({ root: dist, port: options.port });
  const browser = await launchBrowser();
  const runs: Record<'flight' | 'none', Open[][]> = { flight: [], none: [] };
  try {
    for (let t = 0; t < options.trials; t++) {
      const withFlight = await openFive(browser, server.origin, true);
      runs.flight.push(withFlight);
      runs.none.push(await openFive(browser, server.origin, false, withFlight));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const summary = (opens: Open[]) => ({
    'in flight: frames > 34 ms (sum)': opens.reduce((n, o) => n + o.longFlightFrames, 0),
    'in flight: frames > 34 ms (median)': median(opens.map((o) => o.longFlightFrames)),
    'in flight: frames > 34 ms (most)': Math.max(...opens.map((o) => o.longFlightFrames)),
    'in flight: longest frame ms (most)': round(
      Math.max(...opens.map((o) => o.longestFlightFrame)),
      1,
    ),
    'frames > 34 ms (median)': median(opens.map((o) => o.longFrames)),
    'frames > 34 ms (most)': Math.max(...opens.map((o) => o.longFrames)),
    'longest frame ms (median)': round(median(opens.map((o) => o.longestFrame)), 1),
    'longest frame ms (most)': round(Math.max(...opens.map((o) => o.longestFrame)), 1),
    'longest task ms (median)': round(median(opens.map((o) => o.longestTask)), 1),
    'long-task time ms (median)': round(median(opens.map((o) => o.taskTime)), 1),
  });
  console.log(
    `${SLOWDOWN}x CPU slowdown, ${options.trials} pages x ${ROUTES.length} opens, ${WINDOW_MS} ms from each tap`,
  );
  for (const [label, pick] of [
    ['first open of a page', (o: Open[][]) => o.map((p) => p[0]!)],
    ['later opens', (o: Open[][]) => o.flatMap((p) => p.slice(1))],
  ] as const) {
    const withFlight = pick(runs.flight);
    const without = pick(runs.none);
    console.log(`\n${label}`);
    console.log(
      `  flights seen: ${withFlight.filter((o) => o.flew).length}/${withFlight.length} with, ${without.filter((o) => o.flew).length}/${without.length} without`,
    );
    const a = summary(withFlight);
    const b = summary(without);
    for (const key of Object.keys(a) as (keyof typeof a)[]) {
      console.log(
        `  ${key.padEnd(36)} with flight ${String(a[key]).padStart(7)}   without ${String(b[key]).padStart(7)}`,
      );
    }
  }
}

void run();
