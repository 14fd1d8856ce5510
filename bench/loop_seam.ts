// The loop seam: what reaches the speakers around each wrap of the loop, our Web Audio engine
// (the app's player, opened by deep link) against a plain `<audio loop>` element playing the
// same file in the same browser. An AudioWorklet tapped onto the nodes wired to the speakers
// records the output; the recording is measured for silent gaps, for the sample step across
// each wrap against the signal's normal step, and (for the engine) for how far the output
// strays from the decoded file played end to end again and again.
//
//   npx tsx bench/loop_seam.ts [--seconds 6] [--bundled tenmusicbox_mixdown.aac|none]
//                              [--port 4731] [--reuse-build]
import type { Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT, TAP_WORKLET_SOURCE } from '../tools/browser/audio_probe';
import {
  benchOptions,
  bundledSound,
  exportBuild,
  html,
  launchBrowser,
  openBenchPage,
  playerLink,
  round,
  script,
  serveBench,
  sleep,
  soundPath,
  toneSound,
  type BenchSound,
} from './support/bench_env';

const EDGE = 4096;

const ELEMENT_PAGE = `<!doctype html><meta charset="utf-8"><title>element loop</title>
<audio id="a" loop preload="auto"></audio>
<script>
window.__element = {
  async load(src) {
    const a = document.getElementById('a');
    const ready = new Promise((resolve) => a.addEventListener('canplaythrough', resolve, { once: true }));
    a.src = src;
    const context = new AudioContext({ latencyHint: 'playback' });
    context.createMediaElementSource(a).connect(context.destination);
    await ready;
  },
  play: () => document.getElementById('a').play(),
};
// The file as decodeAudioData gives it, mixed to mono as the recorder hears it: its length
// and its first and last ${EDGE} samples.
window.__decoded = async (src, rate) => {
  const bytes = await (await fetch(src)).arrayBuffer();
  const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
  const mono = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c += 1) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < data.length; i += 1) mono[i] += data[i] / buffer.numberOfChannels;
  }
  return {
    length: buffer.length,
    seconds: buffer.duration,
    head: Array.from(mono.subarray(0, ${EDGE})),
    tail: Array.from(mono.subarray(buffer.length - ${EDGE})),
  };
};
</script>`;

interface Decoded {
  readonly length: number;
  readonly seconds: number;
  readonly head: number[];
  readonly tail: number[];
}

interface SeamFigures {
  readonly recordedSeconds: number;
  readonly wraps: number;
  readonly gapsMs: number[];
  readonly longestGapMs: number;
  /** The largest step across a wrap, against the 99.9th percentile of all steps. */
  readonly seamStepRatio: number;
  /** Largest difference from the decoded file looped, around the wraps (engine only). */
  readonly maxDeviation: number | null;
}

function normalStep(samples: Float32Array): number {
  const steps = new Float32Array(samples.length - 1);
  for (let i = 1; i < samples.length; i += 1)
    steps[i - 1] = Math.abs(samples[i]! - samples[i - 1]!);
  steps.sort();
  return steps[Math.floor(steps.length * 0.999)] ?? 0;
}

function silentRuns(samples: Float32Array, minimum: number): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let i = 0; i <= samples.length; i += 1) {
    const quiet = i < samples.length && Math.abs(samples[i]!) < 1e-4;
    if (quiet && start < 0) start = i;
    if (!quiet && start >= 0) {
      if (i - start >= minimum) runs.push([start, i]);
      start = -1;
    }
  }
  return runs;
}

/** Where the file's first samples (its loop start) appear in the recording. */
function findStarts(samples: Float32Array, head: number[], stride: number): number[] {
  const probe = 512;
  let energy = 0;
  for (let i = 0; i < probe; i += 1) energy += head[i]! ** 2;
  const tolerance = Math.max(energy * 1e-6, 1e-9);
  const found: number[] = [];
  let p = 0;
  while (p + probe < samples.length) {
    let error = 0;
    for (let i = 0; i < probe && error <= tolerance; i += 1)
      error += (samples[p + i]! - head[i]!) ** 2;
    if (error <= tolerance) {
      found.push(p);
      p += stride - 64;
    } else p += 1;
  }
  return found;
}

function measure(
  recording: number[],
  rate: number,
  decoded: Decoded,
  engine: boolean,
): SeamFigures {
  const heard = recording.findIndex((x) => Math.abs(x) > 0.01);
  if (heard < 0) throw new Error('The recording is silent');
  // Past the player's 12 ms fade-in; the last chunk may be partly empty, so it is left out.
  const from = heard + Math.round(rate * 0.05);
  const samples = Float32Array.from(recording.slice(from, recording.length - 2048));
  const normal = normalStep(samples);
  const gaps = silentRuns(samples, Math.round(rate * 0.0002));
  let seamStep = 0;
  let maxDeviation: number | null = null;
  let wraps = 0;
  const starts = findStarts(samples, decoded.head, decoded.length).filter((p) => p > 0);
  if (engine) {
    // Around each wrap the output must be the file's tail followed by its head, sample for sample.
    maxDeviation = 0;
    for (const w of starts) {
      wraps += 1;
      seamStep = Math.max(seamStep, Math.abs(samples[w]! - samples[w - 1]!));
      for (let i = -EDGE; i < EDGE; i += 1) {
        if (w + i < 0 || w + i >= samples.length) continue;
        const expected = i < 0 ? decoded.tail[EDGE + i]! : decoded.head[i]!;
        maxDeviation = Math.max(maxDeviation, Math.abs(samples[w + i]! - expected));
      }
    }
  } else {
    // The element's wraps are where its gaps are: the step into and out of each.
    for (const [start, end] of gaps) {
      wraps += 1;
      for (let i = Math.max(1, start - 64); i < Math.min(samples.length, end + 64); i += 1) {
        seamStep = Math.max(seamStep, Math.abs(samples[i]! - samples[i - 1]!));
      }
    }
  }
  const gapsMs = gaps.map(([s, e]) => round(((e - s) * 1000) / rate, 2));
  return {
    recordedSeconds: round(samples.length / rate, 2),
    wraps,
    gapsMs,
    longestGapMs: round(Math.max(0, ...gapsMs), 2),
    seamStepRatio: round(normal > 0 ? seamStep / normal : 0, 2),
    maxDeviation: maxDeviation === null ? null : Number(maxDeviation.toExponential(2)),
  };
}

async function record(page: Page, playFor: number, seconds: number): Promise<number[]> {
  // Long files: wait until shortly before the wrap, then record across it.
  await sleep(playFor * 1000);
  await page.evaluate(() => window.__probe.startTap('/bench/tap.js'));
  await sleep(seconds * 1000);
  return page.evaluate(() => window.__probe.takeTap());
}

async function main() {
  const options = benchOptions({ seconds: 6, port: 4731 });
  const bundled = options.text('bundled', 'tenmusicbox_mixdown.aac');
  const dist = exportBuild('loop_seam', options.reuseBuild);
  const sounds: BenchSound[] = [toneSound()];
  if (bundled !== 'none') sounds.push(bundledSound(bundled));
  const server = await serveBench(dist, options.port, sounds, {
    '/bench/element.html': html(ELEMENT_PAGE),
    '/bench/tap.js': script(TAP_WORKLET_SOURCE),
  });
  const browser = await launchBrowser();
  const results: Record<string, unknown>[] = [];
  try {
    for (const sound of sounds) {
      const url = soundPath(sound);
      const plain = await openBenchPage(browser);
      await plain.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
      await plain.page.goto(`${server.origin}/bench/element.html`);
      await plain.page.evaluate((src) => window.__element.load(src), url);
      const rate = await plain.page.evaluate(() => window.__probe.context()!.sampleRate);
      const decoded = await plain.page.evaluate(([src, r]) => window.__decoded(src, r), [
        url,
        rate,
      ] as [string, number]);
      // Record from a second before the first wrap (or from the start, for short files).
      const lead = Math.max(0, decoded.seconds - 1);
      const seconds = Math.max(options.seconds, 2.5);

      const ours = await openBenchPage(browser);
      await ours.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
      await ours.page.goto(playerLink(server.origin, url));
      await ours.page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
      await ours.page.getByRole('button', { name: 'Play' }).click();
      const engineRecording = await record(ours.page, lead > 2 ? lead : 0, seconds);
      await ours.close();

      await plain.page.evaluate(() => window.__element.play());
      const elementRecording = await record(plain.page, lead > 2 ? lead : 0, seconds);
      await plain.close();

      const engine = measure(engineRecording, rate, decoded, true);
      const element = measure(elementRecording, rate, decoded, false);
      results.push({ sound: sound.name, decodedSeconds: decoded.seconds, engine, element });
      console.log(`\n${sound.description}: decodes to ${round(decoded.seconds, 4)} s`);
      console.table({ 'web audio engine': engine, '<audio loop>': element });
      console.log(
        `  engine / element: longest gap ${engine.longestGapMs} / ${element.longestGapMs} ms = ` +
          `${round(engine.longestGapMs / Math.max(element.longestGapMs, 1e-9), 3)}; ` +
          `seam step ${engine.seamStepRatio} / ${element.seamStepRatio} = ` +
          `${round(engine.seamStepRatio / Math.max(element.seamStepRatio, 1e-9), 3)}`,
      );
    }
    console.log(`\n${JSON.stringify(results)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

declare global {
  interface Window {
    __decoded(src: string, rate: number): Promise<Decoded>;
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
