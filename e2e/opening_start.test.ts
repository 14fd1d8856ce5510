// A sound starts from its opening while the rest of the file arrives: what reaches the speakers
// across every handover (one stretch to the next, the last to the whole sound, the first wrap)
// is the file's own samples in order, sample for sample; on a link slower than playback the
// sound waits and goes on at the same sample; a file cut half-way fails as a load does; an MP4
// with its index at the end is decoded whole first.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT, TAP_WORKLET_SOURCE } from '../tools/browser/audio_probe';
import type { RouteHandler, StaticServer } from '../tools/web_build/static_server';
import { control, loadErrors, sleep, waitForLine, LOAD_ERROR } from './support/app_driver';
import { launchBrowser, openPage, serveBuild, type AppPage } from './support/harness';

const SECONDS = 20;
const FIXTURES = path.join(os.tmpdir(), 'noctelle-e2e-openings');

interface Fixture {
  readonly file: string;
  readonly type: string;
}

/** Twenty seconds of pink noise (no two stretches alike), mono at `rate`, in one format. */
function fixture(name: string, rate: number, args: string[], type: string): Fixture {
  mkdirSync(FIXTURES, { recursive: true });
  const file = path.join(FIXTURES, `${rate}_${name}`);
  if (!existsSync(file)) {
    const part = `${file}.part${path.extname(name)}`;
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `anoisesrc=color=pink:seed=7:amplitude=0.4:sample_rate=${rate}:d=${SECONDS}`],
      ...['-ac', '1', ...args, part],
    ]);
    execFileSync('mv', [part, file]);
  }
  return { file, type };
}

interface Sent {
  bytes: number;
  done: boolean;
}

/**
 * Serves `file` at `bytesPerSecond`, announcing its length, in pieces every 20 ms; with
 * `cutAt`, the connection is dropped once that share of the file is sent.
 */
function throttled(fixture: Fixture, bytesPerSecond: number, sent: Sent, cutAt = 1): RouteHandler {
  return (_req: http.IncomingMessage, res: http.ServerResponse) => {
    const body = readFileSync(fixture.file);
    sent.bytes = 0;
    sent.done = false;
    res.writeHead(200, {
      'Content-Type': fixture.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    const piece = Math.max(1, Math.round(bytesPerSecond / 50));
    const limit = Math.round(body.length * cutAt);
    const timer = setInterval(() => {
      if (res.destroyed) {
        clearInterval(timer);
        return;
      }
      const end = Math.min(limit, sent.bytes + piece);
      res.write(body.subarray(sent.bytes, end));
      sent.bytes = end;
      if (end < limit) return;
      clearInterval(timer);
      sent.done = true;
      if (limit < body.length) res.destroy();
      else res.end();
    }, 20);
  };
}

let browser: Browser;
let server: StaticServer;
let rate: number;
const routes: Record<string, RouteHandler> = {};
let files: Record<string, Fixture>;

before(async () => {
  browser = await launchBrowser();
  const probe = await browser.newPage();
  rate = await probe.evaluate(async () => {
    const context = new AudioContext({ latencyHint: 'playback' });
    const value = context.sampleRate;
    await context.close();
    return value;
  });
  await probe.close();
  const aac = ['-c:a', 'aac', '-b:a', '128k'];
  files = {
    mp4: fixture('noise.m4a', rate, [...aac, '-movflags', '+faststart'], 'audio/mp4'),
    mp4IndexAtEnd: fixture('noise_index_at_end.m4a', rate, aac, 'audio/mp4'),
    adts: fixture('noise.aac', rate, [...aac, '-f', 'adts'], 'audio/aac'),
    mp3: fixture('noise.mp3', rate, ['-c:a', 'libmp3lame', '-b:a', '128k'], 'audio/mpeg'),
    wav: fixture('noise.wav', rate, ['-c:a', 'pcm_s16le'], 'audio/wav'),
  };
  routes['/test-audio/tap.js'] = (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(TAP_WORKLET_SOURCE);
  for (const [name, file] of Object.entries(files)) {
    routes[`/test-audio/whole/${name}`] = (_req, res) =>
      res.writeHead(200, { 'Content-Type': file.type }).end(readFileSync(file.file));
  }
  server = await serveBuild(routes);
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/** Serves `fixture` at `/test-audio/<name>` the way `handler` does; returns the URL path. */
function route(name: string, handler: RouteHandler): string {
  routes[`/test-audio/${name}`] = handler;
  return `/test-audio/${name}`;
}

/**
 * The app open at home, then at the sound's link as a tap inside the app gets there (a cold
 * link's early request is another path, with tests of its own).
 */
async function openSound(audioPath: string): Promise<AppPage> {
  const app = await openPage(browser);
  await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await app.page.goto(`${server.origin}/home`);
  await app.page.getByText('Explore sleep audio').first().waitFor({ timeout: 15_000 });
  await app.page.evaluate(
    (to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    },
    `/rainDropsDetail?rain=${encodeURIComponent(audioPath)}`,
  );
  return app;
}

/** The file decoded whole in the page's own context: what every sample must match. */
async function reference(page: Page, name: string): Promise<Float32Array> {
  const samples = await page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer();
    const decoded = await window.__probe.context()!.decodeAudioData(bytes);
    return Array.from(decoded.getChannelData(0));
  }, `/test-audio/whole/${name}`);
  return Float32Array.from(samples);
}

function decodes(page: Page): Promise<number> {
  return page.evaluate(
    () => window.__probe.report().timeline.filter(([name]) => name === 'decode').length,
  );
}

/** Plays as soon as Play shows, recording the speakers, until `seconds` of the clock passed. */
async function playAndRecord(page: Page, seconds: number): Promise<Float32Array> {
  await control(page, 'Play').waitFor({ timeout: 20_000 });
  await page.evaluate(() => window.__probe.startTap('/test-audio/tap.js'));
  await control(page, 'Play').click();
  const from = await page.evaluate(() => window.__probe.report().currentTime);
  await page.waitForFunction(
    (until) => window.__probe.report().currentTime > until,
    from + seconds,
    {
      timeout: (seconds + 30) * 1000,
      polling: 100,
    },
  );
  return Float32Array.from(await page.evaluate(() => window.__probe.takeTap()));
}

const FADE_FRAMES = () => Math.ceil(0.012 * rate) + 8;

/** Where the sound's first sample is in `recorded` (its start is faded in). */
function startOf(recorded: Float32Array, ref: Float32Array): number {
  const first = recorded.findIndex((x) => x !== 0);
  assert.ok(first >= 0, 'the recording carries sound');
  let best = first;
  let bestError = Infinity;
  for (let s = Math.max(0, first - 4); s <= first + 4; s += 1) {
    let error = 0;
    for (let j = FADE_FRAMES(); j < FADE_FRAMES() + 2000; j += 1) {
      error += Math.abs(recorded[s + j]! - ref[j]!);
    }
    if (error < bestError) [best, bestError] = [s, error];
  }
  return best;
}

/** The first sample of `recorded` from `start` on that differs from the looped file, or -1. */
function firstDifference(recorded: Float32Array, start: number, ref: Float32Array): number {
  for (let j = FADE_FRAMES(); start + j < recorded.length; j += 1) {
    if (recorded[start + j] !== ref[j % ref.length]) return j;
  }
  return -1;
}

describe('a sound that starts from its opening', () => {
  test('plays the file sample for sample across each handover and the first wrap', async (t) => {
    const sent: Sent = { bytes: 0, done: false };
    // 128 kbit/s of sound over 100 kB/s: Play shows with the first 64 kB in, and longer
    // stretches and then the whole sound take over while it plays.
    const app = await openSound(route('steady.m4a', throttled(files.mp4!, 100_000, sent)));
    const { page } = app;
    try {
      await control(page, 'Play').waitFor({ timeout: 20_000 });
      assert.ok(!sent.done, 'Play shows before the file is in');
      const recorded = await playAndRecord(page, SECONDS + 1.5);
      const ref = await reference(page, 'mp4');
      const starts = (await page.evaluate(() => window.__probe.report())).starts;
      t.diagnostic(`${await decodes(page)} decodes, ${starts.length} sources started`);
      assert.ok(starts.length >= 3, `stretches and the whole took over: ${starts.length}`);
      const start = startOf(recorded, ref);
      assert.ok(recorded.length - start > (SECONDS + 1) * rate, 'the recording spans the wrap');
      const at = firstDifference(recorded, start, ref);
      assert.equal(
        at,
        -1,
        at < 0
          ? ''
          : `sample ${at} (${(at / rate).toFixed(3)} s): ${recorded[start + at]} for ${ref[at % ref.length]}`,
      );
      assert.deepEqual(loadErrors(app), []);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  test('on a link slower than playback waits, then goes on from the same sample', async () => {
    const sent: Sent = { bytes: 0, done: false };
    // 20 kB/s for 16 kB/s of sound: the first stretch runs out long before the next is in.
    const app = await openSound(route('slow.m4a', throttled(files.mp4!, 20_000, sent)));
    const { page } = app;
    try {
      await control(page, 'Play').waitFor({ timeout: 20_000 });
      await page.evaluate(() => window.__probe.startTap('/test-audio/tap.js'));
      await control(page, 'Play').click();
      // It runs out, shows loading, and plays on once the next stretch is in.
      await page.waitForFunction(() => window.__probe.report().labels.at(-1) === 'Loading', null, {
        timeout: 20_000,
      });
      await page.waitForFunction(() => window.__probe.report().labels.at(-1) === 'Pause', null, {
        timeout: 30_000,
      });
      await sleep(1500);
      const recorded = await page.evaluate(() => window.__probe.takeTap());
      const ref = await reference(page, 'mp4');
      const { labels } = await page.evaluate(() => window.__probe.report());
      assert.deepEqual(labels.slice(-3), ['Pause', 'Loading', 'Pause'], labels.join(' '));
      // The wait is silence; without it the sound is the file's from its first sample on.
      const samples = Float32Array.from(recorded);
      const start = startOf(samples, ref);
      let gapFrom = -1;
      let gapTo = -1;
      for (let i = start + FADE_FRAMES(); i < samples.length; i += 1) {
        if (samples[i] !== 0) continue;
        let j = i;
        while (j < samples.length && samples[j] === 0) j += 1;
        if (j - i > rate / 10) {
          [gapFrom, gapTo] = [i, j];
          break;
        }
        i = j;
      }
      assert.ok(gapFrom > 0, 'the wait is heard as silence');
      const joined = Float32Array.from([
        ...samples.subarray(0, gapFrom),
        ...samples.subarray(gapTo),
      ]);
      assert.ok(joined.length - start > gapFrom - start + rate, 'a second of sound after it');
      const at = firstDifference(joined, start, ref);
      assert.equal(
        at,
        -1,
        at < 0
          ? ''
          : `sample ${at}: ${joined[start + at]} for ${ref[at]} (wait at ${gapFrom - start})`,
      );
      assert.deepEqual(loadErrors(app), []);
    } finally {
      await app.close();
    }
  });

  test('a file cut half-way fails as a load does, even while it plays', async () => {
    const sent: Sent = { bytes: 0, done: false };
    const app = await openSound(route('cut.m4a', throttled(files.mp4!, 100_000, sent, 0.5)));
    const { page } = app;
    try {
      await control(page, 'Play').waitFor({ timeout: 20_000 });
      await control(page, 'Play').click();
      await waitForLine(app, LOAD_ERROR, 20_000);
      await control(page, 'Play').waitFor({ timeout: 5000 });
      assert.equal(loadErrors(app).length, 1, loadErrors(app).join('\n'));
      assert.match(loadErrors(app)[0]!, /^Network error fetching .*cut\.m4a/);
      await page.waitForFunction(() => window.__probe.report().held === 0);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  test('an MP4 file with its index at the end is decoded whole before Play shows', async () => {
    const sent: Sent = { bytes: 0, done: false };
    const app = await openSound(
      route('index_at_end.m4a', throttled(files.mp4IndexAtEnd!, 200_000, sent)),
    );
    const { page } = app;
    try {
      await control(page, 'Play').waitFor({ timeout: 20_000 });
      assert.ok(sent.done, 'the whole file was in first');
      assert.equal(await decodes(page), 1, 'one decode, of the whole file');
      const recorded = await playAndRecord(page, 1);
      const ref = await reference(page, 'mp4IndexAtEnd');
      assert.equal(firstDifference(recorded, startOf(recorded, ref), ref), -1);
    } finally {
      await app.close();
    }
  });

  for (const format of ['adts', 'mp3', 'wav'] as const) {
    test(`a ${format} file starts from its opening too`, async () => {
      const sent: Sent = { bytes: 0, done: false };
      const speed = format === 'wav' ? 400_000 : 60_000;
      const app = await openSound(
        route(`opening.${format}`, throttled(files[format]!, speed, sent)),
      );
      const { page } = app;
      try {
        await control(page, 'Play').waitFor({ timeout: 20_000 });
        assert.ok(!sent.done, 'Play shows before the file is in');
        const recorded = await playAndRecord(page, 1);
        const ref = await reference(page, format);
        assert.equal(firstDifference(recorded, startOf(recorded, ref), ref), -1);
        assert.deepEqual(loadErrors(app), []);
      } finally {
        await app.close();
      }
    });
  }

  test('a cold link to the sound starts from its opening too, through the early request', async () => {
    const sent: Sent = { bytes: 0, done: false };
    const audio = route('cold.m4a', throttled(files.mp4!, 100_000, sent));
    const app = await openPage(browser);
    const { page } = app;
    await page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
    try {
      await page.goto(`${server.origin}/rainDropsDetail?rain=${encodeURIComponent(audio)}`);
      await control(page, 'Play').waitFor({ timeout: 20_000 });
      assert.ok(!sent.done, 'Play shows before the file is in');
      const requests = app.requests.filter((r) => r.startsWith(audio));
      assert.equal(requests.length, 1, `one request for the sound: ${requests.join(' ')}`);
      const recorded = await playAndRecord(page, 4);
      const ref = await reference(page, 'mp4');
      assert.equal(firstDifference(recorded, startOf(recorded, ref), ref), -1);
      assert.deepEqual(loadErrors(app), []);
    } finally {
      await app.close();
    }
  });
});
