// Soak: a bundled soundscape plays for N minutes, as it does all night, and every minute the
// page is measured after a full garbage collection: the JS heap (CDP Runtime.getHeapUsage),
// the renderer's private memory (where decoded audio lives, outside the JS heap), DOM nodes and
// listeners, state-stream emissions (the engine's counter), React commits and DOM mutations
// in the player (the probe), and CPU: the renderer processes' CPU time (CDP
// SystemInfo.getProcessInfo) and the page's main-thread task time (Performance.getMetrics).
// The baseline, in its own Chromium over the same minutes, is the app showing only its home
// screen. A last measurement follows a critical memory-pressure signal (the renderer drops the
// caches it keeps while memory is plentiful). The measurements' own garbage collections count
// in the main-thread task time of both.
//
//   npx tsx bench/soak.ts [--minutes 10] [--sound rainDropsDetail] [--port 4736] [--reuse-build]
//   (480 minutes for a whole night)
import { readFileSync } from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT, type GraphReport } from '../tools/browser/audio_probe';
import {
  benchOptions,
  exportBuild,
  launchBrowser,
  openBenchPage,
  round,
  serveBench,
  sleep,
} from './support/bench_env';
import { processes } from './support/browser_cpu';

const MB = 1024 * 1024;

/** Private memory of a process in bytes (resident pages of its own), or 0 if unreadable. */
function privateBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (key: string) =>
      Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    return (kb('Private_Clean') + kb('Private_Dirty')) * 1024;
  } catch {
    return 0;
  }
}

/** CPU seconds so far and private memory now of a browser's renderer processes. */
export async function renderers(browser: Browser): Promise<{ cpu: number; memory: number }> {
  const mine = (await processes(browser)).filter((p) => p.type === 'renderer');
  return {
    cpu: mine.reduce((sum, p) => sum + p.cpuTime, 0),
    memory: mine.reduce((sum, p) => sum + privateBytes(p.id), 0),
  };
}

/** One measurement of a page after garbage collection. */
export interface PageSample {
  /** JS heap in use, bytes. */
  readonly heap: number;
  readonly domNodes: number;
  readonly listeners: number;
  /** Main-thread task time so far, seconds. */
  readonly tasks: number;
  readonly rendererCpu: number;
  readonly rendererMemory: number;
  readonly graph: GraphReport;
}

/** Measures a page; `relieve` first tells it memory is critically short, as the system would. */
export interface PageMeter {
  sample(): Promise<PageSample>;
  relieve(): Promise<void>;
  readonly session: CDPSession;
}

/** Measures `page` (with the audio probe) in `browser` through one CDP session kept open. */
export async function pageMeter(browser: Browser, page: Page): Promise<PageMeter> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const sample = async (): Promise<PageSample> => {
    // Twice: the first collection can leave garbage that finalisers release for the second.
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    const dom = await session.send('Memory.getDOMCounters');
    const { metrics } = await session.send('Performance.getMetrics');
    const proc = await renderers(browser);
    return {
      heap: usedSize,
      domNodes: dom.nodes,
      listeners: dom.jsEventListeners,
      tasks: metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0,
      rendererCpu: proc.cpu,
      rendererMemory: proc.memory,
      graph: await page.evaluate(() => window.__probe.report()),
    };
  };
  return {
    sample,
    session,
    async relieve() {
      // Caches the renderer keeps only while memory is plentiful are dropped; what stays is held.
      await session.send('Memory.simulatePressureNotification', { level: 'critical' });
      await sleep(1000);
    },
  };
}

export const mb = (bytes: number) => round(bytes / MB, 2);

async function main() {
  const options = benchOptions({ seconds: 60, port: 4736 });
  const minutes = Number(options.text('minutes', '10'));
  if (!Number.isFinite(minutes) || minutes < 1) throw new Error('--minutes needs 1 or more');
  const route = options.text('sound', 'rainDropsDetail');
  const dist = exportBuild('soak', options.reuseBuild);
  const server = await serveBench(dist, options.port, []);
  const [playing, idle] = await Promise.all([launchBrowser(), launchBrowser()]);
  try {
    const ours = await openBenchPage(playing);
    const base = await openBenchPage(idle);
    for (const p of [ours, base]) await p.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
    await ours.page.goto(`${server.origin}/${route}`);
    await base.page.goto(`${server.origin}/`);
    await ours.page.getByRole('button', { name: 'Play' }).click({ timeout: 30_000 });
    await ours.page.getByRole('button', { name: 'Pause' }).waitFor();
    // The pointer rests away from the button, as a sleeper's hand does.
    await ours.page.mouse.move(0, 0);
    await base.page.getByText('Explore sleep audio').waitFor({ timeout: 30_000 });
    const meterOurs = await pageMeter(playing, ours.page);
    const meterBase = await pageMeter(idle, base.page);
    const both = () => Promise.all([meterOurs.sample(), meterBase.sample()]);
    // Let the first minute's one-off work (the splash, fonts, the decode) settle first.
    await sleep(10_000);
    const first = await both();
    const samples: [PageSample, PageSample][] = [first];
    const started = Date.now();
    console.error(`soaking for ${minutes} min ...`);
    for (let minute = 1; minute <= minutes; minute += 1) {
      await sleep(Math.max(0, started + minute * 60_000 - Date.now()));
      samples.push(await both());
      const [o, b] = samples.at(-1)!;
      const [po] = samples.at(-2)!;
      console.error(
        `  minute ${minute}: heap ${mb(o.heap)} MB (home only ${mb(b.heap)} MB), ` +
          `emissions ${o.graph.counters.emissions - po.graph.counters.emissions}, ` +
          `commits ${o.graph.commits - po.graph.commits}`,
      );
    }
    const [o0, b0] = samples[0]!;
    const [o1, b1] = samples.at(-1)!;
    const perMinute = (a: number, z: number) => round((z - a) / minutes, 3);
    const maxStep = (pick: (s: PageSample) => number) =>
      Math.max(...samples.slice(1).map(([s], i) => pick(s) - pick(samples[i]![0])));
    await Promise.all([meterOurs.relieve(), meterBase.relieve()]);
    const [or, br] = await both();
    const stillPlaying =
      o1.graph.contextState === 'running' &&
      o1.graph.sources.length === 1 &&
      o1.graph.starts.length === 1;

    console.log(`\nsoak: ${minutes} min of the bundled sound of /${route}, against home only`);
    console.table({
      'JS heap after GC, start (MB)': { playing: mb(o0.heap), 'home only': mb(b0.heap) },
      'JS heap after GC, end (MB)': { playing: mb(o1.heap), 'home only': mb(b1.heap) },
      'JS heap growth (MB)': { playing: mb(o1.heap - o0.heap), 'home only': mb(b1.heap - b0.heap) },
      'renderer private memory, start (MB)': {
        playing: mb(o0.rendererMemory),
        'home only': mb(b0.rendererMemory),
      },
      'renderer private memory, end (MB)': {
        playing: mb(o1.rendererMemory),
        'home only': mb(b1.rendererMemory),
      },
      'renderer memory, end, memory short (MB)': {
        playing: mb(or.rendererMemory),
        'home only': mb(br.rendererMemory),
      },
      'DOM nodes, start -> end': {
        playing: `${o0.domNodes} -> ${o1.domNodes}`,
        'home only': `${b0.domNodes} -> ${b1.domNodes}`,
      },
      'JS listeners, start -> end': {
        playing: `${o0.listeners} -> ${o1.listeners}`,
        'home only': `${b0.listeners} -> ${b1.listeners}`,
      },
      'state-stream emissions / min': {
        playing: perMinute(o0.graph.counters.emissions, o1.graph.counters.emissions),
        'home only': '-',
      },
      'React commits / min': {
        playing: perMinute(o0.graph.commits, o1.graph.commits),
        'home only': perMinute(b0.graph.commits, b1.graph.commits),
      },
      'player DOM mutations / min': {
        playing: perMinute(o0.graph.controlMutations, o1.graph.controlMutations),
        'home only': '-',
      },
      'renderer CPU s / min': {
        playing: perMinute(o0.rendererCpu, o1.rendererCpu),
        'home only': perMinute(b0.rendererCpu, b1.rendererCpu),
      },
      'main-thread tasks ms / min': {
        playing: round(((o1.tasks - o0.tasks) * 1000) / minutes, 1),
        'home only': round(((b1.tasks - b0.tasks) * 1000) / minutes, 1),
      },
    });
    const growth = o1.heap - o0.heap;
    console.log(
      `  heap growth ${mb(growth)} MB (goal < 2 MB: ${growth < 2 * MB ? 'met' : 'NOT met'}), ` +
        `largest minute-to-minute step ${mb(maxStep((s) => s.heap))} MB; ` +
        `home-only baseline ${mb(b1.heap - b0.heap)} MB`,
    );
    console.log(
      `  audio clock ${round(o1.graph.currentTime - o0.graph.currentTime, 1)} s over ` +
        `${round((Date.now() - started) / 1000, 1)} s; one source all night, never restarted: ` +
        `${stillPlaying}; page errors: ${ours.errors.length + base.errors.length}`,
    );
    console.log(
      JSON.stringify({
        minutes,
        heapGrowth: growth,
        baselineHeapGrowth: b1.heap - b0.heap,
        rendererMemoryGrowth: o1.rendererMemory - o0.rendererMemory,
        emissions: o1.graph.counters.emissions - o0.graph.counters.emissions,
        commits: o1.graph.commits - o0.graph.commits,
        mutations: o1.graph.controlMutations - o0.graph.controlMutations,
        rendererCpuPerMinute: (o1.rendererCpu - o0.rendererCpu) / minutes,
        baselineRendererCpuPerMinute: (b1.rendererCpu - b0.rendererCpu) / minutes,
        stillPlaying,
      }),
    );
  } finally {
    await Promise.all([playing.close(), idle.close()]);
    await server.close();
  }
}

if (process.argv[1] && /soak\.ts$/.test(process.argv[1])) {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
