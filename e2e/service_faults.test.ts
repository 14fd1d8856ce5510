// Faults in the services behind the app, injected into the page: analytics that throws or never
// answers, a crash reporter that throws, a URL launcher and a share sheet that fail, fonts that
// do not load. With each, the app goes on: a sound opens and plays, home comes back with it
// playing, the information sheet opens, its actions respond and "Done" closes it, and nothing
// on screen says anything went wrong.
//
// "Never answers" needs a real asynchronous service: the offline analytics sink is one
// synchronous console line. Those cases run against a build with a (made-up) web Firebase
// configuration, whose analytics SDK the server or the network then leaves hanging.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { finishWebBuild } from '../tools/web_build/finish_web_build';
import {
  startStaticServer,
  type RouteHandler,
  type StaticServer,
} from '../tools/web_build/static_server';
import { DIST_DIR, launchBrowser, type AppPage } from './support/harness';
import { silent, status } from './support/audio_faults';
import {
  card,
  control,
  frames,
  openApp,
  playingProblem,
  settled,
  until,
  waitForHome,
} from './support/app_driver';

const REPO = path.join(__dirname, '..');
// Each action of the sheet, with the event it logs right before it acts.
const SHEET_ACTIONS: [string, string][] = [
  ['Rate Noctelle', 'ListTile_launch_u_r_l'],
  ['Share with Friends', 'ListTile_share'],
  ['Message Developer', 'ListTile_send_email'],
];
// The sheet's close animation (200 ms) and more, in frames.
const CLOSE_FRAMES = 20;
const WEBSITE = 'https://noctelle.app';

// A made-up web Firebase project: enough for the app to load the SDK, which then talks to
// nobody (the browser suite lets nothing leave the machine).
const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'e2e-not-a-real-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'noctelle-e2e',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-E2E0000000',
};

let browser: Browser;
let firebaseDist: string;
const servers: StaticServer[] = [];

/** Exports the app with the Firebase configuration into a folder of its own. */
function exportFirebaseBuild(): string {
  const out = mkdtempSync(path.join(os.tmpdir(), 'noctelle-e2e-firebase-'));
  // The bundler's cache lives in the temporary folder; this build gets its own, because the
  // shared one would hand back modules transformed without the configuration.
  const cache = path.join(os.tmpdir(), 'noctelle-e2e-firebase-cache');
  mkdirSync(cache, { recursive: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: REPO,
    env: { ...process.env, ...FIREBASE_ENV, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  finishWebBuild(out);
  return out;
}

/** The path of the build's one script chunk whose text passes `test`. */
function chunk(dist: string, what: string, test: (text: string) => boolean): string {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir).filter((f) => test(readFileSync(path.join(dir, f), 'utf8')));
  assert.equal(names.length, 1, `${what} is a chunk of its own`);
  return `/_expo/static/js/web/${names[0]}`;
}

/** The lazily loaded analytics SDK: the script that fetches the tag library. */
const analyticsChunk = (dist: string) =>
  chunk(
    dist,
    'the analytics SDK',
    (t) => t.includes('googletagmanager') && t.includes('getAnalytics'),
  );

/** The Firebase app SDK that start-up loads before the app runs. */
const appChunk = (dist: string) =>
  chunk(dist, 'the app SDK', (t) => /registerVersion\)\("firebase","[^"]+",["']app["']\)/.test(t));

async function serve(root: string, routes: Record<string, RouteHandler> = {}): Promise<string> {
  const server = await startStaticServer({ root, routes });
  servers.push(server);
  return server.origin;
}

before(async () => {
  browser = await launchBrowser();
  firebaseDist = exportFirebaseBuild();
});
after(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  if (firebaseDist) rmSync(firebaseDist, { recursive: true, force: true });
});

/** Text on screen that would tell the user something broke. */
async function shownTrouble(page: Page): Promise<string | null> {
  const text = await page.evaluate(() => document.body.innerText);
  return /error|fail|could not|exception|undefined|\bnull\b|NaN/i.exec(text)?.[0] ?? null;
}

/**
 * What a user does in one sitting: open a sound, play it, go home with it playing, open the
 * information sheet, try its three actions and close it with "Done"; nothing on screen may
 * tell of trouble, and the sound plays throughout.
 */
async function useTheApp(app: AppPage, title = 'Rain Drops'): Promise<void> {
  const { page } = app;
  await waitForHome(page);
  await card(page, title).click();
  await control(page, 'Play').waitFor({ timeout: 10_000 });
  await control(page, 'Play').click();
  await control(page, 'Pause').waitFor({ timeout: 5000 });
  assert.equal(await playingProblem(page), null);
  await control(page, 'Back').click();
  await waitForHome(page);
  assert.equal(await playingProblem(page), null, 'the sound goes on under the home screen');

  await control(page, 'Information').click();
  const sheet = page.getByTestId('sheet');
  await sheet.waitFor();
  await settled(page, sheet);
  for (const [action, kind] of SHEET_ACTIONS) {
    const done = app.events().filter((e) => e.name === kind).length;
    await control(page, action).click();
    // With analytics working, the action's second event marks the moment it ran; with
    // analytics broken, there is no such moment to wait for, only the frames it takes.
    if (app.events().length > 0) {
      await until(
        async () => app.events().filter((e) => e.name === kind).length,
        (n) => n > done,
        `"${action}" ran`,
      );
    }
    await frames(page, CLOSE_FRAMES);
    // A new tab for the website takes the focus; the app's page comes back to the front.
    for (const other of app.context.pages()) if (other !== page) await other.close();
    await page.bringToFront();
    assert.equal(await sheet.count(), 1, `the sheet stays open after "${action}"`);
  }
  assert.equal(await shownTrouble(page), null, 'nothing on screen tells of trouble');
  await control(page, 'Done').click();
  await sheet.waitFor({ state: 'detached' });
  await waitForHome(page);
  assert.equal(await playingProblem(page), null, 'still playing');
  assert.equal(await shownTrouble(page), null, 'nothing on screen tells of trouble');
}

/** An init script that replaces `console[method]` for lines starting with `prefix`. */
function consoleFault(method: 'log' | 'error', prefix: string, behaviour: string): string {
  return `(() => {
    const original = console.${method};
    console.${method} = function (...args) {
      if (typeof args[0] === 'string' && args[0].startsWith(${JSON.stringify(prefix)})) {
        ${behaviour}
      }
      return original.apply(this, args);
    };
  })();`;
}

const ANALYTICS_THROWS = consoleFault('log', 'analytics: ', "throw new Error('analytics down');");
const REPORTER_THROWS = consoleFault('error', 'crash: ', "throw new Error('reporter down');");

// Makes building a screen fail while `window.__failBuild` is set, the way a fault in a screen's
// own code would: the page's elements cannot be made.
const SCREEN_BUILD_FAULT = `(() => {
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    if (window.__failBuild && String(tag).toLowerCase() === 'img') {
      window.__buildFailures = (window.__buildFailures || 0) + 1;
      throw new Error('screen build failed');
    }
    return create.call(this, tag, ...rest);
  };
})();`;

describe('analytics', { concurrency: true }, () => {
  test('a sink that throws on every event: the app goes on, the failures stay inside', async () => {
    const origin = await serve(DIST_DIR);
    const app = await openApp(browser, origin, '/', { scripts: [ANALYTICS_THROWS] });
    try {
      await useTheApp(app);
      assert.deepEqual(app.events(), [], 'no event got through');
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  const hanging: [string, (chunk: string) => Record<string, RouteHandler>, boolean][] = [
    ['whose SDK never arrives', (chunk) => ({ [chunk]: silent() }), false],
    ['whose SDK fails to load', (chunk) => ({ [chunk]: status(500) }), false],
    ['whose servers never answer', () => ({}), true],
  ];
  for (const [name, routes, hangNetwork] of hanging) {
    test(`Firebase analytics ${name}: the app goes on`, async () => {
      const chunk = analyticsChunk(firebaseDist);
      const origin = await serve(firebaseDist, routes(chunk));
      const unanswered: string[] = [];
      const app = await openApp(browser, origin, '/', {
        prepare: async ({ context }) => {
          if (!hangNetwork) return;
          // Taken and never answered: the SDK waits for ever.
          await context.route(/^https:\/\/[^/]*google[^/]*\//, (route) => {
            unanswered.push(new URL(route.request().url()).hostname);
          });
        },
      });
      try {
        await useTheApp(app);
        assert.deepEqual(app.events(), [], 'the events went to Firebase, not to the console');
        if (hangNetwork) assert.ok(unanswered.length > 0, 'the SDK asked its servers');
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  }
});

describe('Firebase start-up', { concurrency: true }, () => {
  const faults: [string, RouteHandler][] = [
    ['cannot be loaded', status(404)],
    ['never arrives', silent()],
  ];
  for (const [name, fault] of faults) {
    test(`an SDK that ${name}: the app starts without Firebase`, async () => {
      const origin = await serve(firebaseDist, { [appChunk(firebaseDist)]: fault });
      const app = await openApp(browser, origin, '/', { waitUntil: 'domcontentloaded' });
      try {
        await waitForHome(app.page, 15_000);
        await useTheApp(app);
        assert.ok(
          app.events().some((e) => e.name === 'screen_view'),
          'the events go to the console sink instead',
        );
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  }
});

describe('crash reporter', { concurrency: true }, () => {
  test('one that throws while reporting a stray error: nothing more happens', async () => {
    const origin = await serve(DIST_DIR);
    const app = await openApp(browser, origin, '/', { scripts: [REPORTER_THROWS] });
    try {
      await waitForHome(app.page);
      await app.page.evaluate(() => {
        setTimeout(() => {
          throw new Error('a stray error');
        });
      });
      await until(
        async () => app.pageErrors.length,
        (n) => n > 0,
        'the stray error reached the page',
      );
      await frames(app.page, 2);
      await useTheApp(app);
      assert.deepEqual(app.pageErrors, ['Error: a stray error'], 'only the error itself');
    } finally {
      await app.close();
    }
  });

  test('one that throws while a screen fails to build: only that page is lost', async () => {
    const origin = await serve(DIST_DIR);
    const app = await openApp(browser, origin, '/rainDropsDetail', {
      scripts: [REPORTER_THROWS, SCREEN_BUILD_FAULT],
    });
    const { page } = app;
    try {
      await control(page, 'Play').waitFor({ timeout: 10_000 });
      await control(page, 'Play').click();
      await control(page, 'Pause').waitFor({ timeout: 5000 });
      // The home screen the chevron opens cannot be built: its page stays empty.
      await page.evaluate(() => ((window as { __failBuild?: boolean }).__failBuild = true));
      await control(page, 'Back').click();
      // The home screen was tried and failed; only then does the fault go.
      await page.waitForFunction(
        () => ((window as { __buildFailures?: number }).__buildFailures ?? 0) > 0,
      );
      await frames(page, 2);
      await page.evaluate(() => ((window as { __failBuild?: boolean }).__failBuild = false));
      assert.equal(await playingProblem(page), null, 'the sound beneath plays on');
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.equal(
        await page.getByTestId('home').locator('visible=true').count(),
        0,
        'no home screen was built',
      );
      // Back to the sound's screen, which is as it was; the chevron now builds home.
      await page.goBack();
      await control(page, 'Pause').waitFor({ timeout: 5000 });
      await control(page, 'Back').click();
      await useTheApp(app, 'Ocean Waves');
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
});

describe('URL launcher and share sheet', { concurrency: true }, () => {
  // A failing action is not caught by the sheet: it ends as an unhandled rejection, and the
  // sheet stays open, usable, and shows nothing.
  const cases: [string, string, RegExp[]][] = [
    [
      'a browser that cannot open tabs',
      `window.open = () => { throw new Error('no tabs'); };`,
      [new RegExp(`^Error: Could not launch ${WEBSITE}: no tabs$`)],
    ],
    ['a pop-up blocker', `window.open = () => null;`, []],
    [
      'a share sheet that breaks',
      `Object.defineProperty(navigator, 'share', {
        configurable: true, value: () => Promise.reject(new TypeError('share broke')),
      });`,
      [/^TypeError: share broke$/],
    ],
    [
      'a share sheet that is refused and a clipboard that rejects',
      `Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('not now', 'NotAllowedError')),
      });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new Error('clipboard broke')) },
      });`,
      [],
    ],
  ];
  for (const [name, fault, expected] of cases) {
    test(`${name}: the sheet stays open and shows nothing`, async () => {
      const origin = await serve(DIST_DIR);
      const app = await openApp(browser, origin, '/', { scripts: [fault] });
      try {
        await useTheApp(app);
        // Each action's two events were logged: every row responded to its tap.
        const names = app.events().map((e) => e.name);
        const first = names.indexOf('BOTTOM_SHEET_INFO_ListTile_fm3vy8po_ON_T');
        assert.deepEqual(names.slice(first, first + 6), [
          'BOTTOM_SHEET_INFO_ListTile_fm3vy8po_ON_T',
          'ListTile_launch_u_r_l',
          'BOTTOM_SHEET_INFO_ListTile_je8tqyg7_ON_T',
          'ListTile_share',
          'BOTTOM_SHEET_INFO_ListTile_1wrivn00_ON_T',
          'ListTile_send_email',
        ]);
        // "Done": its second event with "_" for each character Firebase refuses in a name.
        const done = names.indexOf('BOTTOM_SHEET_INFO_Text_e5sn6i7c_ON_TAP');
        assert.equal(names[done + 1], 'Text_close_dialog__drawer__etc');
        assert.equal(app.pageErrors.length, expected.length, app.pageErrors.join('\n'));
        expected.forEach((pattern, i) => assert.match(app.pageErrors[i]!, pattern));
      } finally {
        await app.close();
      }
    });
  }
});

describe('fonts', { concurrency: true }, () => {
  test('text faces that fail to load: the fallback face, and the app goes on', async () => {
    // The web build's text faces (tools/web_assets); the icon font is not among them.
    const fonts = path.join(DIST_DIR, 'assets', 'assets', 'web', 'fonts');
    const routes: Record<string, RouteHandler> = {};
    for (const file of readdirSync(fonts, { recursive: true, encoding: 'utf8' })) {
      if (/^(Urbanist|OpenSans)_.+\.woff2$/.test(file)) {
        routes[`/assets/assets/web/fonts/${file}`] = status(404);
      }
    }
    assert.ok(Object.keys(routes).length >= 6, 'every text face is refused');
    const origin = await serve(DIST_DIR, routes);
    const app = await openApp(browser, origin, '/');
    try {
      await useTheApp(app);
      const faces = await app.page.evaluate(() => {
        const found: string[] = [];
        document.fonts.forEach((f) => {
          if (/Urbanist|OpenSans/.test(f.family)) found.push(f.status);
        });
        return found;
      });
      assert.ok(faces.length > 0 && faces.every((s) => s === 'error'), faces.join(' '));
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
});
