// Start-up, the splash and deep links, as a user arriving from a link sees them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { PHONE_VIEWPORT } from '../tools/browser/chromium';
import type { StaticServer } from '../tools/static_server';
import { launchBrowser, openPage, serveBuild } from './harness';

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

describe('start-up', () => {
  for (const location of ['/', '/no/such/place?x=1']) {
    test(`${location} shows the splash for two seconds, then the home screen in the same page`, async () => {
      const app = await openPage(browser);
      const { page } = app;
      // Watch from the first script on: when the splash appears and when it gives way.
      await page.addInitScript(() => {
        const seen: { splash?: number; home?: number } = {};
        (window as unknown as { seen: typeof seen }).seen = seen;
        const timer = setInterval(() => {
          const splash = document.querySelector('[data-testid="splash"]');
          if (splash && seen.splash === undefined) seen.splash = performance.now();
          if (!splash && seen.splash !== undefined) {
            seen.home = performance.now();
            clearInterval(timer);
          }
        }, 10);
      });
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
        () => (window as unknown as { seen: { splash: number; home: number } }).seen,
      );
      const shown = seen.home - seen.splash;
      // Two seconds, and a little more where a busy machine draws the next frame late.
      assert.ok(shown >= 1950 && shown < 3000, `splash shown for ${shown} ms`);
      assert.equal(await splash.count(), 0);
      assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, location);
      assert.deepEqual(
        app.events().filter((e) => e.name === 'screen_view'),
        [{ name: 'screen_view', params: { screen_name: 'Home' } }],
      );
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  }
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
      const seen = server.requests.length;
      await app.page.goto(server.origin + location);
      await app.page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 10_000 });
      const requests = server.requests.slice(seen).map((r) => r.split('?')[0]!);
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
      await app.page.waitForTimeout(300);
      assert.ok(
        app.console.some((l) => l.startsWith('Error loading audio source: ')),
        app.console.join('\n'),
      );
      assert.ok(
        app
          .events()
          .some((e) => e.name === 'screen_view' && e.params.screen_name === 'RainDropsDetail'),
      );
      await app.close();
    });
  }
});
