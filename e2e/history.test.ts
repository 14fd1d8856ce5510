// The browser's back and forward buttons, walked the way people use them: every card tap and
// every back chevron is one history entry, back and forward walk those entries without ever
// leaving the app early, and a sound playing under a home screen survives the walk.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SOUNDS } from '../src/sounds/sound_catalogue';
import type { StaticServer } from '../tools/web_build/static_server';
import { serveBuild, launchBrowser, type AppPage } from './support/harness';
import {
  card,
  control,
  eventually,
  frames,
  HOME_HEADING,
  openApp,
  playingProblem,
  probeReport,
  until,
} from './support/app_driver';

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

/** A step of a walk and what the user must see after it. */
type Step =
  | { readonly tap: string }
  | { readonly chevron: true }
  | { readonly play: true }
  | { readonly back: true }
  | { readonly forward: true }
  /** The location changes from outside the app (a link handled in the page, an extension). */
  | { readonly outside: string };

interface Expect {
  /** Location after the step; `null` when back has left the app. */
  readonly at: string | null;
  /** Screen views reported by the step, in order. */
  readonly views: readonly string[];
  /** Whether a sound is heard after the step. */
  readonly sounding: boolean;
}

type Walk = readonly (readonly [Step, Expect])[];

const pathOf = (routeName: string) => `/${SOUNDS.find((s) => s.routeName === routeName)!.path}`;
const titleOf = (routeName: string) => SOUNDS.find((s) => s.routeName === routeName)!.homeTitle;
const tap = (routeName: string) => ({ tap: titleOf(routeName) });
const to = (at: string | null, views: readonly string[], sounding = false): Expect => ({
  at,
  views,
  sounding,
});

const RAIN = 'RainDropsDetail';
const WAVE = 'WaveDetail';

const WALKS: Record<string, { start: string; firstViews: string[]; walk: Walk }> = {
  'a card tap is an entry of its own; back returns home, and only the next back leaves': {
    start: '/',
    firstViews: ['Home'],
    walk: [
      [tap(RAIN), to(pathOf(RAIN), [RAIN])],
      [{ play: true }, to(pathOf(RAIN), [], true)],
      [{ back: true }, to('/', [])],
      [{ forward: true }, to(pathOf(RAIN), [RAIN])],
      [{ back: true }, to('/', [])],
      [{ back: true }, to(null, [])],
    ],
  },
  'back from a sound opened on a pushed home returns to that home, then to the sound before': {
    start: '/',
    firstViews: ['Home'],
    walk: [
      [tap(RAIN), to(pathOf(RAIN), [RAIN])],
      [{ play: true }, to(pathOf(RAIN), [], true)],
      [{ chevron: true }, to('/home', ['Home'], true)],
      // Opening another sound closes the first one, as on the phone.
      [tap(WAVE), to(pathOf(WAVE), [WAVE])],
      [{ back: true }, to('/home', ['Home'])],
      [{ back: true }, to(pathOf(RAIN), [RAIN])],
      [{ back: true }, to('/', [])],
      [{ forward: true }, to(pathOf(RAIN), [RAIN])],
      [{ forward: true }, to('/home', ['Home'])],
      [{ forward: true }, to(pathOf(WAVE), [WAVE])],
      [{ back: true }, to('/home', ['Home'])],
      [{ back: true }, to(pathOf(RAIN), [RAIN])],
      [{ back: true }, to('/', [])],
      [{ back: true }, to(null, [])],
    ],
  },
  'a sound playing under a pushed home survives back, forward and a tap on its own card': {
    start: '/',
    firstViews: ['Home'],
    walk: [
      [tap(RAIN), to(pathOf(RAIN), [RAIN])],
      [{ play: true }, to(pathOf(RAIN), [], true)],
      [{ chevron: true }, to('/home', ['Home'], true)],
      // The same detail page as it was left: no new screen view, still playing.
      [{ back: true }, to(pathOf(RAIN), [], true)],
      [{ forward: true }, to('/home', ['Home'], true)],
      [tap(RAIN), to(pathOf(RAIN), [], true)],
      [{ back: true }, to('/home', ['Home'], true)],
      [{ back: true }, to(pathOf(RAIN), [], true)],
      [{ back: true }, to('/', [])],
    ],
  },
  'a visit that starts at a deep link walks back to it and then leaves': {
    start: '/lullabyDetail',
    // The root page beneath shows its home screen once the splash is over.
    firstViews: ['LullabyDetail', 'Home'],
    walk: [
      [{ chevron: true }, to('/home', ['Home'])],
      [tap('MusicBoxDetail'), to(pathOf('MusicBoxDetail'), ['MusicBoxDetail'])],
      [{ back: true }, to('/home', ['Home'])],
      [{ back: true }, to('/lullabyDetail', ['LullabyDetail'])],
      [{ back: true }, to(null, [])],
    ],
  },
  'a location set from outside the app shows its screen, and back returns from it': {
    start: '/',
    firstViews: ['Home'],
    walk: [
      [{ outside: '/fanDetails' }, to('/fanDetails', ['FanDetails'])],
      [{ chevron: true }, to('/home', ['Home'])],
      [{ back: true }, to('/fanDetails', [])],
      [{ back: true }, to('/', [])],
      [{ forward: true }, to('/fanDetails', ['FanDetails'])],
    ],
  },
};

function where(page: Page): string | null {
  const url = new URL(page.url());
  if (url.href === 'about:blank') return null;
  return url.pathname + url.search;
}

const screenViews = (app: AppPage) =>
  app
    .events()
    .filter((e) => e.name === 'screen_view')
    .map((e) => String(e.params.screen_name));

async function run(page: Page, step: Step): Promise<void> {
  if ('tap' in step) await card(page, step.tap).click();
  else if ('chevron' in step) await control(page, 'Back').click();
  else if ('play' in step) {
    await control(page, 'Play').click();
    await control(page, 'Pause').waitFor();
  } else if ('back' in step) await page.goBack();
  else if ('forward' in step) await page.goForward();
  else {
    await page.evaluate((location) => {
      history.pushState(null, '', location);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, step.outside);
  }
}

/** What is wrong with the screen for a location: home, or the detail screen of that path. */
async function screenProblem(page: Page, at: string): Promise<string | null> {
  const heading = await page.getByText(HOME_HEADING).locator('visible=true').count();
  const chevron = await control(page, 'Back').count();
  const player = await page.getByTestId('zaduziduruvuze').locator('visible=true').count();
  const home = at === '/' || at === '/home';
  if (home) return heading > 0 && chevron === 0 ? null : 'the home screen is not showing';
  const sound = SOUNDS.find((s) => at.startsWith(`/${s.path}`))!;
  const title = await page.getByText(sound.detailTitle, { exact: true }).locator('visible=true');
  if (heading > 0 || chevron !== 1 || player !== 1 || (await title.count()) === 0) {
    return `the ${sound.detailTitle} screen is not showing`;
  }
  return null;
}

async function soundingProblem(page: Page, sounding: boolean): Promise<string | null> {
  if (sounding) return playingProblem(page);
  const { sources } = await probeReport(page);
  return sources.length === 0 ? null : `${sources.length} sources still sound`;
}

describe('browser history', () => {
  for (const [name, { start, firstViews, walk }] of Object.entries(WALKS)) {
    test(name, async () => {
      const app = await openApp(browser, server.origin, start);
      const { page } = app;
      await eventually(
        () => screenProblem(page, start),
        (p) => p,
        8000,
      );
      await eventually(
        async () => screenViews(app),
        (views) => (views.length < firstViews.length ? 'waiting' : null),
        5000,
      );
      assert.deepEqual(screenViews(app), firstViews);
      // The entries of the visit, as the user made them, and where in them the page is.
      const base = (await page.evaluate(() => history.length)) - 1;
      const entries = [start];
      let index = 0;
      let views = screenViews(app).length;
      for (const [n, [step, expect]] of walk.entries()) {
        const label = `step ${n + 1} (${JSON.stringify(step)})`;
        await run(page, step);
        if ('tap' in step || 'chevron' in step || 'outside' in step) {
          entries.splice(index + 1, Infinity, expect.at!);
          index += 1;
        } else if ('back' in step) index -= 1;
        else if ('forward' in step) index += 1;
        if (expect.at === null) {
          assert.equal(index, -1, `${label}: left the app too early`);
          await page.waitForURL('about:blank');
          continue;
        }
        assert.equal(entries[index], expect.at, `${label}: the walk itself is inconsistent`);
        await page.waitForURL((url) => url.pathname + url.search === expect.at, {
          timeout: 5000,
        });
        const shown = await eventually(
          () => screenProblem(page, expect.at!),
          (p) => p,
          8000,
        );
        assert.equal(shown.problem, null, `${label}: ${shown.problem}`);
        assert.equal(where(page), expect.at, label);
        assert.equal(
          await page.evaluate(() => history.length),
          base + entries.length,
          `${label}: one history entry per change of location`,
        );
        const heard = await eventually(
          () => soundingProblem(page, expect.sounding),
          (p) => p,
          3000,
        );
        assert.equal(heard.problem, null, `${label}: ${heard.problem}`);
        // Screen views settle with the page: wait for the ones expected, then for the frames
        // in which a late extra one would show.
        await until(
          async () => screenViews(app).length,
          (n) => n >= views + expect.views.length,
          `${label}: screen views`,
        ).catch(() => undefined);
        await frames(page, 10);
        const seen = screenViews(app);
        assert.deepEqual(seen.slice(views), expect.views, `${label}: screen views`);
        views = seen.length;
      }
      assert.deepEqual(app.pageErrors, []);
      // The router's diagnostic lines are for development builds only.
      assert.deepEqual(
        app.console.filter((l) => l.startsWith('router: ')),
        [],
      );
      await app.close();
    });
  }
});
