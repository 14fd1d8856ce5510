// Over a slow link the app keeps its user informed: the information sheet's code is fetched
// while the home screen stands idle, so the first tap opens it at once, and a sound that takes
// long to arrive shows how much of it is in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { POOR_MOBILE, emulateSlowLink } from '../tools/browser/slow_link';
import type { StaticServer } from '../tools/web_build/static_server';
import { DIST_DIR, launchBrowser, serveBuild } from './support/harness';
import { stallAfter } from './support/audio_faults';
import { bundledAudioPaths, control, openApp, sleep, waitForHome } from './support/app_driver';

let browser: Browser;
let server: StaticServer;
let rainLength = 0;
const PART_BYTES = 20_000;

before(async () => {
  const rain = readFileSync(
    path.join(DIST_DIR, bundledAudioPaths()['RainDropsLong_mixdown.aac'].slice(1)),
  );
  rainLength = rain.length;
  server = await serveBuild({ '/test-audio/part.aac': stallAfter(rain, PART_BYTES) });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

describe('slow links', () => {
  it('the first Information tap opens the sheet at once: its code came while home stood', async () => {
    const app = await openApp(browser, server.origin, '/', {
      prepare: async ({ page, context }) => {
        await emulateSlowLink(await context.newCDPSession(page), POOR_MOBILE);
      },
      waitUntil: 'commit',
    });
    const { page } = app;
    try {
      await waitForHome(page, 120_000);
      // The chunk is asked for without a tap, once the home screen stands.
      const chunk = (r: string) => r.includes('bottom_sheet_info_widget');
      for (const end = Date.now() + 60_000; !app.requests.some(chunk); await sleep(100)) {
        assert.ok(Date.now() < end, 'the sheet code is fetched ahead of the tap');
      }
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('bottom_sheet_info_widget') && e.duration > 0),
        undefined,
        { timeout: 60_000 },
      );
      const started = Date.now();
      await control(page, 'Information').click();
      await page.getByText('Share with Friends').waitFor({ timeout: 10_000 });
      const waited = Date.now() - started;
      console.log(`first Information tap to sheet: ${waited} ms`);
      assert.ok(waited < 1500, `the sheet opened after ${waited} ms`);
      assert.equal(app.requests.filter(chunk).length, 1, 'asked for once');
    } finally {
      await app.close();
    }
  });

  it('a sound on its way shows how much has arrived, to the eye and to a screen reader', async () => {
    // A third of the first 64 KB, then nothing for a while: too little to start the sound from.
    const app = await openApp(browser, server.origin, '/rainDropsDetail?rain=/test-audio/part.aac');
    const { page } = app;
    try {
      const spinner = page.getByRole('progressbar', { name: 'Loading' }).locator('visible=true');
      const expected = Math.round((PART_BYTES / rainLength) * 100);
      await page
        .locator(`[role="progressbar"][aria-valuenow="${expected}"]`)
        .locator('visible=true')
        .waitFor({ timeout: 10_000 });
      assert.equal(await spinner.getAttribute('aria-valuemax'), '100');
      await page.waitForFunction(() => !!document.querySelector('[data-testid="player-progress"]'));
      await page.screenshot({ path: 'e2e/artifacts/loading-progress.png' });
    } finally {
      await app.close();
    }
  });
});
