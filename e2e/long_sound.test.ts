// Deep-linked sounds of any length: half an hour of sound plays, streamed, with the page's
// memory bounded (decoded whole it would be 690 MB of samples), and a server that never stops
// sending is cut off.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT, TAP_WORKLET_SOURCE } from '../tools/browser/audio_probe';
import type { RouteHandler, StaticServer } from '../tools/web_build/static_server';
import { launchBrowser, openPage, serveBuild, type AppPage } from './support/harness';
import { control, loadErrors, sleep, waitForLine, LOAD_ERROR } from './support/app_driver';

const LONG_SECONDS = 30 * 60;
const FIXTURES = path.join(os.tmpdir(), 'noctelle-e2e-sounds');

/** Half an hour of a 220 Hz tone in stereo, AAC at 32 kbit/s in MP4: 7 MB of file. */
function longSound(): string {
  mkdirSync(FIXTURES, { recursive: true });
  const file = path.join(FIXTURES, `tone_${LONG_SECONDS}s.m4a`);
  if (!existsSync(file)) {
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=220:sample_rate=48000:duration=${LONG_SECONDS}`,
      '-ac',
      '2',
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-movflags',
      '+faststart',
      `${file}.part.m4a`,
    ]);
    execFileSync('mv', [`${file}.part.m4a`, file]);
  }
  return file;
}

/** Serves `file` with byte ranges, as a media element asks for them. */
function ranged(file: string): RouteHandler {
  const size = statSync(file).size;
  return (req, res) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const headers = { 'Content-Type': 'audio/mp4', 'Accept-Ranges': 'bytes' };
    if (!range) {
      res.writeHead(200, { ...headers, 'Content-Length': size });
      createReadStream(file).pipe(res);
      return;
    }
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    createReadStream(file, { start, end }).pipe(res);
  };
}

/** `handler` behind the CORS answer a bucket gives the app's page: its origin is allowed. */
function allowingPage(handler: RouteHandler): RouteHandler {
  return (req, res) => {
    if (req.headers.origin === server.origin) {
      res.setHeader('Access-Control-Allow-Origin', server.origin);
      res.setHeader('Vary', 'Origin');
    }
    handler(req, res);
  };
}

// Every media element the page makes, so that a test can move one to near its end.
const ELEMENT_PROBE = `
  window.__elements = [];
  const NativeAudio = window.Audio;
  window.Audio = function (...args) {
    const element = new NativeAudio(...args);
    window.__elements.push(element);
    return element;
  };
`;

/** A server that sends and sends, announcing no length; counts what it sent. */
function endless(sent: { bytes: number; closed: number }): RouteHandler {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mp4' });
    const chunk = Buffer.alloc(256 * 1024, 7);
    const pump = () => {
      while (!res.destroyed && res.write(chunk)) sent.bytes += chunk.length;
      if (!res.destroyed) res.once('drain', pump);
    };
    res.on('close', () => {
      sent.closed += 1;
    });
    pump();
  };
}

/** Private memory of this browser's renderers, in bytes. */
async function rendererMemory(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const p of processInfo.filter((info) => info.type === 'renderer')) {
      try {
        const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8');
        const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(rollup)?.[1]);
        total += (kb('Private_Clean') + kb('Private_Dirty')) * 1024;
      } catch {
        // a renderer that has just gone
      }
    }
    return total;
  } finally {
    await session.detach();
  }
}

async function rms(page: Page, seconds: number): Promise<number> {
  await page.evaluate(() => window.__probe.takeTap());
  await sleep(seconds * 1000);
  const samples = await page.evaluate(() => window.__probe.takeTap());
  return Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / Math.max(1, samples.length));
}

let browser: Browser;
let server: StaticServer;
const sent = { bytes: 0, closed: 0 };

before(async () => {
  const long = longSound();
  browser = await launchBrowser();
  server = await serveBuild({
    '/test-audio/long.m4a': ranged(long),
    '/test-audio/long-cors.m4a': allowingPage(ranged(long)),
    '/test-audio/endless.m4a': endless(sent),
    '/test-audio/tap.js': (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(TAP_WORKLET_SOURCE),
  });
});
after(async () => {
  await browser?.close();
  await server?.close();
});

async function openLink(audioUrl: string): Promise<AppPage> {
  const app = await openPage(browser);
  await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await app.page.addInitScript({ content: ELEMENT_PROBE });
  await app.page.goto(`${server.origin}/rainDropsDetail?rain=${encodeURIComponent(audioUrl)}`);
  return app;
}

describe('long sounds', () => {
  test('half an hour of sound plays, streamed, with the memory of a short one', async (t) => {
    const app = await openLink('/test-audio/long.m4a');
    const { page } = app;
    await control(page, 'Play').waitFor({ timeout: 20_000 });
    await sleep(1000);
    const ready = await rendererMemory(browser);
    await control(page, 'Play').click();
    await control(page, 'Pause').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__probe.startTap('/test-audio/tap.js'));
    const level = await rms(page, 1.5);
    // The tone is at an eighth of full scale: an RMS of about 0.088.
    assert.ok(level > 0.03, `the tone is heard (RMS ${level.toFixed(4)})`);
    const report = await page.evaluate(() => window.__probe.report());
    assert.equal(report.contextState, 'running');
    assert.equal(report.sources.length, 0, 'nothing decoded whole');
    await sleep(3000);
    const playing = await rendererMemory(browser);
    const grown = (playing - ready) / 1024 / 1024;
    t.diagnostic(
      `renderer memory ${(ready / 2 ** 20).toFixed(0)} MB ready, +${grown.toFixed(1)} MB playing`,
    );
    assert.ok(grown < 60, `renderer memory grew ${grown.toFixed(1)} MB while it played`);
    assert.ok(playing / 1024 / 1024 < 400, `renderer memory ${(playing / 1e6).toFixed(0)} MB`);

    // Pause and play again go on from where it was, as with any sound.
    await control(page, 'Pause').click();
    await control(page, 'Play').waitFor();
    assert.ok((await rms(page, 0.5)) < 0.005, 'silent while paused');
    await control(page, 'Play').click();
    await control(page, 'Pause').waitFor();
    assert.ok((await rms(page, 1)) > 0.03, 'heard again');
    assert.deepEqual(loadErrors(app), []);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  // On loopback, `localhost` and `127.0.0.1` on one port are different sites: the page at one
  // streams from the other as it would from a bucket.
  test('a long sound from another site streams when the site allows it, and loops', async () => {
    const other = server.origin.replace('127.0.0.1', 'localhost');
    const app = await openLink(`${other}/test-audio/long-cors.m4a`);
    const { page } = app;
    await control(page, 'Play').waitFor({ timeout: 20_000 });
    await control(page, 'Play').click();
    await control(page, 'Pause').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__probe.startTap('/test-audio/tap.js'));
    assert.ok((await rms(page, 1)) > 0.03, 'the tone from the other site reaches the speakers');
    // Near the end of the half hour: playback wraps to the beginning and goes on.
    const near = LONG_SECONDS - 1.5;
    await page.evaluate(`window.__elements.at(-1).currentTime = ${near}`);
    await page.waitForFunction(
      `(() => { const e = window.__elements.at(-1); return !e.paused && e.currentTime < 5; })()`,
      undefined,
      { timeout: 10_000 },
    );
    assert.ok((await rms(page, 1)) > 0.03, 'heard after the wrap');
    assert.equal(await control(page, 'Pause').count(), 1, 'still playing');
    assert.deepEqual(loadErrors(app), []);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a long sound from another site that does not allow the page fails as a load', async () => {
    const other = server.origin.replace('127.0.0.1', 'localhost');
    const app = await openLink(`${other}/test-audio/long.m4a`);
    const { page } = app;
    await waitForLine(app, LOAD_ERROR, 20_000);
    await control(page, 'Play').waitFor({ timeout: 5000 });
    assert.deepEqual(loadErrors(app), [
      `Cross-origin request refused fetching ${other}/test-audio/long.m4a: the server does not allow this origin (CORS)`,
    ]);
    await app.close();
  });

  test('a server that never stops sending is cut off, and the failure is told', async () => {
    const app = await openLink('/test-audio/endless.m4a');
    const { page } = app;
    await waitForLine(app, LOAD_ERROR, 20_000);
    await control(page, 'Play').waitFor({ timeout: 5000 });
    await sleep(500);
    assert.ok(sent.closed >= 1, 'the connection was closed');
    const mb = sent.bytes / 1024 / 1024;
    // The decoded path reads at most 16 MB; the stream that follows gives up on what is no sound.
    assert.ok(mb < 64, `${mb.toFixed(0)} MB sent in all`);
    assert.equal(loadErrors(app).length, 1, loadErrors(app).join('\n'));
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
