// The looping sound player in Chromium: what a listener does with the control of a sound's
// detail screen, checked against what the Web Audio graph really does.
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  AUDIO_PROBE_SCRIPT,
  TAP_WORKLET_SOURCE,
  type GraphReport,
} from '../tools/browser/audio_probe';
import { encodeWav, longestSilenceMs, seamSteps, sineTone } from '../tools/browser/wav';
import { FADE_SECONDS } from '../src/platform/web_audio/decoded_voice';
import { SOUNDS } from '../src/sounds/sound_catalogue';
import { launchBrowser, openPage, serveBuild, type AppPage } from './support/harness';
import { frames } from './support/app_driver';

const TONE_SECONDS = 2;
// 880 whole cycles in two seconds: the tone's own loop is seamless, so any gap or step at
// the wrap is the player's.
const TONE_HZ = 440;
const LOAD_ERROR = 'Error loading audio source: ';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveBuild>>;
let tone: Buffer;
let sampleRate: number;

function send(res: http.ServerResponse, status: number, type: string, body: Buffer | string) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
}

before(async () => {
  browser = await launchBrowser();
  // Encode the tone at the rate Chromium renders at, so decoding does not resample it.
  const probe = await browser.newPage();
  sampleRate = await probe.evaluate(async () => {
    const context = new AudioContext();
    const rate = context.sampleRate;
    await context.close();
    return rate;
  });
  await probe.close();
  tone = encodeWav(sineTone(TONE_HZ, TONE_SECONDS, sampleRate, 0.5), sampleRate);
  server = await serveBuild({
    '/test-audio/tone.wav': (_req, res) => {
      // The wait keeps the spinner on screen long enough to be seen. It outlasts the app's
      // start-up: the page asks for a detail link's sound before the app runs, and a sound
      // that is in by the time the player asks goes straight to the play button.
      setTimeout(() => send(res, 200, 'audio/wav', tone), 1500);
    },
    '/test-audio/tap.js': (_req, res) => send(res, 200, 'text/javascript', TAP_WORKLET_SOURCE),
  });
});

after(async () => {
  await browser?.close();
  await server?.close();
});

async function openPlayer(audioUrl: string, scripts: string[] = []): Promise<AppPage> {
  const app = await openPage(browser);
  await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  for (const content of scripts) await app.page.addInitScript({ content });
  await app.page.goto(`${server.origin}/rainDropsDetail?rain=${encodeURIComponent(audioUrl)}`);
  return app;
}

function report(page: Page): Promise<GraphReport> {
  return page.evaluate(() => window.__probe.report());
}

async function waitForControl(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * The play button after the spinner: the player's first play button (before it starts to load)
 * can stand for a moment after the screen appears.
 */
async function waitForLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const { labels } = window.__probe.report();
      return labels.includes('Loading') && labels[labels.length - 1] === 'Play';
    },
    undefined,
    { timeout: 10_000 },
  );
  await waitForControl(page, 'Play');
}

function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((value) => window.__probe.setHidden(value), hidden);
}

describe('the looping player', () => {
  it('loads, plays a seamless loop, pauses in place and stops when hidden or interrupted', async () => {
    const app = await openPlayer('/test-audio/tone.wav');
    const { page } = app;
    try {
      await waitForLoaded(page);
      let graph = await report(page);
      assert.deepEqual(graph.labels.slice(-2), ['Loading', 'Play'], 'spinner, then play');
      assert.deepEqual(
        { ...graph.counters, emissions: 0 },
        { contexts: 1, livePlayers: 1, liveNodes: 1, emissions: 0 },
        'one context, one player, its gain node and no source before play',
      );
      assert.equal(graph.starts.length, 0, 'no source started before play');
      assert.equal(graph.contextState, 'suspended', 'the context rests until play');
      const box = await page.getByRole('button', { name: 'Play' }).boundingBox();
      assert.deepEqual([box?.width, box?.height], [80, 80]);
      await page.screenshot({ path: 'e2e/artifacts/player_ready.png' });

      await page.evaluate(() => window.__probe.startTap('/test-audio/tap.js'));
      await page.getByRole('button', { name: 'Play' }).click();
      await waitForControl(page, 'Pause');
      const startTime = (await report(page)).currentTime;
      // Play on until the audio clock is well past the wrap at two seconds.
      await page.waitForFunction(
        (until) => window.__probe.report().currentTime > until,
        startTime + TONE_SECONDS + 0.8,
        { timeout: 30_000 },
      );
      graph = await report(page);
      assert.equal(graph.contextState, 'running');
      assert.equal(graph.sources.length, 1, 'one source node');
      assert.deepEqual(graph.sources[0], { loop: true, loopStart: 0, loopEnd: TONE_SECONDS });
      assert.equal(graph.counters.liveNodes, 2);
      await page.screenshot({ path: 'e2e/artifacts/player_playing.png' });

      const samples = await page.evaluate(() => window.__probe.takeTap());
      const heard = samples.findIndex((x) => Math.abs(x) > 0.01);
      assert.ok(heard >= 0, 'the output carries sound');
      // From just after the fade-in to the end: across the wrap at two seconds.
      const steady = Float32Array.from(samples.slice(heard + Math.round(sampleRate * 0.03)));
      assert.ok(steady.length / sampleRate > TONE_SECONDS + 0.5, 'the recording spans the wrap');
      assert.ok(longestSilenceMs(steady, sampleRate) < 0.5, 'no gap anywhere, the wrap included');
      const steps = seamSteps(steady);
      assert.ok(steps.largest <= steps.normal * 1.1, `no jump: ${JSON.stringify(steps)}`);

      // Pause from the keyboard; play continues where it paused.
      await page.getByRole('button', { name: 'Pause' }).press('Space');
      await waitForControl(page, 'Play');
      graph = await report(page);
      const [first] = graph.starts;
      // The pause's own stop is the one timed to the end of its fade; the source's clean-up
      // after it has ended is a stop with no time.
      const pauses = graph.stops.filter((stop) => stop.when > stop.at);
      assert.equal(pauses.length, 1, JSON.stringify(graph.stops));
      // The pause's instant is the engine's own reading of the clock, where its fade begins.
      const expectedOffset = (pauses[0]!.when - FADE_SECONDS - first!.at) % TONE_SECONDS;
      await page.getByRole('button', { name: 'Play' }).press('Enter');
      await waitForControl(page, 'Pause');
      graph = await report(page);
      assert.equal(graph.starts.length, 2);
      // Resumed at the position of the pause request. The start's instant is the probe's reading
      // of the audio clock, a moment after the engine's: the clock moves on by itself in render
      // quanta of 128 frames, and a page held up between the two readings (a garbage
      // collection) sees it a quantum or two later. Within three quanta, well short of the
      // fade, which a resume from its end would add.
      const slack = (3 * 128) / sampleRate;
      assert.ok(slack < FADE_SECONDS);
      assert.ok(
        Math.abs(graph.starts[1]!.offset - expectedOffset) < slack,
        `resumed at ${graph.starts[1]!.offset}, paused at ${expectedOffset}`,
      );

      // The page goes out of sight: silence, and silence again when it comes back.
      await setHidden(page, true);
      await waitForControl(page, 'Play');
      // The source goes once its short fade has played out; the gain stays with the player.
      await page.waitForFunction(() => window.__probe.report().counters.liveNodes === 1);
      await setHidden(page, false);
      // The frames in which a restart would have shown.
      await frames(page, 20);
      graph = await report(page);
      assert.equal(graph.starts.length, 2, 'nothing restarted on coming back');
      assert.equal(graph.sources.length, 0);
      assert.equal(await page.getByRole('button', { name: 'Play' }).count(), 1);

      // The system takes the audio device away, then gives it back.
      await page.getByRole('button', { name: 'Play' }).click();
      await waitForControl(page, 'Pause');
      await page.evaluate(() => window.__probe.context()!.suspend());
      await waitForControl(page, 'Play');
      await page.evaluate(() => window.__probe.context()!.resume());
      // The moment the interruption ends, and the frames in which a restart would have shown.
      await page.waitForFunction(() => window.__probe.report().contextState === 'running');
      await frames(page, 20);
      graph = await report(page);
      assert.equal(graph.starts.length, 3, 'the end of the interruption restarted nothing');
      assert.equal(await page.getByRole('button', { name: 'Play' }).count(), 1);

      assert.deepEqual(app.pageErrors, []);
      assert.deepEqual(
        app.console.filter((l) => l.startsWith(LOAD_ERROR)),
        [],
      );
    } finally {
      await app.close();
    }
  });

  it("the browser's media controls show the sound and pause and play it as the control does", async () => {
    // The handlers the page gives the browser's Media Session, kept where the test can press
    // them as the browser's own buttons (keyboard media keys, a phone's lock screen) would.
    const keepHandlers = `(() => {
      const session = navigator.mediaSession;
      const set = session.setActionHandler.bind(session);
      window.__mediaHandlers = {};
      session.setActionHandler = (action, handler) => {
        window.__mediaHandlers[action] = handler;
        set(action, handler);
      };
    })();`;
    const app = await openPlayer('/test-audio/tone.wav', [keepHandlers]);
    const { page } = app;
    const press = (action: string) =>
      page.evaluate((a) => {
        const handlers = (window as unknown as { __mediaHandlers: Record<string, () => void> })
          .__mediaHandlers;
        handlers[a]!();
      }, action);
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title ?? null,
        artwork: navigator.mediaSession.metadata?.artwork.length ?? 0,
        state: navigator.mediaSession.playbackState,
      }));
    try {
      await waitForLoaded(page);
      assert.deepEqual(await session(), { title: null, artwork: 0, state: 'none' });
      await page.getByRole('button', { name: 'Play' }).click();
      await waitForControl(page, 'Pause');
      assert.deepEqual(await session(), { title: 'Rain Drops', artwork: 1, state: 'playing' });
      await press('pause');
      await waitForControl(page, 'Play');
      assert.equal((await session()).state, 'paused');
      await press('play');
      await waitForControl(page, 'Pause');
      await press('stop');
      await waitForControl(page, 'Play');
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  it('an instant pause then play sounds one source at a time', async () => {
    const app = await openPlayer('/test-audio/tone.wav');
    const { page } = app;
    try {
      await waitForLoaded(page);
      await page.getByRole('button', { name: 'Play' }).click();
      await waitForControl(page, 'Pause');
      // Pause, and play again the moment the control says Play: well inside the pause's fade.
      const rounds = 5;
      await page.evaluate(`new Promise((resolve) => {
        const button = () => document.querySelector('[data-testid="zaduziduruvuze"] [aria-label]');
        let left = ${rounds};
        const observer = new MutationObserver(() => {
          const label = button() && button().getAttribute('aria-label').split(' ')[0];
          if (label === 'Play') button().click();
          if (label === 'Pause' && --left > 0) button().click();
          if (left === 0) { observer.disconnect(); resolve(); }
        });
        observer.observe(document.documentElement, {
          subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'],
        });
        button().click();
      })`);
      await waitForControl(page, 'Pause');
      const { spans, starts } = await report(page);
      assert.equal(starts.length, rounds + 1, 'each play started the sound');
      const quickest = Math.min(...starts.slice(1).map((s, i) => s.at - starts[i]!.at));
      assert.ok(quickest < 0.012, `a play came within the fade: ${quickest}`);
      spans.slice(1).forEach((span, i) => {
        const before = spans[i]!;
        assert.ok(
          before.until !== null && before.until <= span.from,
          `source ${i} sounds until ${before.until}, the next from ${span.from}`,
        );
      });
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  // A browser that will not let the page make sound (no autoplay permission) refuses the
  // context's resume, or leaves it unanswered: the tap on play ends in the play button.
  const refusals: [string, string][] = [
    ['refused', "() => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))"],
    ['never answered', '() => new Promise(() => {})'],
  ];
  for (const [name, resume] of refusals) {
    it(`a resume of the audio that is ${name} ends in the play button, silent`, async () => {
      const app = await openPlayer('/test-audio/tone.wav', [
        `AudioContext.prototype.resume = ${resume};`,
      ]);
      const { page } = app;
      try {
        await waitForLoaded(page);
        const before = (await report(page)).labels.length;
        await page.getByRole('button', { name: 'Play' }).click();
        await page.waitForFunction(
          (n) => window.__probe.report().labels.slice(n).at(-1) === 'Play',
          before,
          { timeout: 5000 },
        );
        // The frames in which anything else would have followed.
        await frames(page, 20);
        const graph = await report(page);
        const after = graph.labels.slice(before);
        assert.equal(after.at(-1), 'Play', after.join(' '));
        assert.ok(!after.includes('Loading'), `no spinner: ${after.join(' ')}`);
        assert.notEqual(graph.contextState, 'running');
        assert.equal(graph.held, 0, 'no sound left going');
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('leaves one context and no player behind after going through the screens', async () => {
    const app = await openPage(browser);
    const { page } = app;
    await page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
    try {
      await page.goto(`${server.origin}/home`);
      const visible = (name: string | RegExp) =>
        page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');
      // Two rounds of the twelve, playing every third: each card replaces the screen before.
      for (let i = 0; i < 2 * SOUNDS.length; i += 1) {
        const sound = SOUNDS[i % SOUNDS.length]!;
        await visible(new RegExp(`^${sound.homeTitle} `)).click({ timeout: 10_000 });
        await visible(/^Play /).waitFor({ timeout: 15_000 });
        if (i % 3 === 0) {
          await visible(/^Play /).click();
          await visible(/^Pause /).waitFor();
        }
        await visible('Back').click();
        await page.getByText('Explore sleep audio').last().waitFor();
      }
      const graph = await report(page);
      // What is left: the last detail screen, under the home screen the chevron put on top.
      assert.equal(graph.counters.contexts, 1);
      assert.equal(graph.counters.livePlayers, 1);
      assert.ok(graph.counters.liveNodes <= 2, JSON.stringify(graph.counters));
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
});
