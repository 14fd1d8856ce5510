// The screen stays on exactly while a sound plays: the Screen Wake Lock is held from play to
// pause, stop, failure or the player's screen going away. The page's wake lock is replaced by a
// recording one (headless Chromium refuses real screen locks), which counts the locks held.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import { encodeWav, sineTone } from '../tools/browser/wav';
import { launchBrowser, openPage, serveBuild, type AppPage } from './support/harness';

/**
 * Kept as text because it is injected into the page. The count of held locks rises on each request
 * and falls at most once per sentinel, since a repeated release returns early; play, pause, play
 * therefore leaves requests at 2 and held at 1. A request for any other lock type throws before it
 * is counted.
 */
const WAKE_LOCK_RECORDER = `
  (() => {
    const record = { requests: 0, held: 0 };
    window.__wakeLock = record;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type) => {
          if (type !== 'screen') throw new TypeError('screen locks only');
          record.requests += 1;
          record.held += 1;
          const sentinel = {
            released: false,
            type,
            async release() {
              if (sentinel.released) return;
              sentinel.released = true;
              record.held -= 1;
            },
          };
          return sentinel;
        },
      },
    });
  })();
`;

let browser: Browser;
let server: Awaited<ReturnType<typeof serveBuild>>;

before(async () => {
  browser = await launchBrowser();
  const tone = encodeWav(sineTone(440, 2, 48000, 0.5), 48000);
  // The two test files are served from the same origin as the app, so loading them involves no
  // cross-origin rules.
  server = await serveBuild({
    '/test-audio/tone.wav': (_req, res) => {
      // With no-store the browser keeps no copy, so each load of the tone reaches this handler.
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-store' }).end(tone);
    },
    '/test-audio/broken.aac': (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal error');
    },
  });
});

after(async () => {
  // If the set-up throws halfway, one of these is still undefined; the optional calls keep the
  // teardown from adding an error of its own.
  await browser?.close();
  await server?.close();
});

/**
 * Both scripts are registered before goto because init scripts run only in documents created
 * afterwards, ahead of the page's own scripts. Registered later, they would miss the app's start.
 */
async function openPlayer(file: string): Promise<AppPage> {
  const app = await openPage(browser);
  await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await app.page.addInitScript({ content: WAKE_LOCK_RECORDER });
  const url = `${server.origin}/test-audio/${file}`;
  // The sound's full URL is encoded so that its colon and slashes stay inside the single rain
  // parameter.
  await app.page.goto(`${server.origin}/rainDropsDetail?rain=${encodeURIComponent(url)}`);
  return app;
}

function locksHeld(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __wakeLock: { held: number } }).__wakeLock.held,
  );
}

/**
 * Checks every 50 ms, up to 100 times, and returns at the first match. After that, one last read
 * makes the failure message show the actual count. The match is exact, so 2 locks don't pass for
 * 1. A match says nothing about whether the count stays there.
 */
async function waitForLocks(page: Page, held: number): Promise<void> {
  for (let waited = 0; waited < 5000; waited += 50) {
    if ((await locksHeld(page)) === held) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.equal(await locksHeld(page), held, 'screen locks held');
}

async function tap(page: Page, label: string): Promise<void> {
  // A string name matches part of a button's accessible name, ignoring case, so "Play" also finds
  // a longer label that contains it.
  const button = page.getByRole('button', { name: label });
  await button.waitFor({ state: 'visible', timeout: 10_000 });
  await button.click();
}

describe('the screen stays on while a sound plays', () => {
  it('held from play to pause, again on play, and let go when the page is hidden', async () => {
    const app = await openPlayer('tone.wav');
    try {
      await app.page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 10_000 });
      // A baseline of 0 shows that the lock counted next comes from the tap and not from opening
      // the page.
      assert.equal(await locksHeld(app.page), 0, 'nothing plays yet');
      await tap(app.page, 'Play');
      await waitForLocks(app.page, 1);
      await tap(app.page, 'Pause');
      await waitForLocks(app.page, 0);
      // The second play needs a new request, because a released sentinel can't be held again.
      await tap(app.page, 'Play');
      await waitForLocks(app.page, 1);
      // The page hidden: the sound stops, and the screen may sleep.
      await app.page.evaluate(() => window.__probe.setHidden(true));
      await waitForLocks(app.page, 0);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  it('kept under the home screen, let go when another sound replaces the player', async () => {
    const app = await openPlayer('tone.wav');
    try {
      await tap(app.page, 'Play');
      await waitForLocks(app.page, 1);
      // The back chevron pushes a home screen: the sound goes on beneath it, and so does the lock.
      await app.page
        .getByRole('button', { name: 'Back', exact: true })
        .locator('visible=true')
        .click();
      await app.page.getByText('Explore sleep audio').last().waitFor({ timeout: 5000 });
      // The count is already 1, so waitForLocks would return at once and prove nothing. The fixed
      // pause gives a late release time to show before the single read.
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(await locksHeld(app.page), 1);
      // Another sound replaces the stack: the playing page and its player go.
      await app.page
        .getByRole('button', { name: /^Ocean Waves / })
        .locator('visible=true')
        .click();
      // Here the count has to change from 1 to 0, so polling is enough and no fixed pause is
      // needed.
      await waitForLocks(app.page, 0);
    } finally {
      await app.close();
    }
  });

  it('never held for a sound that fails to load', async () => {
    const app = await openPlayer('broken.aac');
    try {
      await tap(app.page, 'Play');
      // Zero is also the starting value, so this waits a full second for the failed load to play
      // out before reading the count.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.equal(await locksHeld(app.page), 0);
    } finally {
      await app.close();
    }
  });
});
