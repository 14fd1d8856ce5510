// The typical use of the app, end to end, as a user does it: start, pick a sound, play it,
// go home while it plays, come back, open another, and use the information sheet.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT, type GraphReport } from '../tools/browser/audio_probe';
import { PHONE_VIEWPORT } from '../tools/browser/chromium';
import type { StaticServer } from '../tools/web_build/static_server';
import { launchBrowser, openPage, serveBuild, type AppPage } from './support/harness';
import { frames, settled, until } from './support/app_driver';

const require_ = createRequire(__filename);
// The home screen's cards, top to bottom.
const HOME_TITLES = [
  'White Noise Low',
  'Ocean Waves',
  'White Noise High',
  'Forest Peace',
  'City Slumber',
  'Jungle Nights',
  'River Ride',
  'Fan Vibrations',
  'Rain Drops',
  'Rustling Trees',
  'Lullaby',
  'Music Box',
];
// The sheet's close animation (200 ms) and more, in frames.
const CLOSE_FRAMES = 20;
let browser: Browser;
let server: StaticServer;

before(async () => {
  server = await serveBuild();
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
  await server.close();
});

const report = (page: Page): Promise<GraphReport> => page.evaluate(() => window.__probe.report());

async function openApp(path = '/'): Promise<AppPage> {
  const app = await openPage(browser);
  await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await app.page.goto(server.origin + path);
  return app;
}

async function waitForHome(page: Page): Promise<void> {
  await page.getByText('Explore sleep audio').last().waitFor({ timeout: 5000 });
}

/** The visible control with that accessible name; the player's is named with its sound. */
const control = (page: Page, name: string) =>
  page
    .getByRole('button', {
      name: ['Play', 'Pause', 'Replay'].includes(name) ? new RegExp(`^${name}( |$)`) : name,
      exact: true,
    })
    .locator('visible=true');

const screenViews = (app: AppPage) =>
  app
    .events()
    .filter((e) => e.name === 'screen_view')
    .map((e) => e.params.screen_name);

interface AxeResult {
  violations: { id: string; impact: string; nodes: { html: string }[] }[];
}

// The sheet's "Done" is drawn in the theme's purple on charcoal (2.5:1), as designed.
const ACCEPTED = [{ id: 'color-contrast', html: />Done</ }];

/** The serious and critical accessibility violations on the page now, as `rule (count)`. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require_.resolve('axe-core/axe.min.js') });
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: Document): Promise<AxeResult> } }).axe.run(document),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !ACCEPTED.some((x) => x.id === v.id && x.html.test(n.html))),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.nodes.length})`);
}

/** The card of a sound: its accessible name is its title, then its tagline. */
const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} `) }).locator('visible=true');

// Kept as script text: the page gets exactly this. What each drawn frame shows once the detail
// screen is there, until just after the flight has landed: the flying image, the artwork in its
// place (what a tap at its middle meets, none of it see-through up to the page), or neither.
const FRAME_SAMPLER_SCRIPT = `(() => {
  window.shown = [];
  // An Image is drawn as its box's background; its own <img> is see-through (react-native-web).
  const drawn = (el) => {
    if (el === null) return false;
    for (let e = el.tagName === 'IMG' ? el.parentElement : el; e; e = e.parentElement) {
      if (getComputedStyle(e).opacity === '0') return false;
    }
    return true;
  };
  const sample = () => {
    const detail = Array.from(document.querySelectorAll('[data-testid="detail"]')).some(
      (d) => d.getBoundingClientRect().width > 0 && getComputedStyle(d).visibility !== 'hidden',
    );
    if (detail) {
      if (drawn(document.querySelector('[data-testid^="hero-flight"]'))) shown.push('flight');
      else if (drawn(document.elementFromPoint(206, 200))) shown.push('artwork');
      else shown.push('neither');
    }
    if (!window.landedAt || performance.now() < window.landedAt + 100) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

describe('typical use', () => {
  test('from the splash to a sound playing under the home screen and back', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForHome(page);
    const cards = await page.locator('[data-testid^="card-"]').allInnerTexts();
    assert.deepEqual(
      cards.map((c) => c.split('\n')[0]),
      HOME_TITLES,
    );
    assert.deepEqual(screenViews(app), ['Home']);
    assert.deepEqual(await axeViolations(page), [], 'home screen');

    // A card: its two events, the flight of the thumbnail, then the detail screen.
    await card(page, 'Rain Drops').scrollIntoViewIfNeeded();
    const thumb = (await page.getByTestId('card-RainDropsDetail').locator('img').boundingBox())!;
    // Every frame of the flight: the flying box's style changes once per animation frame,
    // and an observer sees each change (the first at its start, the last before it is removed),
    // with the time of each and of the box's removal.
    await page.evaluate(() => {
      const w = window as unknown as {
        flight: { x: number; y: number; w: number; h: number; t: number }[];
        landedAt: number;
      };
      w.flight = [];
      w.landedAt = 0;
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="hero-flight"]');
        if (!el) {
          if (w.flight.length > 0 && w.landedAt === 0) w.landedAt = performance.now();
          return;
        }
        const r = el.getBoundingClientRect();
        const last = w.flight[w.flight.length - 1];
        if (last && last.x === r.x && last.y === r.y && last.w === r.width) return;
        w.flight.push({ x: r.x, y: r.y, w: r.width, h: r.height, t: performance.now() });
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.evaluate(FRAME_SAMPLER_SCRIPT);
    await card(page, 'Rain Drops').click();
    await control(page, 'Play').waitFor({ timeout: 10_000 });
    assert.deepEqual(
      app
        .events()
        .slice(1, 4)
        .map((e) => e.name),
      ['HOME_PAGE_menuItem_ON_TAP', 'menuItem_navigate_to', 'screen_view'],
    );
    assert.deepEqual(screenViews(app), ['Home', 'RainDropsDetail']);
    // The thumbnail flew from its card into the artwork at the top of the screen: it starts
    // on the tapped card's thumbnail (its box is the image and its 1 px inset), every frame
    // lies on the way from there to the artwork, further along than the one before, and the
    // last frame drawn is all but there (the one that would be exactly there is removed in
    // the same commit as the flying box).
    type Box = { x: number; y: number; w: number; h: number; t: number };
    // Play can show before the flight has landed: the flight is read once its box is gone.
    await page.waitForFunction(() => (window as unknown as { landedAt: number }).landedAt > 0);
    const { flight, landedAt, shown } = await page.evaluate(() => {
      const w = window as unknown as { flight: Box[]; landedAt: number; shown: string[] };
      return { flight: w.flight, landedAt: w.landedAt, shown: w.shown };
    });
    // From the detail screen's first frame the image is there: first where the card was, then on
    // its way (no frame with a blank space for the artwork), then the artwork itself.
    assert.ok(shown.length > 0 && !shown.includes('neither'), shown.join(' '));
    assert.equal(shown[0], 'flight');
    const artwork = await page.evaluate(() => {
      const r = document.elementFromPoint(206, 200)!.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    });
    assert.deepEqual(
      [artwork.x, artwork.y, artwork.w],
      [0, 0, PHONE_VIEWPORT.width],
      'the artwork spans the top',
    );
    const first = flight[0]!;
    const thumbBox = { x: thumb.x, y: thumb.y, w: thumb.width, h: thumb.height };
    const keys = ['x', 'y', 'w', 'h'] as const;
    assert.ok(
      keys.every((k) => Math.abs(first[k] - thumbBox[k]) <= 2),
      JSON.stringify({ first, thumbBox }),
    );
    const along = flight.map((f) => (f.w - first.w) / (artwork.w - first.w));
    flight.forEach((f, i) => {
      const p = along[i]!;
      const off = keys.filter((k) => Math.abs(f[k] - (first[k] + p * (artwork[k] - first[k]))) > 2);
      assert.deepEqual(off, [], `frame ${i} off the way: ${JSON.stringify({ f, p, artwork })}`);
      if (i > 0) assert.ok(p > along[i - 1]!, `frame ${i} goes back: ${along.join(' ')}`);
    });
    assert.ok(flight.length >= 5, `${flight.length} frames`);
    // A machine too busy to draw a frame makes the flight catch up with its clock in one step:
    // then the last frame drawn may be further back, but only with a dropped frame before the landing.
    const lastGap = landedAt - flight.at(-1)!.t;
    assert.ok(
      along.at(-1)! > 0.95 || lastGap > 50,
      `lands: ${along.join(' ')}, ${Math.round(lastGap)} ms after the last frame`,
    );
    const labels = (await report(page)).labels;
    assert.deepEqual(labels.slice(-2), ['Loading', 'Play'], 'the spinner, then the play button');
    assert.equal((await report(page)).sources.length, 0, 'nothing plays before play');
    assert.deepEqual(await axeViolations(page), [], 'detail screen');

    await control(page, 'Play').click();
    await control(page, 'Pause').waitFor();
    const t0 = (await report(page)).currentTime;
    const playing = await until(
      () => report(page),
      (g) => g.currentTime - t0 > 0.4,
      'the audio clock runs',
    );
    assert.equal(playing.contextState, 'running');
    assert.equal(playing.sources.length, 1);

    // Back chevron: a new home screen on top, the sound goes on beneath it.
    await control(page, 'Back').click();
    await waitForHome(page);
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.deepEqual(screenViews(app), ['Home', 'RainDropsDetail', 'Home']);
    assert.equal((await report(page)).sources.length, 1, 'still playing under the home screen');

    // Browser back: the same detail page, still playing, with no new screen view.
    await page.goBack();
    await control(page, 'Pause').waitFor();
    assert.equal(new URL(page.url()).pathname, '/rainDropsDetail');
    assert.deepEqual(screenViews(app), ['Home', 'RainDropsDetail', 'Home']);
    assert.equal((await report(page)).sources.length, 1);

    // Forward to home again, then another sound: the first one is closed and falls silent.
    await page.goForward();
    await waitForHome(page);
    await card(page, 'Fan Vibrations').click();
    await control(page, 'Play').waitFor({ timeout: 10_000 });
    const after = await report(page);
    assert.equal(after.sources.length, 0, 'the rain stopped with its screen');
    assert.equal(after.counters.livePlayers, 1);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('every control can be reached and used with the keyboard', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForHome(page);
    const reached: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          return el?.getAttribute('aria-label') ?? el?.innerText ?? '';
        }),
      );
    }
    assert.ok(reached.includes('Information'), reached.join(', '));
    assert.ok(
      reached.some((r) => r.startsWith('White Noise Low')),
      reached.join(', '),
    );
    // Enter on a focused card opens it.
    await card(page, 'Ocean Waves').focus();
    await page.keyboard.press('Enter');
    await control(page, 'Play').waitFor({ timeout: 10_000 });
    await control(page, 'Play').focus();
    await page.keyboard.press('Enter');
    await control(page, 'Pause').waitFor();
    await control(page, 'Back').focus();
    await page.keyboard.press('Enter');
    await waitForHome(page);
    await app.close();
  });
});

describe('information sheet', () => {
  test('opens from the information button, with its actions, and closes in every allowed way', async () => {
    const app = await openApp();
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await waitForHome(page);
    const sheet = page.getByTestId('sheet');

    await control(page, 'Information').click();
    await sheet.waitFor();
    await settled(page, sheet);
    const box = await sheet.boundingBox();
    assert.ok(box && Math.abs(box.height - 915 * 0.9) < 2, `sheet height ${box?.height}`);
    assert.deepEqual(await axeViolations(page), [], 'information sheet');

    // A tap on the dimmed area does nothing, not even in the frames a close would take.
    await page.mouse.click(200, 40);
    await frames(page, CLOSE_FRAMES);
    assert.equal(await sheet.count(), 1);

    // Rate opens the website in a new tab; share copies the same address.
    const opened = context.waitForEvent(
      'request',
      (r) => r.isNavigationRequest() && !r.url().startsWith(server.origin),
    );
    await control(page, 'Rate Noctelle').click();
    const website = (await opened).url().replace(/\/$/, '');
    // The new tab hid the app's page; coming back to it makes it visible again.
    for (const other of context.pages()) if (other !== page) await other.close();
    await page.bringToFront();
    await control(page, 'Share with Friends').click();
    await until(
      () => page.evaluate(() => navigator.clipboard.readText()),
      (text) => text === website,
      'the website address on the clipboard',
    );
    await control(page, 'Message Developer').click();
    // Its events come first, then the mail link; the sheet stays through what follows.
    await until(
      async () => app.events().map((e) => e.name),
      (names) => names.includes('ListTile_send_email'),
      'the mail action ran',
    );
    await frames(page, CLOSE_FRAMES);
    assert.equal(await sheet.count(), 1);
    assert.deepEqual(
      app
        .events()
        .slice(3)
        .map((e) => e.name),
      [
        'BOTTOM_SHEET_INFO_ListTile_fm3vy8po_ON_T',
        'ListTile_launch_u_r_l',
        'BOTTOM_SHEET_INFO_ListTile_je8tqyg7_ON_T',
        'ListTile_share',
        'BOTTOM_SHEET_INFO_ListTile_1wrivn00_ON_T',
        'ListTile_send_email',
      ],
    );

    // "Done" closes it.
    await control(page, 'Done').click();
    await sheet.waitFor({ state: 'detached' });

    // The browser's back button closes it and leaves the page where it was.
    await control(page, 'Information').click();
    await sheet.waitFor();
    await settled(page, sheet);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/');
    await waitForHome(page);

    // Dragging it down closes it.
    await control(page, 'Information').click();
    await sheet.waitFor();
    await settled(page, sheet);
    const top = (await sheet.boundingBox())!;
    await page.mouse.move(200, top.y + 20);
    await page.mouse.down();
    await page.mouse.move(200, top.y + 200, { steps: 8 });
    await page.mouse.move(200, top.y + 420, { steps: 8 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(screenViews(app), ['Home']);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
