// Turning the phone (or resizing a window) across the phone width while a sound plays under a
// pushed home screen: nothing is rebuilt. The sound plays on, its file is not fetched again, no
// screen logs a second screen view, the list keeps its place and focus stays on its card.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { servedApp } from './support/harness';
import { card, control, frames, openApp, playingProblem, waitForHome } from './support/app_driver';

const suite = servedApp();

/** The scroll offset of the visible home list. */
function listScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const lists = Array.from(document.querySelectorAll('main')).filter(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    return lists.length === 1 ? (lists[0] as HTMLElement).scrollTop : -1;
  });
}

/** The text of the focused element, or its tag when it has none. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.textContent?.trim() || el?.tagName || 'none';
  });
}

describe('turning the phone', () => {
  it('keeps the sound playing under the pushed home, the list in place and focus on its card', async () => {
    const app = await openApp(suite.browser, suite.server.origin, '/');
    const { page } = app;
    try {
      await waitForHome(page);
      await card(page, 'Rain Drops').click();
      await control(page, 'Play Rain Drops').waitFor({ timeout: 10_000 });
      await control(page, 'Play Rain Drops').click();
      await control(page, 'Pause Rain Drops').waitFor({ timeout: 5000 });
      await control(page, 'Back').click();
      await waitForHome(page);
      assert.equal(await playingProblem(page), null, 'plays under the pushed home');

      // The list scrolled to the Music Box card, focus on it from the keyboard.
      const musicBox = card(page, 'Music Box');
      await musicBox.scrollIntoViewIfNeeded();
      await musicBox.focus();
      const scrolled = await listScroll(page);
      assert.ok(scrolled > 300, `the list is scrolled (${scrolled})`);
      const focus = await focused(page);
      assert.match(focus, /^Music Box/);

      const requestsBefore = app.requests.filter((r) => r.includes('RainDrops')).length;
      const eventsBefore = app.events().length;
      const sizes = [
        { width: 915, height: 412 },
        { width: 1280, height: 800 },
        { width: 412, height: 915 },
      ];
      for (const size of sizes) {
        await page.setViewportSize(size);
        await frames(page, 10);
        const problem = await playingProblem(page);
        assert.equal(problem, null, `at ${size.width}×${size.height} the sound plays on`);
        assert.equal(await focused(page), focus, `focus stays at ${size.width}×${size.height}`);
        await page.screenshot({ path: `e2e/artifacts/rotation_${size.width}x${size.height}.png` });
      }
      assert.equal(await listScroll(page), scrolled, 'the list keeps its place');
      assert.equal(
        app.requests.filter((r) => r.includes('RainDrops')).length,
        requestsBefore,
        'the sound is not fetched again',
      );
      assert.deepEqual(app.events().slice(eventsBefore), [], 'no screen view, no event at all');

      // Back brings the same detail screen, still playing.
      await page.goBack();
      await control(page, 'Pause Rain Drops').waitFor({ timeout: 5000 });
      assert.equal(await playingProblem(page), null);
      assert.deepEqual(app.events().slice(eventsBefore), []);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
});
