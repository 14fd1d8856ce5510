// A detail screen's link, opened cold: the page asks for the sound before the app's script has
// run, the player takes that request over instead of asking again, and nothing plays until a
// tap. Links that lead to no player ask for no sound at all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { servedApp, type AppPage } from './support/harness';
import {
  bundledAudioPaths,
  control,
  eventually,
  openApp,
  playingProblem,
  probeReport,
  waitForHome,
} from './support/app_driver';

/**
 * The browser and server in suite are shared by the tests below. Each test opens its own app and
 * closes it in a finally block, so a failed assertion doesn't leave a page open for the next one.
 */
const suite = servedApp();
const RAIN = bundledAudioPaths()['RainDropsLong_mixdown.aac'];
const SOUND_FILES = Object.values(bundledAudioPaths());

/**
 * A null href means the page left no early request behind; taken turns true only once something
 * has marked that request as used.
 */
interface EarlyRequestSeen {
  readonly href: string | null;
  readonly taken: boolean;
  readonly contexts: number;
}

/**
 * Reads both globals inside the page in one evaluate call. A missing global becomes null, false or
 * 0 instead of throwing, which lets the tests without a player use the same helper.
 */
function earlyRequestSeen(page: Page): Promise<EarlyRequestSeen> {
  return page.evaluate(() => {
    const early = (
      window as unknown as { __noctelleEarlyRequest?: { href: string; taken?: boolean } }
    ).__noctelleEarlyRequest;
    const counters = (globalThis as unknown as { __noctelleAudio?: { contexts: number } })
      .__noctelleAudio;
    return {
      href: early?.href ?? null,
      taken: early?.taken === true,
      contexts: counters?.contexts ?? 0,
    };
  });
}

/** The page's own requests for sound files so far. */
function soundRequests(app: AppPage): string[] {
  // Matching by prefix also catches a sound path followed by a query string. Repeats are kept, so
  // a second fetch of the same file gives two entries and fails the comparison with [RAIN].
  return app.requests.filter((r) => SOUND_FILES.some((f) => r.startsWith(f)));
}

describe('a detail link opened cold', () => {
  test('asks for its sound once, before the app runs; the player takes it over; silent until a tap', async () => {
    const app = await openApp(suite.browser, suite.server.origin, '/rainDropsDetail');
    try {
      const play = control(app.page, 'Play');
      // The state is read once, without a retry, so the player's control has to be on screen
      // first.
      await play.waitFor({ timeout: 15_000 });
      const seen = await earlyRequestSeen(app.page);
      assert.equal(seen.href, suite.server.origin + RAIN);
      assert.ok(seen.taken, 'the player took the request over');
      assert.equal(seen.contexts, 1, 'one audio context in the page');
      assert.deepEqual(soundRequests(app), [RAIN], 'the sound was asked for once');
      // Read before the click, because the tap is what may start sources and wake the context.
      const before = await probeReport(app.page);
      assert.equal(before.sources.length, 0, 'nothing sounds before the tap');
      assert.notEqual(before.contextState, 'running', 'the audio device rests before the tap');

      await play.click();
      const { problem } = await eventually(
        () => playingProblem(app.page),
        (p) => p,
        5000,
      );
      assert.equal(problem, null);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  test('a link value that is a sound elsewhere is asked for as the player would', async () => {
    // Encoding turns each slash of the path into %2F, so the whole path travels as one query
    // value.
    const link = `/waveDetail?oceanwaves=${encodeURIComponent(RAIN)}`;
    const app = await openApp(suite.browser, suite.server.origin, link);
    try {
      await control(app.page, 'Play').waitFor({ timeout: 15_000 });
      const seen = await earlyRequestSeen(app.page);
      // The path names one sound and its parameter another file; the request must follow the
      // parameter.
      assert.equal(seen.href, suite.server.origin + RAIN);
      assert.ok(seen.taken);
      assert.deepEqual(soundRequests(app), [RAIN]);
    } finally {
      await app.close();
    }
  });

  // The last entry adds a segment to a real detail path, so matching links by prefix alone would
  // fail here.
  for (const location of ['/', '/home', '/nowhere', '/rainDropsDetail/more']) {
    test(`${location} asks for no sound`, async () => {
      const app = await openApp(suite.browser, suite.server.origin, location);
      try {
        // Home must be showing before the absence of requests means anything; straight after
        // opening, the list could be empty merely because nothing had run yet.
        await waitForHome(app.page, 10_000);
        assert.equal((await earlyRequestSeen(app.page)).href, null);
        assert.deepEqual(soundRequests(app), []);
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  }
});
