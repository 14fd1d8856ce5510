// The installable web app: after one visit it starts and plays with the network gone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import { DIST_DIR, launchBrowser, openPage, serveBuild } from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a second visit works offline: splash, home, a detail screen and its sound', async () => {
  const manifest = JSON.parse(readFileSync(path.join(DIST_DIR, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#000063');

  const server = await serveBuild();
  const app = await openPage(browser, { serviceWorkers: 'allow' });
  const { page } = app;
  await page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await page.goto(server.origin + '/');
  await page.getByText('Explore sleep audio').waitFor({ timeout: 10_000 });
  // Wait until the service worker controls the page and has everything cached.
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 300 && !navigator.serviceWorker.controller; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const keys = await caches.keys();
    const cache = await caches.open(keys[0]!);
    return (await cache.keys()).length;
  });
  assert.ok(cached > 20, `${cached} files cached`);
  await server.close();

  await page.reload();
  await page.getByTestId('splash').waitFor({ timeout: 10_000 });
  await page.getByText('Explore sleep audio').waitFor({ timeout: 10_000 });
  await page
    .getByRole('button', { name: /^Ocean Waves / })
    .locator('visible=true')
    .click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor({ timeout: 10_000 });
  await play.click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.waitForTimeout(500);
  const graph = await page.evaluate(() => window.__probe.report());
  assert.equal(graph.sources.length, 1, 'the sound plays from the offline cache');
  assert.equal(graph.contextState, 'running');
  assert.ok(!app.console.some((l) => l.startsWith('Error loading audio source: ')));
  await app.close();
});
