// Start-up, the splash and deep links, as a user arriving from a link sees them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { PHONE_VIEWPORT } from '../tools/browser/chromium';
import { screenshotSharpness } from '../tools/browser/screenshot_sharpness';
import type { StaticServer } from '../tools/web_build/static_server';
import { launchBrowser, openPage, serveBuild } from './support/harness';
import { waitForLine } from './support/app_driver';

let browser: Browser;
let server: StaticServer;

before(async () => {
  server = await serveBuild({
    // Stand-ins for remote sound files named in the links below.
    '/probe/empty.aac': (_req, res) => res.writeHead(404).end(),
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
  await server.close();
});

const HOME_HEADING = 'Explore sleep audio';
const SPLASH_MS = 2000;

// Kept as script text: the page gets exactly this, nothing of the test's own build. In the
// page's own clock it notes when the splash is put on the page and when it is taken away (an
// observer sees each commit as it happens), when each two-second timer is set and fires (and
// whether the splash was there then), and the frames drawn meanwhile.
const SPLASH_WATCH_SCRIPT = `(() => {
  const seen = { frames: [], timers: [] };
  window.seen = seen;
  const frame = (t) => {
    seen.frames.push(t);
    if (seen.home === undefined || t < seen.home + 100) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const setTimeout_ = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== ${SPLASH_MS} || typeof callback !== 'function') {
      return setTimeout_.call(this, callback, delay, ...rest);
    }
    const timer = { set: performance.now() };
    seen.timers.push(timer);
    return setTimeout_.call(this, (...args) => {
      timer.fired = performance.now();
      timer.splashThen = document.querySelector('[data-testid="splash"]') !== null;
      return callback(...args);
    }, delay, ...rest);
  };
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && seen.splash === undefined) seen.splash = performance.now();
    if (!splash && seen.splash !== undefined && seen.home === undefined) {
      seen.home = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

describe('start-up', () => {
  for (const location of ['/', '/no/such/place?x=1']) {
    test(`${location} shows the splash for two seconds, then the home screen in the same page`, async () => {
      const app = await openPage(browser);
      const { page } = app;
      // Watch from the first script on, in the page's own clock: the commit that puts the
      // splash on the page and the one that takes it away, each seen by an observer as it
      // happens, and the frames drawn around them.
      await page.addInitScript({ content: SPLASH_WATCH_SCRIPT });
      await page.goto(server.origin + location);
      const splash = page.getByTestId('splash');
      await splash.waitFor();
      const box = await splash.locator('img').first().boundingBox();
      assert.deepEqual(
        box && { width: Math.round(box.width), height: Math.round(box.height) },
        PHONE_VIEWPORT,
      );
      assert.deepEqual(app.events(), []);
      await page.getByText(HOME_HEADING).waitFor({ timeout: 5000 });
      const seen = await page.evaluate(
        () =>
          (
            window as unknown as {
              seen: {
                splash: number;
                home: number;
                frames: number[];
                timers: { set: number; fired?: number; splashThen?: boolean }[];
              };
            }
          ).seen,
      );
      const gaps = seen.frames.slice(1).map((t, i) => t - seen.frames[i]!);
      const frameMs = [...gaps].sort((x, y) => x - y)[Math.floor(gaps.length / 2)]!;
      // The splash ends when its timer fires: two seconds after the root was first put on
      // the page, which starts it, and at most one frame late. The splash is on the page all
      // that time after the router's first page, and home takes its place only then.
      const ended = seen.timers.filter((t) => t.fired !== undefined && t.splashThen);
      assert.equal(ended.length, 1, JSON.stringify(seen.timers));
      const timer = ended[0]! as { set: number; fired: number };
      const shown = timer.fired - timer.set;
      assert.ok(
        shown >= SPLASH_MS && shown <= SPLASH_MS + frameMs,
        `splash timer ran ${shown} ms (a frame is ${frameMs} ms)`,
      );
      assert.ok(seen.splash < timer.fired && seen.home > timer.fired, JSON.stringify(seen));
      assert.equal(await splash.count(), 0);
      // An address that matches no route becomes the root that it shows.
      assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/');
      assert.deepEqual(
        app.events().filter((e) => e.name === 'screen_view'),
        [{ name: 'screen_view', params: { screen_name: 'Home' } }],
      );
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  }
  test("the app takes over from the page's own splash without a blurred frame", async () => {
    const app = await openPage(browser);
    const { page } = app;
    // A second visit: the splash file is at hand, and the page draws it from its first paint.
    await page.goto(server.origin + '/');
    await page.getByText(HOME_HEADING).waitFor({ timeout: 5000 });
    await page.addInitScript({
      content: `new MutationObserver((_, o) => {
        if (!document.querySelector('[data-testid="splash"]')) return;
        window.splashAt = Date.now();
        o.disconnect();
      }).observe(document, { subtree: true, childList: true });`,
    });
    // Every frame the browser draws, with the wall-clock time it was drawn at.
    const cdp = await page.context().newCDPSession(page);
    const shots: { at: number; png: Buffer }[] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      shots.push({
        at: (frame.metadata.timestamp ?? 0) * 1000,
        png: Buffer.from(frame.data, 'base64'),
      });
      void cdp
        .send('Page.screencastFrameAck', { sessionId: frame.sessionId })
        .catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Page.stopScreencast');
    const splashAt = await page.evaluate(
      () => (window as unknown as { splashAt: number }).splashAt,
    );
    // The app's splash is the page's. From the page's last frame before the app's first on:
    // once a frame shows the splash from its file (as sharp as the last one), no later frame
    // is blurred. The page itself may still show the inline rendition at its first paint, and
    // the app too while the file is not in: those come before.
    const first = Math.max(0, shots.findIndex((s) => s.at >= splashAt) - 1);
    const sharpness: number[] = [];
    for (const shot of shots.slice(first)) {
      sharpness.push(await screenshotSharpness(page, shot.png));
    }
    assert.ok(sharpness.length >= 2, `${sharpness.length} frames`);
    const drawn = sharpness.at(-1)!;
    const sharpFrom = sharpness.findIndex((s) => s > drawn * 0.9);
    assert.ok(
      sharpness.slice(sharpFrom).every((s) => s > drawn * 0.9),
      `sharpness ${sharpness.map((s) => s.toFixed(2)).join(' ')}`,
    );
    await app.close();
  });
});

describe('deep links', () => {
  // Each case: the location, and the sound file the opened screen must load.
  const cases: [string, string, RegExp][] = [
    ['rain with its parameter', '/rainDropsDetail?rain=/probe/rain.aac', /^\/probe\/rain\.aac$/],
    ['rain without it', '/rainDropsDetail', /RainDropsLong_mixdown\.[0-9a-f]+\.aac$/],
    ['river takes "jungle"', '/riverRideDetail?jungle=/probe/river.aac', /^\/probe\/river\.aac$/],
    [
      'river ignores "river"',
      '/riverRideDetail?river=/probe/no.aac',
      /sevenriverride_mixdown\.[0-9a-f]+\.aac$/,
    ],
    [
      'white noise low falls back on an empty value',
      '/whiteNoiseLowDetail?oneonewhitemusic=',
      /onewhitenoise_mixdown\.[0-9a-f]+\.aac$/,
    ],
    [
      'of a key given twice the last value wins',
      '/riverRideDetail?jungle=/probe/no.aac&jungle=/probe/river.aac',
      /^\/probe\/river\.aac$/,
    ],
  ];
  for (const [name, location, expected] of cases) {
    test(name, async () => {
      const app = await openPage(browser);
      await app.page.goto(server.origin + location);
      await app.page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 10_000 });
      const requests = app.requests.map((r) => r.split('?')[0]!);
      assert.ok(
        requests.some((r) => expected.test(r)),
        `${expected} in ${requests.join(' ')}`,
      );
      assert.ok(!requests.includes('/probe/no.aac'));
      await app.close();
    });
  }

  for (const location of ['/rainDropsDetail?rain=', '/rainDropsDetail?rain']) {
    test(`an empty value reaches any other screen as it is: ${location}`, async () => {
      const app = await openPage(browser);
      await app.page.goto(server.origin + location);
      await app.page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 10_000 });
      await waitForLine(app, 'Error loading audio source: ');
      assert.ok(
        app
          .events()
          .some((e) => e.name === 'screen_view' && e.params.screen_name === 'RainDropsDetail'),
      );
      await app.close();
    });
  }
});
