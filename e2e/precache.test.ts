// The offline cache on a first visit with the sounds on a slow link: the sound the user opened goes
// first, the other sounds follow one at a time and only while the page has nothing under way,
// giving way at once to the user's next one; with Save-Data on, no sound is fetched in the
// background; offline, a kept sound plays and one never kept fails at once.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SOUNDS } from '../src/sounds/sound_catalogue';
import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import { emulateSlowLink } from '../tools/browser/slow_link';
import type { RouteHandler, StaticServer } from '../tools/web_build/static_server';
import { DIST_DIR, launchBrowser, openPage, serveBuild, type AppPage } from './support/harness';
import {
  bundledAudioPaths,
  card,
  control,
  eventually,
  loadErrors,
  playingProblem,
  sleep,
  waitForHome,
  waitForLine,
  LOAD_ERROR,
} from './support/app_driver';

// Fast enough for a test, slow enough that one sound takes a good second to come down.
const LINK_BYTES_PER_SECOND = 800_000;

interface SoundRequest {
  readonly path: string;
  readonly background: boolean;
  readonly start: number;
  end: number | null;
  completed: boolean;
}

let browser: Browser;
const sounds = bundledAudioPaths();
const SOUND_PATHS = Object.values(sounds);

// One downstream link for the sounds, shared by the responses under way in turns, so that a
// response ends when its last byte has gone out and one given up on ends early.
function pacedLink(bytesPerSecond: number) {
  const active = new Set<{ res: ServerResponse; body: Buffer; at: number }>();
  let last = Date.now();
  const timer = setInterval(() => {
    const now = Date.now();
    let budget = ((now - last) / 1000) * bytesPerSecond;
    last = now;
    while (budget > 0 && active.size > 0) {
      for (const item of [...active]) {
        const piece = Math.min(16 * 1024, item.body.length - item.at, Math.ceil(budget));
        item.res.write(item.body.subarray(item.at, item.at + piece));
        item.at += piece;
        budget -= piece;
        if (item.at >= item.body.length) {
          active.delete(item);
          item.res.end();
        }
        if (budget <= 0) break;
      }
    }
  }, 10);
  return {
    send(res: ServerResponse, body: Buffer) {
      const item = { res, body, at: 0 };
      active.add(item);
      res.on('close', () => active.delete(item));
    },
    stop: () => clearInterval(timer),
  };
}

/** Serves each bundled sound over the link, noting who asked, when, and whether it went whole. */
async function recordingServer(log: SoundRequest[]): Promise<StaticServer> {
  const link = pacedLink(LINK_BYTES_PER_SECOND);
  const routes: Record<string, RouteHandler> = {};
  for (const served of SOUND_PATHS) {
    const body = readFileSync(path.join(DIST_DIR, served));
    routes[served] = (req, res) => {
      const entry: SoundRequest = {
        path: served,
        background: req.headers.purpose === 'prefetch',
        start: Date.now(),
        end: null,
        completed: false,
      };
      log.push(entry);
      res.on('finish', () => {
        entry.completed = true;
      });
      res.on('close', () => {
        entry.end = Date.now();
      });
      res.writeHead(200, {
        'Content-Type': 'audio/aac',
        'Content-Length': body.length,
        'Cache-Control': 'public, max-age=3600',
      });
      link.send(res, body);
    };
  }
  const server = await serveBuild(routes);
  return {
    ...server,
    close: async () => {
      link.stop();
      await server.close();
    },
  };
}

async function cachedSounds(page: Page): Promise<string[]> {
  return page.evaluate(async (paths) => {
    const found: string[] = [];
    for (const p of paths) if (await caches.match(p)) found.push(p);
    return found;
  }, SOUND_PATHS);
}

async function openThrough(origin: string, saveData = false): Promise<AppPage> {
  const app = await openPage(browser, { serviceWorkers: 'allow' });
  await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  if (saveData) {
    const session = await app.context.newCDPSession(app.page);
    await emulateSlowLink(session, { latencyMs: 0, bytesPerSecond: -1, saveData: true });
  }
  await app.page.goto(origin + '/');
  await waitForHome(app.page, 30_000);
  return app;
}

async function openSound(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  await control(page, 'Play').waitFor({ timeout: 30_000 });
}

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

describe('offline cache on a first visit', () => {
  let server: StaticServer;
  const log: SoundRequest[] = [];

  before(async () => {
    server = await recordingServer(log);
  });
  after(async () => {
    await server.close();
  });

  test('the opened sound first; then one sound at a time, giving way to the next one opened', async () => {
    const app = await openThrough(server.origin);
    const { page } = app;
    await openSound(page, 'Rain Drops');
    // Play shows once the sound's opening is in; the rest of the file follows.
    const opened = () =>
      log.find((r) => r.path === sounds['RainDropsLong_mixdown.aac'] && !r.background);
    for (const end = Date.now() + 30_000; !opened()?.completed && Date.now() < end;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const rain = opened()!;
    assert.ok(rain?.completed, 'the opened sound came down whole');
    const early = log.filter((r) => r !== rain && r.start < rain.end!);
    assert.deepEqual(
      early.map((r) => r.path),
      [],
      'no other sound while the opened one came down',
    );

    // Once the background has started on the sounds, the user opens one it has not reached.
    const started = await eventually(
      async () => log.filter((r) => r.background).length,
      (n) => (n >= 2 ? null : `${n} background sounds so far`),
      30_000,
    );
    assert.equal(started.problem, null);
    await control(page, 'Back').click();
    await waitForHome(page);
    // The sound the background would reach last.
    const cached = await cachedSounds(page);
    const later = SOUNDS.map((sound) => sounds[sound.audioObject])
      .filter((p) => !cached.includes(p) && !log.some((r) => r.path === p))
      .sort()
      .at(-1);
    assert.ok(later, 'a sound the background has not reached yet');
    const title = SOUNDS.find((sound) => sounds[sound.audioObject] === later)!.homeTitle;
    const inFlight = await eventually(
      async () => log.some((r) => r.background && r.end === null),
      (busy) => (busy ? null : 'no background fetch under way'),
      20_000,
    );
    assert.equal(inFlight.problem, null, JSON.stringify(log));
    const tapped = Date.now();
    const atTap = log.filter((r) => r.background && r.end === null);
    await openSound(page, title);
    const mineOf = () => log.find((r) => r.path === later && !r.background);
    for (const end = Date.now() + 30_000; !mineOf()?.completed && Date.now() < end;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const mine = mineOf()!;
    assert.ok(mine?.completed, `${title} came down whole`);
    // What the background had under way gave way at once, cut short.
    assert.ok(atTap.length > 0, 'a background fetch was under way at the tap');
    for (const r of atTap) {
      assert.ok(!r.completed && r.end! - tapped < 2000, `${r.path} went on after the tap`);
    }
    assert.deepEqual(
      log.filter((r) => r.background && r.start >= mine.start && r.start < mine.end!),
      [],
      `nothing started in the background while ${title} came down`,
    );

    // All the sounds get there, and never two background fetches at once.
    const all = await eventually(
      () => cachedSounds(page),
      (found) => (found.length === SOUND_PATHS.length ? null : `${found.length} sounds kept`),
      60_000,
    );
    assert.equal(all.problem, null);
    const background = log.filter((r) => r.background).sort((a, b) => a.start - b.start);
    for (let i = 1; i < background.length; i++) {
      assert.ok(
        background[i]!.start >= background[i - 1]!.end!,
        `${background[i]!.path} began before ${background[i - 1]!.path} ended`,
      );
    }
    assert.deepEqual(loadErrors(app), []);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});

describe('Save-Data and offline', () => {
  test('no sound in the background; offline a kept sound plays and another fails at once', async () => {
    const log: SoundRequest[] = [];
    const server = await recordingServer(log);
    const app = await openThrough(server.origin, true);
    const { page } = app;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      for (let i = 0; i < 200 && !navigator.serviceWorker.controller; i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
    });
    await openSound(page, 'Rain Drops');
    // Long enough for the background to have fetched every sound had it wanted to.
    await sleep(6000);
    assert.deepEqual(
      log.filter((r) => r.background).map((r) => r.path),
      [],
      'no sound fetched in the background',
    );
    assert.deepEqual(await cachedSounds(page), [sounds['RainDropsLong_mixdown.aac']]);
    await server.close();

    await page.goto(server.origin + '/');
    await waitForHome(page, 15_000);
    await openSound(page, 'Rain Drops');
    await control(page, 'Play').click();
    await control(page, 'Pause').waitFor();
    assert.equal(await playingProblem(page), null, 'the kept sound plays offline');
    await control(page, 'Back').click();
    await waitForHome(page);
    const before = loadErrors(app).length;
    const asked = Date.now();
    await card(page, 'Ocean Waves').click();
    await waitForLine(app, LOAD_ERROR, 5000);
    await control(page, 'Play').waitFor({ timeout: 5000 });
    assert.ok(Date.now() - asked < 5000, 'the failure shows at once');
    assert.equal(loadErrors(app).length, before + 1);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
