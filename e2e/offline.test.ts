// The installable web app: after one visit it starts and plays with the network gone; a new
// build replaces the old one; a navigation the network cannot answer gets the cached app.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import { precacheList, writeServiceWorker } from '../tools/web_build/offline_worker';
import {
  startStaticServer,
  type RouteHandler,
  type StaticServer,
} from '../tools/web_build/static_server';
import { DIST_DIR, launchBrowser, openPage, serveBuild } from './support/harness';
import { silent, status } from './support/audio_faults';

const HOME_HEADING = 'Explore sleep audio';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * The page's caches by name, each with the paths it holds, sorted. Read through the DevTools
 * protocol: the page's own `caches.open` would create a cache that a worker deletes between
 * listing the names and opening it, and that empty cache would stay.
 */
async function cacheContents(page: Page): Promise<Record<string, string[]>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { origin } = new URL(page.url());
    const { caches } = await cdp.send('CacheStorage.requestCacheNames', { securityOrigin: origin });
    const out: Record<string, string[]> = {};
    for (const { cacheId, cacheName } of caches) {
      const entries = await cdp
        .send('CacheStorage.requestEntries', { cacheId, pageSize: 10_000 })
        .catch(() => null);
      // Deleted since it was listed: it is gone.
      if (!entries) continue;
      out[cacheName] = entries.cacheDataEntries
        .map(({ requestURL }) => new URL(requestURL).pathname + new URL(requestURL).search)
        .sort();
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/** Waits until a service worker controls the page. */
async function waitForController(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** The one cache of the page, once it holds exactly what the build `dist` lists. */
async function waitForCache(page: Page, dist: string): Promise<string> {
  // What the build wrote into its worker: the app's root and every file of the build.
  const expected = ['/', ...precacheList(dist)].sort();
  let now: Record<string, string[]> = {};
  for (const until = Date.now() + 30_000; Date.now() < until; await page.waitForTimeout(100)) {
    now = await cacheContents(page);
    const names = Object.keys(now);
    if (names.length === 1 && JSON.stringify(now[names[0]!]) === JSON.stringify(expected)) {
      return names[0]!;
    }
  }
  assert.deepEqual(Object.values(now), [expected], 'one cache, holding what the build lists');
  throw new Error('unreachable');
}

test('a second visit works offline: splash, home, a detail screen and its sound', async () => {
  const manifest = JSON.parse(readFileSync(path.join(DIST_DIR, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#000063');

  const server = await serveBuild();
  const app = await openPage(browser, { serviceWorkers: 'allow' });
  const { page } = app;
  await page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await page.goto(server.origin + '/');
  await page.getByText(HOME_HEADING).waitFor({ timeout: 10_000 });
  await waitForController(page);
  // Everything the build lists, and nothing else.
  await waitForCache(page, DIST_DIR);
  await server.close();

  await page.reload();
  await page.getByTestId('splash').waitFor({ timeout: 10_000 });
  await page.getByText(HOME_HEADING).waitFor({ timeout: 10_000 });
  await page
    .getByRole('button', { name: /^Ocean Waves / })
    .locator('visible=true')
    .click();
  const play = page.getByRole('button', { name: /^Play( |$)/ });
  await play.waitFor({ timeout: 10_000 });
  await play.click();
  await page.getByRole('button', { name: /^Pause( |$)/ }).waitFor();
  await page.waitForFunction(() => {
    const graph = window.__probe.report();
    return graph.contextState === 'running' && graph.currentTime > 0.3;
  });
  const graph = await page.evaluate(() => window.__probe.report());
  assert.equal(graph.sources.length, 1, 'the sound plays from the offline cache');
  assert.ok(!app.console.some((l) => l.startsWith('Error loading audio source: ')));
  await app.close();
});

/** A copy of the build with one change to its page, finished with its own worker. */
function secondBuild(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'noctelle-e2e-second-build-'));
  cpSync(DIST_DIR, dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      '<head>',
      '<head><meta name="noctelle-build" content="second">',
    ),
  );
  writeServiceWorker(dir);
  return dir;
}

const buildMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="noctelle-build"]')?.getAttribute('content') ?? null,
  );

test('a new build replaces the old one, and a navigation the network cannot answer gets the cached app', async () => {
  const second = secondBuild();
  let server: StaticServer = await serveBuild();
  const port = Number(new URL(server.origin).port);
  const app = await openPage(browser, { serviceWorkers: 'allow' });
  const { page } = app;
  try {
    await page.goto(server.origin + '/');
    await page.getByText(HOME_HEADING).waitFor({ timeout: 10_000 });
    await waitForController(page);
    const first = await waitForCache(page, DIST_DIR);

    // The second build goes up on the same address; the page asks for an update.
    await server.close();
    server = await startStaticServer({
      root: second,
      port,
      routes: { '/waveDetail': silent(), '/fanDetails': status(500) },
    });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    // A new cache holds the second build, and the old cache is gone.
    assert.notEqual(await waitForCache(page, second), first, 'a new cache');

    // A navigation that gets an error status, or no answer within its wait, gets the cached
    // app of the second build, which shows the screen the address names.
    const fallbacks: [string, string][] = [
      ['/fanDetails', 'Fan Vibrations'],
      ['/waveDetail', 'Ocean Waves'],
    ];
    for (const [location, title] of fallbacks) {
      await page.goto(server.origin + location, { timeout: 15_000 });
      await page
        .getByRole('heading', { name: title, exact: true })
        .locator('visible=true')
        .waitFor({ timeout: 15_000 });
      assert.equal(await buildMark(page), 'second', `${location} from the new cache`);
    }

    // With the server gone, a navigation fails outright: the cached app of the second build.
    await server.close();
    await page.goto(`http://127.0.0.1:${port}/home`);
    await page.getByText(HOME_HEADING).locator('visible=true').waitFor({ timeout: 15_000 });
    assert.equal(await buildMark(page), 'second');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
    await server.close();
    rmSync(second, { recursive: true, force: true });
  }
});

// Routed requests turn Chromium's HTTP cache off, so this test routes nothing: the worker of the
// second build installs in a browser whose HTTP cache holds the first build's page. The page is
// served both as the static server serves it (to be revalidated) and as many hosts do, with only
// a Last-Modified date, which the browser may take as fresh for a while.
for (const headers of [
  {},
  { 'Last-Modified': new Date(Date.now() - 30 * 86_400_000).toUTCString() },
]) {
  const served = Object.keys(headers).length
    ? 'with only a Last-Modified date'
    : 'to be revalidated';
  test(`a new build's worker keeps the new page, not the old one in the HTTP cache (page served ${served})`, async () => {
    const second = secondBuild();
    /** The static server of `root`, its page sent with `headers`. */
    const serve = (root: string, port?: number) => {
      const page = readFileSync(path.join(root, 'index.html'));
      const sendPage: RouteHandler = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
        res.end(page);
      };
      return startStaticServer({ root, port, routes: { '/': sendPage, '/index.html': sendPage } });
    };
    let server = await serve(DIST_DIR);
    const port = Number(new URL(server.origin).port);
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    try {
      await page.goto(server.origin + '/');
      await page.getByText(HOME_HEADING).waitFor({ timeout: 10_000 });
      await waitForController(page);
      const first = await waitForCache(page, DIST_DIR);
      // Once more, so that the browser's own cache has the first page from a navigation too.
      await page.reload();
      await page.getByText(HOME_HEADING).waitFor({ timeout: 10_000 });

      await server.close();
      server = await serve(second, port);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration!.update();
      });
      assert.notEqual(await waitForCache(page, second), first, 'a new cache');
      const kept = await page.evaluate(async () =>
        Promise.all(
          ['/', '/index.html'].map(async (p) => {
            const html = await (await caches.match(p))!.text();
            return /<meta name="noctelle-build" content="second">/.test(html);
          }),
        ),
      );
      assert.deepEqual(kept, [true, true], 'the new page under / and /index.html');
    } finally {
      await context.close();
      await server.close();
      rmSync(second, { recursive: true, force: true });
    }
  });
}
