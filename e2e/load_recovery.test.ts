// A sound that failed to load is never a dead end: a tap on play makes a fresh attempt, and
// when the server has recovered the sound plays, loops and pauses like any other.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { RouteHandler, StaticServer } from '../tools/web_build/static_server';
import { launchBrowser, serveBuild } from './support/harness';
import { dropHalfway, file, status } from './support/audio_faults';
import {
  control,
  loadErrors,
  openApp,
  playingProblem,
  probeReport,
  until,
  waitForLine,
  LOAD_ERROR,
} from './support/app_driver';

const RAIN = readFileSync(
  path.join(__dirname, '..', 'assets', 'music', 'RainDropsLong_mixdown.aac'),
);

/** Answers with `first` the first time and with the sound after that. */
function failsOnce(first: RouteHandler): RouteHandler {
  let asked = 0;
  return (req, res) => (asked++ === 0 ? first(req, res) : file(RAIN)(req, res));
}

const CASES: [string, RouteHandler, RegExp][] = [
  ['a server error', status(503), /^HTTP 503 fetching /],
  ['a connection dropped half-way', dropHalfway(RAIN), /^Network error fetching /],
  [
    'a page that is no sound',
    file('<!doctype html><p>busy', 'text/html'),
    /^Could not decode audio/,
  ],
];

let browser: Browser;
let server: StaticServer;

before(async () => {
  browser = await launchBrowser();
  const routes: Record<string, RouteHandler> = {};
  CASES.forEach(([, first], i) => (routes[`/flaky/${i}.aac`] = failsOnce(first)));
  server = await serveBuild(routes);
});
after(async () => {
  await browser.close();
  await server.close();
});

describe('a failed load', () => {
  CASES.forEach(([name, , message], i) => {
    test(`${name}, then the sound: play after the failure plays it`, async () => {
      const link = `/rainDropsDetail?rain=${encodeURIComponent(`/flaky/${i}.aac`)}`;
      const app = await openApp(browser, server.origin, link);
      const { page } = app;
      await waitForLine(app, LOAD_ERROR, 20_000);
      await control(page, 'Play').waitFor({ timeout: 5000 });
      assert.match(loadErrors(app)[0]!, message);
      const shown = (await probeReport(page)).labels.length;
      await control(page, 'Play').click();
      // The fresh attempt shows the spinner and then plays, without a second tap.
      await control(page, 'Pause').waitFor({ timeout: 10_000 });
      assert.ok((await probeReport(page)).labels.slice(shown).includes('Loading'));
      assert.equal(await playingProblem(page), null);
      // The fresh attempt may start from the sound's opening; the loop is the whole sound's,
      // once it has taken over.
      await until(
        async () => (await probeReport(page)).sources.map((s) => s.loop),
        (loops) => loops.length === 1 && loops[0] === true,
        'the sound loops',
        10_000,
      );
      await control(page, 'Pause').click();
      await control(page, 'Play').waitFor();
      assert.equal(loadErrors(app).length, 1, 'nothing more went wrong');
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  });
});
