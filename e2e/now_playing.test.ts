// A sound left playing under a pushed home screen has its cue there: its title, which goes back
// to the same live screen as the browser's Back does, and a pause and play button. Nothing of the
// kind shows while nothing plays.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { servedApp } from './support/harness';
import {
  card,
  control,
  frames,
  openApp,
  playingProblem,
  probeReport,
  waitForHome,
} from './support/app_driver';

const suite = servedApp();

const bar = (page: Page) =>
  page.getByRole('region', { name: 'Now playing' }).locator('visible=true');

describe('now playing on home', () => {
  it('pauses and plays the sound beneath and goes back to its living screen', async () => {
    const app = await openApp(suite.browser, suite.server.origin, '/');
    const { page } = app;
    try {
      await waitForHome(page);
      assert.equal(await bar(page).count(), 0, 'nothing plays: no bar');
      await card(page, 'Rain Drops').click();
      await control(page, 'Play Rain Drops').click({ timeout: 10_000 });
      await control(page, 'Pause Rain Drops').waitFor();
      await control(page, 'Back').click();
      await waitForHome(page);
      await bar(page).waitFor();
      assert.match((await bar(page).textContent()) ?? '', /Rain Drops/);
      await page.screenshot({ path: 'e2e/artifacts/now-playing-home.png' });

      // It floats over the list: the cards keep their places and the end image scrolls clear.
      const cardBox = await page
        .locator('[data-testid="card-WhiteNoiseLowDetail"]')
        .locator('visible=true')
        .boundingBox();
      assert.equal(Math.round(cardBox!.height), 108);
      await page
        .locator('main')
        .locator('visible=true')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      await frames(page, 3);
      const end = await page.locator('img, [style*="homeendimage"]').last().boundingBox();
      const barBox = await bar(page).boundingBox();
      assert.ok(end && barBox && end.y + end.height <= barBox.y + 1, 'the end image scrolls clear');

      // Pause from the bar: silence, and the bar stays to play it on.
      await control(page, 'Pause Rain Drops').click();
      await control(page, 'Play Rain Drops').waitFor();
      await page.waitForFunction(() => window.__probe.report().sources.length === 0);
      await control(page, 'Play Rain Drops').click();
      await control(page, 'Pause Rain Drops').waitFor();
      assert.equal(await playingProblem(page), null);

      // The title goes back to the same screen: no new screen view, the sound plays on.
      const views = app.events().filter((e) => e.name === 'screen_view').length;
      const starts = (await probeReport(page)).starts.length;
      await control(page, 'Return to Rain Drops').click();
      await page.getByRole('heading', { name: 'Rain Drops' }).locator('visible=true').waitFor();
      assert.equal(new URL(page.url()).pathname, '/rainDropsDetail');
      await control(page, 'Pause Rain Drops').waitFor();
      assert.equal(app.events().filter((e) => e.name === 'screen_view').length, views);
      assert.equal(
        (await probeReport(page)).starts.length,
        starts,
        'the same sound, not a new one',
      );
      // Forward leads to the home screen that was left, as after a Back.
      await page.goForward();
      await waitForHome(page);

      // Paused on its own screen, nothing plays under home: no bar.
      await page.goBack();
      await control(page, 'Pause Rain Drops').click();
      await control(page, 'Back').click();
      await waitForHome(page);
      await frames(page, 5);
      assert.equal(await bar(page).count(), 0);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
});
