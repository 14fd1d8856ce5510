// The sleep timer and the night screen in the browser, with the real audio output recorded. The
// page's clock is Playwright's: the wall clock jumps to just before the fade, and the last
// minute then plays out in real time on the audio clock, as it would at night.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT, TAP_WORKLET_SOURCE } from '../tools/browser/audio_probe';
import { encodeWav, sineTone } from '../tools/browser/wav';
import { launchBrowser, openPage, serveBuild, type AppPage } from './support/harness';

// Counts the screen locks the app holds (headless Chromium refuses real ones).
const WAKE_LOCK_RECORDER = `
  (() => {
    const record = { held: 0 };
    window.__wakeLock = record;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          record.held += 1;
          const sentinel = {
            released: false,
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

const AMPLITUDE = 0.5;
/**
 * The RMS of a sine is its peak over the square root of two, so a peak of 0.5 gives about 0.354.
 * This is the level expected whenever the app plays at full volume.
 */
const STEADY_RMS = AMPLITUDE / Math.SQRT2;

let browser: Browser;
let server: Awaited<ReturnType<typeof serveBuild>>;
/**
 * The test tone is encoded at this first value, because the before hook runs ahead of any test.
 * Later openPlaying overwrites it with the rate of the page's own audio context, which levels
 * needs to turn seconds into sample counts.
 */
let sampleRate = 48000;

before(async () => {
  browser = await launchBrowser();
  const tone = encodeWav(sineTone(440, 2, sampleRate, AMPLITUDE), sampleRate);
  server = await serveBuild({
    '/test-audio/tone.wav': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-store' }).end(tone);
    },
    '/test-audio/tap.js': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(TAP_WORKLET_SOURCE);
    },
  });
});

after(async () => {
  // Either variable may still be unset if the before hook failed part way, hence the optional
  // calls. The browser goes first, so that no page is still connected to the server when it
  // closes.
  await browser?.close();
  await server?.close();
});

/**
 * Opens the detail screen with the test tone as its sound and returns once it is playing. The
 * clock and both recorders must be in place before the page loads, and the tap before Play is
 * clicked. The caller owns the returned page and has to close it in a finally block.
 */
async function openPlaying(viewport?: { width: number; height: number }): Promise<AppPage> {
  const app = await openPage(browser, viewport ? { viewport } : {});
  const { page } = app;
  // Installed before the navigation, so that the timers and dates the app takes on start already
  // come from the clock the tests can move.
  await page.clock.install();
  await page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await page.addInitScript({ content: WAKE_LOCK_RECORDER });
  const url = `${server.origin}/test-audio/tone.wav`;
  // The tone's address is encoded whole, so that its colon and slashes stay inside the one query
  // value.
  await page.goto(`${server.origin}/rainDropsDetail?rain=${encodeURIComponent(url)}`);
  await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 15_000 });
  // The app's audio context must exist by the time Play is showing, or the non-null assertion
  // fails here.
  sampleRate = await page.evaluate(() => window.__probe.context()!.sampleRate);
  // Started while nothing plays yet, so the recording misses none of the sound that follows the
  // click.
  await page.evaluate(() => window.__probe.startTap('/test-audio/tap.js'));
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
  return app;
}

/**
 * Reads the counter that WAKE_LOCK_RECORDER puts on the window, so it works just on pages opened
 * through openPlaying. The double cast is there because the Window type does not declare the
 * counter.
 */
const locksHeld = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLock: { held: number } }).__wakeLock.held);

/** The level of the output in windows of `seconds`, as RMS. */
function levels(samples: number[], seconds: number): number[] {
  // At 48000 samples a second, a window of 0.25 s is 12000 samples.
  const size = Math.round(sampleRate * seconds);
  const out: number[] = [];
  // Windows do not overlap, and a last one that is not full is dropped: 30000 samples in windows
  // of 12000 give two readings. Fewer samples than one window give an empty list.
  for (let i = 0; i + size <= samples.length; i += size) {
    let sum = 0;
    for (let j = i; j < i + size; j += 1) sum += samples[j]! * samples[j]!;
    out.push(Math.sqrt(sum / size));
  }
  return out;
}

/**
 * Real time in the Node process, which the page's installed clock does not affect. Audio and
 * recording go on during it.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const nightScreen = (page: Page) => page.locator('[data-testid="night-screen"]');

describe('sleep timer', () => {
  it('holds the level until a minute before the end, fades it smoothly to silence, then stops as a pause does', async () => {
    const app = await openPlaying();
    const { page } = app;
    try {
      // The exact name matters: once a timer is set, the button's name carries the time left, so
      // this plain name matches just while the timer is off.
      await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
      await page.getByRole('button', { name: '15 min', exact: true }).click();
      // The sheet has to be gone before the count below, because its own 15 min entry would
      // otherwise be counted along with the label of the time left.
      await page.locator('[data-testid="sheet"]').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('button', { name: 'Sleep timer, 15 min left' }).waitFor();
      assert.equal(await page.getByText('15 min', { exact: true }).count(), 1);
      await page.screenshot({ path: 'e2e/artifacts/bedtime_timer_set.png' });

      // The wall clock jumps to 5 s before the fade; from there the night plays out in real time.
      await page.clock.fastForward('13:55');
      // Of the 900 s set, 835 have been skipped, which leaves about 65 s. The label rounds that up
      // to 2 minutes.
      await page.getByRole('button', { name: 'Sleep timer, 2 min left' }).waitFor();
      // The result is thrown away on purpose. Taking the tap empties it, so the recording read at
      // the end starts here, and positions in it can be read as seconds since the jump.
      await page.evaluate(() => window.__probe.takeTap());
      await page
        .getByRole('button', { name: 'Play' })
        .waitFor({ timeout: 80_000, state: 'attached' });
      // Keeps recording a little past the stop, which gives the check for silence after the end
      // some windows to look at.
      await sleep(500);
      const recorded = levels(await page.evaluate(() => window.__probe.takeTap()), 0.25);

      // The fade ends in silence; it began a minute before, about 5 s into the recording.
      const WINDOWS_PER_S = 4;
      // If the sound never falls silent this is -1, which makes endsAfter negative and fails the
      // range check before the slices below are used.
      const silentAt = recorded.findIndex((l) => l < 1e-3);
      // Counted back from the end of the fade: silence at window 260 means 65 s, and 260 - 240
      // puts the start of the fade at window 20, or 5 s.
      const fadeStart = silentAt - 60 * WINDOWS_PER_S;
      const endsAfter = silentAt / WINDOWS_PER_S;
      // The lower bound also keeps the steady part from being empty: silence later than 63 s puts
      // fadeStart at window 13 or beyond.
      assert.ok(endsAfter > 63 && endsAfter < 67.5, `silent after ${endsAfter} s`);
      // The first window and the one just before the computed start are left out, since the start
      // is derived from the silence and can be off by a window.
      recorded
        .slice(1, fadeStart - 1)
        .forEach((l) => assert.ok(Math.abs(l - STEADY_RMS) < 0.02, `steady before the fade: ${l}`));
      const fade = recorded.slice(fadeStart, silentAt);
      // Falling all the way, through many readings in between, never rising, no step, along
      // the equal-power curve.
      const between = fade.filter((l) => l > 0.01 && l < STEADY_RMS * 0.95);
      // On the ideal curve about 187 of the 240 windows lie between these two limits: the level
      // drops below 95 % near window 48 and below 0.01 near window 236. An abrupt cut would leave
      // next to none.
      assert.ok(between.length > 150, `intermediate readings: ${between.length}`);
      // After slice(1) the index lags by one, so fade[i] is the window just before l. The 0.002
      // allows for small ripples in the measured level.
      fade.slice(1).forEach((l, i) => assert.ok(l <= fade[i]! + 0.002, `never rising at ${i}`));
      const drops = fade.slice(1).map((l, i) => fade[i]! - l);
      // The curve is steepest at its end, where it loses about 0.0023 from one window to the next,
      // so 0.02 leaves ample room for noise and still catches an audible jump.
      assert.ok(Math.max(...drops) < 0.02, `no step: ${Math.max(...drops)}`);
      fade.forEach((l, i) => {
        // The half places the expected value at the middle of the window. Halfway, at i = 120 of
        // 240, it is 0.354 times cos(0.789), about 0.249. A straight-line fade would be near 0.176
        // there and fail the 0.04 tolerance.
        const expected = STEADY_RMS * Math.cos(((i + 0.5) / fade.length) * (Math.PI / 2));
        assert.ok(
          Math.abs(l - expected) < 0.04,
          `at ${i / WINDOWS_PER_S} s: ${l}, not ${expected}`,
        );
      });
      recorded.slice(silentAt).forEach((l) => assert.ok(l < 1e-3, `silent after: ${l}`));

      // Stopped as a pause does: play shows, the screen may sleep, the timer is off.
      assert.equal(await locksHeld(page), 0, 'the wake lock is released');
      await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
      assert.equal(await page.getByText('1 min', { exact: true }).count(), 0);

      // Played again: at full level, with no timer.
      await page.getByRole('button', { name: 'Play' }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      // Drops the silence recorded while stopped and the start of playback, so that the windows
      // below hold just the resumed sound.
      await page.evaluate(() => window.__probe.takeTap());
      await sleep(1500);
      // The 1.5 s give about six windows. The first is skipped, as it may still hold part of the
      // start.
      const again = levels(await page.evaluate(() => window.__probe.takeTap()), 0.25).slice(1);
      again.forEach((l) => assert.ok(Math.abs(l - STEADY_RMS) < 0.02, `full level again: ${l}`));
      assert.equal(await locksHeld(page), 1);
      assert.deepEqual(app.pageErrors, []);
      // The comparison covers order and repeats: setting the timer logs these four events once,
      // and neither its running out nor the second play adds another that matches the filter.
      const names = app.events().map((e) => e.name);
      assert.deepEqual(
        names.filter((n) => /bedtime|SLEEP_TIMER|sleep_timer|bottom_sheet/.test(n)),
        [
          'RAIN_DROPS_DETAIL_bedtime_rounded_ICN_ON',
          'IconButton_bottom_sheet',
          'SLEEP_TIMER_SHEET_ListTile_15min_ON_TAP',
          'ListTile_set_sleep_timer',
        ],
      );
    } finally {
      await app.close();
    }
  });
});

describe('night screen', () => {
  it('goes dark after the idle time, wakes at one touch that leaves the sound playing, and never darkens while paused', async () => {
    const app = await openPlaying();
    const { page } = app;
    try {
      // Measured while the screen is lit, because the clicks below go to raw coordinates. A click
      // through the locator would wait for the button to be uncovered, whereas the mouse hits
      // whatever lies on top.
      const pause = await page.getByRole('button', { name: 'Pause' }).boundingBox();
      assert.ok(pause);
      // Together with the next jump this brackets the idle time: still lit after 25 s, dark after
      // 31 s without input.
      await page.clock.fastForward(25_000);
      assert.equal(await nightScreen(page).count(), 0, 'lit before the idle time');
      await page.clock.fastForward(6_000);
      await nightScreen(page).waitFor({ timeout: 2000 });
      // The layer fades in, so the brightness is measured once it has had time to reach its full
      // darkness.
      await sleep(2600);
      const shot = await page.screenshot({ path: 'e2e/artifacts/bedtime_night_screen.png' });
      // The screenshot is decoded in the page, where the browser's own image decoder and canvas
      // are at hand. Its bytes travel there as a plain array of numbers.
      const brightest = await page.evaluate(
        async (png) => {
          const bitmap = await createImageBitmap(
            new Blob([new Uint8Array(png)], { type: 'image/png' }),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
          // Takes the highest red, green or blue value. Alpha is left out, since it is 255 for an
          // opaque pixel and would hide the result.
          let max = 0;
          for (let i = 0; i < data.length; i += 4)
            max = Math.max(max, data[i]!, data[i + 1]!, data[i + 2]!);
          return max;
        },
        [...shot],
      );
      assert.ok(brightest < 24, `nearly black: brightest channel ${brightest}`);
      // The layer is not announced and holds no focus.
      assert.equal(await nightScreen(page).getAttribute('aria-hidden'), 'true');
      assert.equal(
        await nightScreen(page).evaluate((el) => el.contains(document.activeElement)),
        false,
      );

      // A tap right on the pause button only wakes the screen.
      await page.mouse.click(pause.x + pause.width / 2, pause.y + pause.height / 2);
      await nightScreen(page).waitFor({ state: 'detached', timeout: 2000 });
      // Leaves time for a click that had reached the button to turn Pause into Play, so that the
      // check below would notice it.
      await sleep(600);
      assert.equal(await page.getByRole('button', { name: 'Pause' }).count(), 1, 'still playing');
      assert.equal((await page.evaluate(() => window.__probe.report())).held, 1);
      // A key wakes it too, and is taken by the layer.
      await page.clock.fastForward(31_000);
      // The wake by touch started the idle count afresh, so it takes another 31 s to get dark
      // again.
      await nightScreen(page).waitFor({ timeout: 2000 });
      // With the focus on Pause, a Space that got through the layer would press the button and
      // stop the sound.
      await page.getByRole('button', { name: 'Pause' }).focus();
      await page.keyboard.press('Space');
      await nightScreen(page).waitFor({ state: 'detached', timeout: 2000 });
      assert.equal(await page.getByRole('button', { name: 'Pause' }).count(), 1, 'still playing');

      // Paused, it stays lit however long nothing happens.
      await sleep(600);
      // The same spot as the tap before, but with the screen lit the click now reaches the button
      // and pauses.
      await page.mouse.click(pause.x + pause.width / 2, pause.y + pause.height / 2);
      await page.getByRole('button', { name: 'Play' }).waitFor();
      await page.clock.fastForward(120_000);
      await sleep(300);
      assert.equal(await nightScreen(page).count(), 0, 'never dark while paused');
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
});

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 60 and
  // one starting at 60 are clear of each other.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('night screen with reduced motion', () => {
  it('simply appears, with no fade', async () => {
    const app = await openPage(browser);
    const { page } = app;
    try {
      // Set before the page loads, so the app finds the preference already in force when it
      // starts.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install();
      const url = `${server.origin}/test-audio/tone.wav`;
      await page.goto(`${server.origin}/rainDropsDetail?rain=${encodeURIComponent(url)}`);
      await page.getByRole('button', { name: 'Play' }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await page.clock.fastForward(31_000);
      await nightScreen(page).waitFor({ timeout: 2000 });
      // The layer's face at once at its full darkness, not on its way there.
      const opacity = await nightScreen(page).evaluate(
        (el) => getComputedStyle(el.firstElementChild!).opacity,
      );
      assert.equal(opacity, '1');
    } finally {
      await app.close();
    }
  });
});

describe('the sleep timer button on the detail screen', () => {
  // The const assertion keeps the literal types of the rows, which lets the test for textScale
  // below narrow the type of look.
  for (const [name, viewport, look] of [
    ['320x568', { width: 320, height: 568 }, {}],
    ['412x915', { width: 412, height: 915 }, {}],
    ['phone on its side', { width: 915, height: 412 }, {}],
    // A 412-wide phone at 200 % zoom (206 x 457 CSS pixels), and a small one with the text size
    // at 200 %.
    ['zoom 200', { width: 206, height: 457 }, {}],
    ['text 200', { width: 320, height: 568 }, { textScale: 2 }],
  ] as const) {
    it(`at ${name}: mirrors the chevron, and the time left moves nothing and overlaps neither the chevron nor the player`, async () => {
      const app = await openPage(browser, { viewport });
      const { page } = app;
      try {
        if ('textScale' in look) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.enable');
          // Doubles the browser's default font size from 16 to 32 before the navigation, so the
          // first layout is already made with large text.
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * look.textScale } });
        }
        const url = `${server.origin}/test-audio/tone.wav`;
        await page.goto(`${server.origin}/rainDropsDetail?rain=${encodeURIComponent(url)}`);
        await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 15_000 });
        await sleep(800);
        const boxOf = async (selector: string) => {
          const box = await page.locator(selector).last().boundingBox();
          assert.ok(box, selector);
          return box;
        };
        // Takes the boxes of what was on the screen before the timer. Measured once without a
        // timer and once with it, they must be exactly equal, so a shift of a fraction of a pixel
        // counts as movement.
        const parts = async () => ({
          chevron: await boxOf('[data-testid="back-chevron"]'),
          player: await boxOf('[data-testid="player-box"]'),
          title: await boxOf('[role="heading"]'),
          description: await boxOf('[data-testid="description"]'),
        });
        const before = await parts();
        const timer = await boxOf('[data-testid="sleep-timer"]');
        // The content column is at most 480 wide and centred. A 915-wide screen gives a left edge
        // of 217.5, a 320-wide one gives 0.
        const side = viewport.width > 480 ? 480 : viewport.width;
        const columnLeft = (viewport.width - side) / 2;
        assert.deepEqual([timer.width, timer.height, timer.y], [60, 60, before.chevron.y]);
        // The gap to the column's right edge is 22, which puts the button at x = 238 on a 320-wide
        // screen. Rounding absorbs fractions of a pixel.
        assert.equal(Math.round(columnLeft + side - (timer.x + timer.width)), 22);
        assert.ok(!overlaps(timer, before.player), 'the button keeps clear of the player');
        // The control is smaller than the player's whole box. It has to stay clear at every size,
        // even on the narrowest screen, where the whole box is not checked.
        const control = await boxOf('[data-testid="player-box"] [role="button"]');
        await page.screenshot({
          path: `e2e/artifacts/bedtime_button_${name.replace(/ /g, '_')}.png`,
        });

        await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
        await page.getByRole('button', { name: '1 h 30 min', exact: true }).waitFor();
        await sleep(400);
        await page.screenshot({
          path: `e2e/artifacts/bedtime_sheet_${name.replace(/ /g, '_')}.png`,
        });
        await page.getByRole('button', { name: '1 h 30 min', exact: true }).click();
        await page.locator('[data-testid="sheet"]').waitFor({ state: 'detached', timeout: 5000 });
        await page.getByRole('button', { name: 'Sleep timer, 90 min left' }).waitFor();
        const left = await boxOf('[data-testid="sleep-timer-left"]');
        assert.deepEqual(await parts(), before, 'nothing the screen had has moved');
        assert.ok(!overlaps(left, before.chevron), 'the time left keeps clear of the chevron');
        assert.ok(!overlaps(left, control), 'the time left keeps clear of the play control');
        // Clear of the player's whole box wherever the screen leaves room for that.
        if (viewport.width >= 320) {
          assert.ok(!overlaps(left, before.player), 'the time left keeps clear of the player');
        }
        assert.ok(left.x >= before.chevron.x + before.chevron.width, 'right of the chevron');
        // By the rule below, the time left stands beside the button at 320x568, with large text
        // too, and at 412x915. It stands under it at 915x412 and 206x457.
        const beside = left.x + left.width <= timer.x;
        const under = left.y >= timer.y + timer.height;
        assert.ok(beside || under, 'the time left stands beside the button or under it');
        // Beside it where there is room (upright); under it when the player is level with it.
        assert.equal(beside, viewport.width < viewport.height && viewport.width >= 320);
        await page.screenshot({
          path: `e2e/artifacts/bedtime_timer_${name.replace(/ /g, '_')}.png`,
        });
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await page.evaluate(() => undefined).catch(() => undefined);
        await app.close();
      }
    });
  }
});
