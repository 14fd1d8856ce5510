// A night's cost: the app playing a sound with the night screen dark, against the same app
// playing with its screen kept lit and against a bare page playing the same file with
// `<audio loop>`. Each runs in its own fresh Chromium over the same stretch once playback (and
// the dark layer's fade) has settled: CPU time of the renderer process (CDP
// SystemInfo.getProcessInfo), frames the renderer painted and drew (the trace's Paint and
// DrawFrame events), and React commits (the probe's stand-in developer-tools hook), each per
// minute. The app runs with a sleep timer of 2 h, so its time left (beside the button, and as
// the dark layer's dim line) changes once a minute. The lit run keeps the screen lit with a
// Shift key every 20 s, which the app takes as input and draws nothing for.
//
//   npx tsx bench/night.ts [--seconds 180] [--port 4736] [--reuse-build]
import type { Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import {
  benchOptions,
  exportBuild,
  html,
  launchBrowser,
  openBenchPage,
  playerLink,
  round,
  serveBench,
  sleep,
  soundPath,
  toneSound,
} from './support/bench_env';
import { ELEMENT_LOOP_PAGE, rendererCpu } from './support/browser_cpu';

interface Cost {
  /** Renderer CPU, percent of one core. */
  readonly rendererCpu: number;
  readonly paintsPerMinute: number;
  readonly drawnFramesPerMinute: number;
  /** Null for the page without React. */
  readonly commitsPerMinute: number | null;
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
}

function countFrames(traceJson: Buffer): { paints: number; drawn: number } {
  const { traceEvents } = JSON.parse(traceJson.toString('utf8')) as { traceEvents: TraceEvent[] };
  const count = (name: string) =>
    traceEvents.filter((e) => e.name === name && ['X', 'B', 'I', 'i'].includes(e.ph)).length;
  return { paints: count('Paint'), drawn: count('DrawFrame') };
}

/** Frames while the layer fades in: the counters' check, and the fade's own cost. */
let fadeFrames: { paints: number; drawn: number } | null = null;

async function measure(
  seconds: number,
  start: (page: Page) => Promise<void>,
  during: ((page: Page) => Promise<void>) | null,
  react: boolean,
): Promise<Cost> {
  const browser = await launchBrowser();
  try {
    const { page } = await openBenchPage(browser);
    await page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
    await start(page);
    const commits = () => page.evaluate(() => window.__probe.report().commits);
    const commitsBefore = react ? await commits() : 0;
    const cpuBefore = await rendererCpu(browser);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const until = Date.now() + seconds * 1000;
    while (Date.now() < until) {
      await sleep(Math.min(20_000, until - Date.now()));
      if (during && Date.now() < until) await during(page);
    }
    const frames = countFrames(await browser.stopTracing());
    const cpuAfter = await rendererCpu(browser);
    const commitsAfter = react ? await commits() : 0;
    const minutes = seconds / 60;
    return {
      rendererCpu: ((cpuAfter - cpuBefore) / seconds) * 100,
      paintsPerMinute: frames.paints / minutes,
      drawnFramesPerMinute: frames.drawn / minutes,
      commitsPerMinute: react ? (commitsAfter - commitsBefore) / minutes : null,
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  const options = benchOptions({ seconds: 180, port: 4736 });
  const dist = exportBuild('night', options.reuseBuild);
  const sound = toneSound();
  const server = await serveBench(dist, options.port, [sound], {
    '/bench/element.html': html(ELEMENT_LOOP_PAGE),
  });
  const url = soundPath(sound);
  const startApp = async (page: Page) => {
    await page.goto(playerLink(server.origin, url));
    await page.getByRole('button', { name: 'Play' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await page.getByRole('button', { name: '2 h', exact: true }).click();
    await page.getByRole('button', { name: /^Sleep timer, / }).waitFor();
    await page.mouse.move(0, 0);
  };
  try {
    console.error(`${options.seconds} s with the night screen dark ...`);
    const dark = await measure(
      options.seconds,
      async (page) => {
        await startApp(page);
        // The idle time, the fade to dark, and a little more.
        await sleep(25_000);
        await page.context().browser()!.startTracing(page, { categories: TRACE_CATEGORIES });
        await page.locator('[data-testid="night-screen"]').waitFor({ timeout: 45_000 });
        await sleep(3000);
        fadeFrames = countFrames(await page.context().browser()!.stopTracing());
      },
      null,
      true,
    );
    console.error(`${options.seconds} s with the screen kept lit ...`);
    const lit = await measure(
      options.seconds,
      async (page) => {
        await startApp(page);
        await sleep(4000);
      },
      (page) => page.keyboard.press('Shift'),
      true,
    );
    console.error(`${options.seconds} s with <audio loop> ...`);
    const element = await measure(
      options.seconds,
      async (page) => {
        await page.goto(`${server.origin}/bench/element.html`);
        await page.evaluate((src) => window.__element.load(src), url);
        await page.evaluate(() => window.__element.play());
        await sleep(4000);
      },
      null,
      false,
    );
    const row = (c: Cost) => ({
      'renderer CPU %': round(c.rendererCpu, 2),
      'paints / min': round(c.paintsPerMinute, 1),
      'frames drawn / min': round(c.drawnFramesPerMinute, 1),
      'React commits / min': c.commitsPerMinute === null ? '-' : round(c.commitsPerMinute, 2),
    });
    console.log(`\nA night's cost over ${options.seconds} s of playback each`);
    console.table({
      'app, night screen dark': row(dark),
      'app, screen lit': row(lit),
      '<audio loop> page': row(element),
    });
    console.log(
      `  the dark layer's 2 s fade-in: ${fadeFrames?.paints} paints, ${fadeFrames?.drawn} frames drawn`,
    );
    console.log(JSON.stringify({ dark, lit, element, fadeFrames }));
  } finally {
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
