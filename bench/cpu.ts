// CPU while a sound plays: the app's detail screen playing a soundscape with our Web Audio
// engine, against a bare page playing the same file with `<audio loop>`. Each runs in its own
// fresh Chromium, measured over the same stretch after playback has settled: CPU time of the
// renderer process (CDP SystemInfo.getProcessInfo), of every Chromium process together (the
// audio service does the mixing for both), and the page's main-thread task time
// (Performance.getMetrics TaskDuration).
//
//   npx tsx bench/cpu.ts [--seconds 60] [--trials 1] [--sound RainDropsLong_mixdown.aac]
//                        [--port 4734] [--reuse-build]
import type { Browser, Page } from 'playwright-core';

import {
  benchOptions,
  bundledSound,
  exportBuild,
  html,
  launchBrowser,
  openBenchPage,
  playerLink,
  round,
  serveBench,
  sleep,
  soundPath,
} from './support/bench_env';
import { ELEMENT_LOOP_PAGE, processes } from './support/browser_cpu';

interface Usage {
  /** CPU seconds per second of playback. */
  readonly renderer: number;
  readonly allProcesses: number;
  readonly mainThreadTasks: number;
}

/** The page's main-thread task time so far, in seconds, through one session kept open. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
}

/** Plays with `start`, lets playback settle, then measures `seconds` of it. */
async function measure(
  seconds: number,
  open: (browser: Browser) => Promise<Page>,
  start: (page: Page) => Promise<void>,
): Promise<Usage> {
  const browser = await launchBrowser();
  try {
    const page = await open(browser);
    await start(page);
    await sleep(3000);
    const tasks = await taskClock(page);
    const before = await processes(browser);
    const tasksBefore = await tasks();
    await sleep(seconds * 1000);
    const after = await processes(browser);
    const tasksAfter = await tasks();
    const used = (type?: string) =>
      after
        .filter((p) => !type || p.type === type)
        .reduce((sum, p) => sum + p.cpuTime - (before.find((b) => b.id === p.id)?.cpuTime ?? 0), 0);
    return {
      renderer: used('renderer') / seconds,
      allProcesses: used() / seconds,
      mainThreadTasks: (tasksAfter - tasksBefore) / seconds,
    };
  } finally {
    await browser.close();
  }
}

function sum(usages: Usage[]): Usage {
  const total = (key: keyof Usage) => usages.reduce((s, u) => s + u[key], 0) / usages.length;
  return {
    renderer: total('renderer'),
    allProcesses: total('allProcesses'),
    mainThreadTasks: total('mainThreadTasks'),
  };
}

async function main() {
  const options = benchOptions({ seconds: 60, trials: 1, port: 4734 });
  const sound = bundledSound(options.text('sound', 'RainDropsLong_mixdown.aac'));
  const dist = exportBuild('cpu', options.reuseBuild);
  const server = await serveBench(dist, options.port, [sound], {
    '/bench/element.html': html(ELEMENT_LOOP_PAGE),
  });
  const url = soundPath(sound);
  const ours: Usage[] = [];
  const element: Usage[] = [];
  try {
    for (let i = 0; i < options.trials; i += 1) {
      console.error(`trial ${i + 1}: ${options.seconds} s with the app's player ...`);
      ours.push(
        await measure(
          options.seconds,
          async (browser) => (await openBenchPage(browser)).page,
          async (page) => {
            await page.goto(playerLink(server.origin, url));
            await page.getByRole('button', { name: 'Play' }).click({ timeout: 30_000 });
            await page.getByRole('button', { name: 'Pause' }).waitFor();
            // The pointer rests away from the button, as a listener's does.
            await page.mouse.move(0, 0);
          },
        ),
      );
      console.error(`trial ${i + 1}: ${options.seconds} s with <audio loop> ...`);
      element.push(
        await measure(
          options.seconds,
          async (browser) => (await openBenchPage(browser)).page,
          async (page) => {
            await page.goto(`${server.origin}/bench/element.html`);
            await page.evaluate((src) => window.__element.load(src), url);
            await page.evaluate(() => window.__element.play());
          },
        ),
      );
    }
    const a = sum(ours);
    const b = sum(element);
    const percent = (u: Usage) => ({
      'renderer %': round(u.renderer * 100, 2),
      'all processes %': round(u.allProcesses * 100, 2),
      'main-thread tasks %': round(u.mainThreadTasks * 100, 3),
    });
    console.log(
      `\nCPU during ${options.seconds} s of playback of ${sound.name} (x${options.trials})`,
    );
    console.table({ 'app player (Web Audio)': percent(a), '<audio loop> page': percent(b) });
    console.log(
      `  ratio app/element: renderer ${round(a.renderer / b.renderer, 3)}, ` +
        `all processes ${round(a.allProcesses / b.allProcesses, 3)}`,
    );
    console.log(JSON.stringify({ ours: a, element: b }));
  } finally {
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
