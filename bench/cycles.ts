// Cycles: a detail screen opened and closed over and over, the way a restless night goes. Each
// cycle taps the next sound's card, waits for its play button, plays it, and goes home with the
// back chevron (the sound goes on under the home screen until the next card closes its screen).
// Measured after a full garbage collection before the cycles, after a warm-up round of the
// twelve sounds, every 25 cycles and at the end: the JS heap, the renderer's private memory
// (decoded sounds live there), DOM nodes and listeners, and the engine's audio contexts,
// players and nodes. The heap's growth over the cycles is broken down by kind of object (two
// heap snapshots), and the last measurement follows a critical memory-pressure signal, which
// makes the renderer drop the caches it keeps while memory is plentiful: what stays is held.
// The baseline, in its own Chromium over the same time, is the app showing only its home
// screen.
//
//   npx tsx bench/cycles.ts [--cycles 100] [--port 4737] [--reuse-build]
import type { CDPSession, Page } from 'playwright-core';

import { SOUNDS } from '../src/sounds/sound_catalogue';
import { mb, pageMeter, type PageSample } from './soak';
import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import {
  benchOptions,
  exportBuild,
  launchBrowser,
  median,
  openBenchPage,
  round,
  serveBench,
} from './support/bench_env';

const WARM_UP = SOUNDS.length;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** One cycle: the card of `index`'s sound, play, and back home; returns its duration in ms. */
async function cycle(page: Page, index: number): Promise<number> {
  const sound = SOUNDS[index % SOUNDS.length]!;
  const start = Date.now();
  await page
    .getByRole('button', { name: new RegExp(`^${sound.homeTitle} `) })
    .locator('visible=true')
    .click();
  await button(page, 'Play').waitFor({ timeout: 30_000 });
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor({ timeout: 10_000 });
  await button(page, 'Back').click();
  await page.getByText('Explore sleep audio').locator('visible=true').waitFor();
  return Date.now() - start;
}

type HeapCensus = Map<string, { count: number; bytes: number }>;

/** The JS heap after garbage collection, counted by kind and constructor of object. */
async function heapByConstructor(session: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const census: HeapCensus = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = kinds[snapshot.nodes[i + type!]!]!;
    // Strings are told apart by kind only: their names are their contents.
    const key = /string/.test(kind)
      ? kind
      : `${kind} ${snapshot.strings[snapshot.nodes[i + name!]!]!.slice(0, 50)}`;
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[i + size!]!;
    census.set(key, entry);
  }
  return census;
}

function heapGrowth(before: HeapCensus, after: HeapCensus): [string, number, number][] {
  return [...after]
    .map(([key, a]): [string, number, number] => {
      const b = before.get(key) ?? { count: 0, bytes: 0 };
      return [key, a.count - b.count, a.bytes - b.bytes];
    })
    .filter(([, count, bytes]) => count !== 0 || bytes !== 0)
    .sort((x, y) => y[2] - x[2]);
}

function row(label: string, s: PageSample, base: PageSample) {
  const { contexts, livePlayers, liveNodes } = s.graph.counters;
  return [
    label,
    {
      'heap MB': mb(s.heap),
      'home-only heap MB': mb(base.heap),
      'renderer MB': mb(s.rendererMemory),
      'home-only renderer MB': mb(base.rendererMemory),
      'DOM nodes': s.domNodes,
      listeners: s.listeners,
      contexts,
      players: livePlayers,
      nodes: liveNodes,
      sounding: s.graph.contextState === 'running' ? s.graph.sources.length : 0,
    },
  ] as const;
}

async function main() {
  const options = benchOptions({ seconds: 60, port: 4737 });
  const cycles = Math.round(Number(options.text('cycles', '100')));
  if (!Number.isFinite(cycles) || cycles < 1) throw new Error('--cycles needs 1 or more');
  const dist = exportBuild('cycles', options.reuseBuild);
  const server = await serveBench(dist, options.port, []);
  const [busy, idle] = await Promise.all([launchBrowser(), launchBrowser()]);
  try {
    const ours = await openBenchPage(busy);
    const base = await openBenchPage(idle);
    for (const p of [ours, base]) {
      await p.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
      await p.page.goto(`${server.origin}/`);
      await p.page.getByText('Explore sleep audio').waitFor({ timeout: 30_000 });
    }
    const meterOurs = await pageMeter(busy, ours.page);
    const meterBase = await pageMeter(idle, base.page);
    const both = () => Promise.all([meterOurs.sample(), meterBase.sample()]);
    const rows = [row('home, before', ...(await both()))];

    console.error(`warm-up: ${WARM_UP} cycles, one per sound ...`);
    for (let i = 0; i < WARM_UP; i += 1) await cycle(ours.page, i);
    const warm = await both();
    rows.push(row(`after warm-up (${WARM_UP})`, ...warm));
    const before = await heapByConstructor(meterOurs.session);

    console.error(`${cycles} cycles ...`);
    const times: number[] = [];
    let last = warm;
    for (let i = 0; i < cycles; i += 1) {
      times.push(await cycle(ours.page, WARM_UP + i));
      if ((i + 1) % 25 === 0 || i + 1 === cycles) {
        last = await both();
        rows.push(row(`after ${i + 1} cycles`, ...last));
        console.error(`  ${i + 1} cycles, heap ${mb(last[0].heap)} MB`);
      }
    }

    const after = await heapByConstructor(meterOurs.session);
    await Promise.all([meterOurs.relieve(), meterBase.relieve()]);
    const relieved = await both();
    rows.push(row('end, memory short', ...relieved));
    const [o, b] = last;
    const [w, wb] = warm;
    console.log(`\ncycles: ${cycles} card -> play -> back chevron, against home only`);
    console.table(Object.fromEntries(rows));
    const growth = o.heap - w.heap;
    const { contexts, livePlayers, liveNodes } = o.graph.counters;
    console.log(
      `  JS heap growth over the ${cycles} cycles ${mb(growth)} MB ` +
        `(${round(growth / cycles / 1024, 2)} KB a cycle); home-only baseline ${mb(b.heap - wb.heap)} MB`,
    );
    console.log(
      `  renderer memory growth ${mb(o.rendererMemory - w.rendererMemory)} MB ` +
        `(home-only baseline ${mb(b.rendererMemory - wb.rendererMemory)} MB); once memory is ` +
        `short ${mb(relieved[0].rendererMemory - w.rendererMemory)} MB against the warm-up`,
    );
    console.log('  JS heap growth over the cycles by kind of object (largest first):');
    for (const [kind, count, bytes] of heapGrowth(before, after).slice(0, 10)) {
      console.log(`    ${kind}: ${count > 0 ? '+' : ''}${count} (${round(bytes / 1024, 1)} KB)`);
    }
    console.log(
      `  at the end: ${contexts} audio context(s) (goal 1), ${livePlayers} player(s) and ` +
        `${liveNodes} node(s) (goal: the current screen's one player, its gain and its source), ` +
        `${o.graph.sources.length} source(s) sounding; page errors ${ours.errors.length}`,
    );
    console.log(`  cycle time: median ${median(times)} ms, longest ${Math.max(...times)} ms`);
    console.log(
      JSON.stringify({
        cycles,
        heapGrowth: growth,
        baselineHeapGrowth: b.heap - wb.heap,
        rendererMemoryGrowth: o.rendererMemory - w.rendererMemory,
        contexts,
        livePlayers,
        liveNodes,
        sounding: o.graph.sources.length,
        medianCycleMs: median(times),
      }),
    );
  } finally {
    await Promise.all([busy.close(), idle.close()]);
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
