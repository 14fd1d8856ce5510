// Each screen change is easy to follow with a keyboard or a screen reader: focus moves to the
// new screen's heading (with no ring after a tap), the tab's title names the screen, the player's
// control is named with its sound, every Tab stop has a name, the logo is read once, the orb's
// focus ring stands out and the sound's ready state is announced politely.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { servedApp } from './support/harness';
import { card, control, frames, openApp, waitForHome } from './support/app_driver';

const suite = servedApp();

interface Focus {
  readonly text: string;
  readonly heading: boolean;
  readonly ring: boolean;
}

async function focusAfterChange(page: Page): Promise<Focus> {
  await frames(page, 3);
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      text: el?.textContent?.trim() ?? '',
      heading: el?.getAttribute('role') === 'heading',
      ring: !!el && el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none',
    };
  });
}

/** Tabs through the page from the top and returns each stop's accessible name or its HTML. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return '<body>';
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        return name || `NAMELESS ${el.outerHTML.slice(0, 100)}`;
      }),
    );
  }
  return stops;
}

describe('following the screens', () => {
  it('moves focus to each new heading, names the tab and the control', async () => {
    const app = await openApp(suite.browser, suite.server.origin, '/');
    const { page } = app;
    try {
      await waitForHome(page);
      assert.equal(await page.title(), 'NoctelleLoom');
      // The logo is read once: one image named Noctelle, nothing else saying it again.
      const home = await page.locator('body').ariaSnapshot();
      assert.equal(home.match(/Noctelle/g)?.length, 1, home);

      // From the keyboard: the card opens its screen and focus lands on its heading.
      await card(page, 'Rain Drops').focus();
      await page.keyboard.press('Enter');
      await control(page, 'Play Rain Drops').waitFor({ timeout: 10_000 });
      let focus = await focusAfterChange(page);
      assert.deepEqual([focus.text, focus.heading], ['Rain Drops', true]);
      // Reached from the keyboard, the heading shows the app's own ring, not the browser's.
      assert.deepEqual(
        await page.evaluate(() => {
          const style = getComputedStyle(document.activeElement!);
          return [style.outlineStyle, style.outlineColor, style.outlineWidth];
        }),
        ['solid', 'rgb(155, 130, 255)', '2px'],
      );
      await page.waitForFunction(() => !document.querySelector('[data-testid^="hero-flight"]'));
      await page.screenshot({ path: 'e2e/artifacts/focus-ring-heading.png' });
      assert.equal(await page.title(), 'Rain Drops – NoctelleLoom');
      const ready = page.locator('[data-testid="player-announcement"]').locator('visible=true');
      assert.equal(await ready.textContent(), 'Rain Drops is ready to play');
      assert.equal(await ready.getAttribute('aria-live'), 'polite');

      // The orb's ring: white, wide, with a dark edge, when the keyboard reaches the control.
      await control(page, 'Play Rain Drops').focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const ring = await control(page, 'Play Rain Drops').evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          focused: el.matches(':focus-visible'),
          colour: style.outlineColor,
          width: style.outlineWidth,
          edge: style.boxShadow,
        };
      });
      assert.deepEqual(
        { focused: ring.focused, colour: ring.colour, width: ring.width },
        { focused: true, colour: 'rgb(255, 255, 255)', width: '3px' },
      );
      assert.match(ring.edge, /rgba\(15, 2, 32/);
      await page.screenshot({ path: 'e2e/artifacts/focus-ring-orb.png' });

      // Every Tab stop of the detail screen has a name.
      const detailStops = await tabStops(page, 4);
      assert.deepEqual(
        detailStops.filter((s) => s.startsWith('NAMELESS')),
        [],
        detailStops.join('\n'),
      );

      // With the pointer: the chevron's home takes focus on its heading, showing no ring.
      await control(page, 'Back').click();
      await waitForHome(page);
      focus = await focusAfterChange(page);
      assert.deepEqual(focus, { text: 'Explore sleep audio', heading: true, ring: false });
      assert.equal(await page.title(), 'NoctelleLoom');

      // The browser's Back: the detail screen again, its heading focused and named in the title.
      await page.goBack();
      await control(page, /* still loaded */ 'Play Rain Drops').waitFor();
      focus = await focusAfterChange(page);
      assert.deepEqual([focus.text, focus.heading], ['Rain Drops', true]);
      assert.equal(await page.title(), 'Rain Drops – NoctelleLoom');

      // The sheet: no nameless Tab stop inside it either.
      await page.goBack();
      await waitForHome(page);
      await control(page, 'Information').click();
      await page.getByText('Share with Friends').waitFor();
      await frames(page, 20);
      const sheetStops = await tabStops(page, 6);
      assert.deepEqual(
        sheetStops.filter((s) => s.startsWith('NAMELESS')),
        [],
        sheetStops.join('\n'),
      );
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
});
