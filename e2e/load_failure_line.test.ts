// A sound that cannot be loaded says so, near its control and to a screen reader: a blocked
// file, a page gone offline before the sound was kept, a server that never answers. The line
// goes once a fresh attempt loads; offline, the artwork that was never kept shows its colour.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { LOAD_FAILURE_TEXT } from '../src/custom_code/widgets/load_failure_text';
import { IMAGE_COLOURS } from '../src/image_placeholders';
import type { StaticServer } from '../tools/web_build/static_server';
import { serveBuild, launchBrowser } from './support/harness';
import { silent, status } from './support/audio_faults';
import {
  bundledAudioPaths,
  card,
  control,
  openApp,
  playingProblem,
  waitForHome,
} from './support/app_driver';

let browser: Browser;
let server: StaticServer;
// The flaky file fails until a test lets it through, then sends the bundled rain.
let flakyFails = true;

before(async () => {
  const rain = bundledAudioPaths()['RainDropsLong_mixdown.aac'];
  server = await serveBuild({
    '/test-audio/blocked.aac': status(403),
    '/test-audio/never.aac': silent(),
    '/test-audio/flaky.aac': (req, res) => {
      if (flakyFails) return status(403)(req, res);
      res.writeHead(302, { Location: rain, 'Cache-Control': 'no-store' }).end();
    },
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

/** The text of the player's failure line and whether it is a polite live region. */
function failureLine(page: Page) {
  return page.locator('[data-testid="player-failure"]').evaluate((el) => ({
    text: el.textContent ?? '',
    role: el.getAttribute('role'),
    live: el.getAttribute('aria-live'),
  }));
}

async function waitForLine(page: Page, text: string, timeout = 10_000) {
  await page
    .locator('[data-testid="player-failure"]')
    .getByText(text, { exact: true })
    .locator('visible=true')
    .waitFor({ timeout });
}

describe('a sound that cannot be loaded', () => {
  it('says so under the control, in a polite live region, until a fresh attempt loads', async () => {
    flakyFails = true;
    const app = await openApp(
      browser,
      server.origin,
      '/rainDropsDetail?rain=/test-audio/flaky.aac',
    );
    const { page } = app;
    try {
      await waitForLine(page, LOAD_FAILURE_TEXT.failed);
      assert.deepEqual(await failureLine(page), {
        text: LOAD_FAILURE_TEXT.failed,
        role: 'status',
        live: 'polite',
      });
      // A screen reader finds it in the page's accessibility tree.
      const tree = await page.locator('body').ariaSnapshot();
      assert.ok(tree.includes(LOAD_FAILURE_TEXT.failed), tree);
      // Below the control, not over it.
      const line = await page.getByText(LOAD_FAILURE_TEXT.failed).boundingBox();
      const play = await control(page, 'Play Rain Drops').boundingBox();
      assert.ok(
        line && play && line.y >= play.y + play.height - 1,
        'the line is under the control',
      );
      await page.screenshot({ path: 'e2e/artifacts/load-failure-line.png' });

      // The connection is back: a tap loads and plays, and the line goes.
      flakyFails = false;
      await control(page, 'Play Rain Drops').click();
      await control(page, 'Pause Rain Drops').waitFor({ timeout: 10_000 });
      assert.equal((await failureLine(page)).text, '');
      assert.equal(await playingProblem(page), null);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  it('offline, tells that the sound was not kept, and the artwork shows its colour', async () => {
    const app = await openApp(browser, server.origin, '/');
    const { page } = app;
    try {
      await waitForHome(page);
      await app.context.setOffline(true);
      // Ocean Waves' artwork was never shown, so never fetched: offline it cannot come.
      await card(page, 'Ocean Waves').click();
      await waitForLine(page, LOAD_FAILURE_TEXT.offline);
      // Once the card's picture has flown in, the artwork's place shows its colour.
      await page.waitForFunction(() => !document.querySelector('[data-testid^="hero-flight"]'));
      await page.screenshot({ path: 'e2e/artifacts/load-failure-offline.png' });
      const colour = IMAGE_COLOURS['wavesastro.png']!;
      const rgb = `rgb(${[1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).join(', ')})`;
      const artwork = await page
        .locator('[data-testid="detail"]')
        .locator('visible=true')
        .evaluate((detail, wanted) => {
          // What is drawn near the top, beside the back chevron: the artwork or its colour.
          let box: Element | null = document.elementFromPoint(innerWidth - 40, 30);
          while (box && detail.contains(box) && getComputedStyle(box).backgroundColor !== wanted) {
            box = box.parentElement;
          }
          if (box && !detail.contains(box)) box = null;
          const r = box?.getBoundingClientRect();
          return r ? { top: r.top, width: r.width, height: r.height } : null;
        }, rgb);
      const viewport = page.viewportSize()!;
      assert.ok(
        artwork && artwork.top <= 1 && artwork.width >= viewport.width - 1,
        `the artwork's box shows its colour ${colour}: ${JSON.stringify(artwork)}`,
      );
      await app.context.setOffline(false);
      await control(page, 'Play Ocean Waves').click();
      await control(page, 'Pause Ocean Waves').waitFor({ timeout: 10_000 });
      assert.equal((await failureLine(page)).text, '');
    } finally {
      await app.close();
    }
  });

  it('a blocked file and a server that never answers end in the line, not a silent Play', async () => {
    for (const [file, timeout] of [
      ['blocked', 10_000],
      ['never', 30_000],
    ] as const) {
      const app = await openApp(
        browser,
        server.origin,
        `/rainDropsDetail?rain=/test-audio/${file}.aac`,
        { waitUntil: 'domcontentloaded' },
      );
      try {
        await waitForLine(app.page, LOAD_FAILURE_TEXT.failed, timeout);
        assert.equal(await control(app.page, 'Play Rain Drops').count(), 1);
      } finally {
        await app.close();
      }
    }
  });
});
