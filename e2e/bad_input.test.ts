// Bad input from links and from sound servers, each with the outcome the app's rules give.
// A detail screen hands its link value to the player as it is; a value the player cannot
// load ends in the log line "Error loading audio source: <why>" with the play button shown
// (and a tap on it does nothing). Only the White Noise Low screen falls back on its default
// for an empty value; a location that matches no route shows the splash, then home; a query
// key a screen does not read is ignored. After every case the rest of the app still works.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { encodeWav, sineTone } from '../tools/browser/wav';
import type { StaticServer } from '../tools/web_build/static_server';
import { DIST_DIR, launchBrowser, serveBuild, type AppPage } from './support/harness';
import { dropHalfway, file, silent, stallAfter, status, trickle } from './support/audio_faults';
import {
  assertAppStillWorks,
  bundledAudioPaths,
  card,
  control,
  loadErrors,
  openApp,
  playingProblem,
  probeReport,
  frames,
  sleep,
  waitForHome,
  waitForLine,
  LOAD_ERROR,
} from './support/app_driver';

const MUSIC = path.join(__dirname, '..', 'assets', 'music');
const rain = readFileSync(path.join(MUSIC, 'RainDropsLong_mixdown.aac'));
const fan = readFileSync(path.join(MUSIC, 'eightfan_mixdown.aac'));
const bundled = bundledAudioPaths();
const LONG_VALUE = 'n'.repeat(100_000);
const ORIGIN = 'http:\\/\\/127\\.0\\.0\\.1:\\d+';
const HTML_SCRIPT = Buffer.from('<script>alert(1)</script>').toString('base64');
// Nothing must wait longer than the loader's stall limit (20 s) and some margin.
const GIVE_UP_MS = 30_000;

let browser: Browser;
let server: StaticServer;
let toneDataUrl: string;
let foreign: http.Server;
let foreignOrigin: string;

before(async () => {
  // A quarter of a second at a low rate: a link of some 7 kB.
  const tone = encodeWav(sineTone(440, 0.25, 8000, 0.3), 8000);
  toneDataUrl = `data:audio/wav;base64,${tone.toString('base64')}`;
  // Another origin that serves a sound without CORS headers, as a misconfigured bucket would.
  foreign = http.createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'audio/wav' }).end(tone),
  );
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  server = await serveBuild({
    '/bad/error.aac': status(500),
    '/bad/page.aac': file(
      '<!doctype html><title>Oops</title><p>Not here',
      'text/html; charset=utf-8',
    ),
    '/bad/empty.aac': file(Buffer.alloc(0)),
    // The file's header (its sample tables) alone is 15.8 kB: this cut leaves no audio at all.
    '/bad/cut_header.aac': file(rain.subarray(0, 8000)),
    '/bad/cut_half.aac': file(rain.subarray(0, rain.length / 2)),
    '/bad/silent.aac': silent(),
    '/bad/stalled.aac': stallAfter(rain, 64 * 1024),
    '/bad/dropped.aac': dropHalfway(rain),
    '/bad/refused.aac': (req) => req.socket.destroy(),
    // A WAV file cut inside its header.
    '/bad/truncated.wav': file(encodeWav(sineTone(440, 0.25, 8000, 0.3), 8000).subarray(0, 30)),
    // The whole fan sound in 16 pieces 1.6 s apart: longer than the stall limit in all,
    // never that long without a byte.
    '/bad/trickle.aac': trickle(fan, 16, 1600),
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
  await new Promise((resolve) => foreign?.close(resolve));
});

type Outcome =
  /** The log line with this reason, the play button, and nothing playing. */
  | { readonly fails: RegExp }
  /** No log line; the screen's play button plays, from a request matching `from` if given. */
  | { readonly plays: true; readonly from?: RegExp }
  /** The splash, then the home screen, with no player. */
  | { readonly home: true };

interface Case {
  readonly name: string;
  readonly location: () => string;
  readonly outcome: Outcome;
  /** The detail screen's title, for a location that opens one. */
  readonly screen?: string;
  readonly prepare?: (app: AppPage) => Promise<void>;
  /** The wait is long enough for the spinner to be seen before the outcome. */
  readonly spinner?: true;
}

const rainLink = (value: string) => `/rainDropsDetail?rain=${encodeURIComponent(value)}`;

// Served by a page route: the test server, like many hosts, refuses a 100 kB request line.
const serveLongLocation = async (app: AppPage) => {
  const index = readFileSync(path.join(DIST_DIR, 'index.html'));
  await app.page.route(
    (url) => url.search.length > LONG_VALUE.length,
    (route) => route.fulfill({ body: index, contentType: 'text/html; charset=utf-8' }),
  );
};

const CASES: Case[] = [
  // The slow ones first, so that the quick ones run while they wait.
  {
    name: 'a server that never answers: the spinner, then play once the loader gives up',
    location: () => rainLink('/bad/silent.aac'),
    spinner: true,
    outcome: {
      fails: new RegExp(
        `^Timed out fetching ${ORIGIN}\\/bad\\/silent\\.aac: nothing received for 20 s$`,
      ),
    },
  },
  {
    name: 'a transfer that stops half-way and stays open',
    location: () => rainLink('/bad/stalled.aac'),
    spinner: true,
    outcome: {
      fails: new RegExp(
        `^Timed out fetching ${ORIGIN}\\/bad\\/stalled\\.aac: nothing received for 20 s$`,
      ),
    },
  },
  {
    name: 'a slow transfer that keeps coming is waited for, past the stall limit',
    location: () => rainLink('/bad/trickle.aac'),
    outcome: { plays: true, from: /^\/bad\/trickle\.aac$/ },
  },
  {
    name: 'a malformed percent-encoding is passed on as it is and fails in the player',
    location: () => '/rainDropsDetail?rain=%E0%A4%A',
    outcome: { fails: /^Invalid URI "%E0%A4%A": "%" does not start an escape of two hex digits$/ },
  },
  {
    name: 'an empty value is the page itself, which is no sound',
    location: () => '/rainDropsDetail?rain=',
    outcome: {
      fails: new RegExp(
        `^Could not decode audio from ${ORIGIN}\\/rainDropsDetail\\?rain=: .+ \\(served as text\\/html`,
      ),
    },
  },
  {
    name: 'White Noise Low alone falls back on its default for an empty value',
    location: () => '/whiteNoiseLowDetail?oneonewhitemusic=',
    screen: 'White Noise Low',
    outcome: { plays: true, from: /^\/assets\/assets\/music\/onewhitenoise_mixdown\.\w+\.aac$/ },
  },
  {
    name: 'a 100 kB value is requested as it is',
    location: () => rainLink(LONG_VALUE),
    prepare: serveLongLocation,
    outcome: { fails: new RegExp(`^HTTP 4\\d\\d fetching ${ORIGIN}\\/n{${LONG_VALUE.length}}$`) },
  },
  {
    name: 'a javascript: URL is never run',
    location: () => rainLink('javascript:alert(1)'),
    outcome: { fails: /^Network error fetching javascript:alert\(1\): / },
  },
  {
    name: 'a data: URL of an HTML page with a script is no sound and runs nothing',
    location: () => rainLink(`data:text/html;base64,${HTML_SCRIPT}`),
    outcome: {
      fails: /^Could not decode audio from data:text\/html;base64,.+ \(served as text\/html/,
    },
  },
  {
    name: 'a data: URL that is not audio',
    location: () => rainLink('data:audio/wav;base64,AAAA'),
    outcome: { fails: /^Could not decode audio from data:audio\/wav;base64,AAAA: / },
  },
  {
    name: 'a data: URL holding a real sound plays it',
    location: () => rainLink(toneDataUrl),
    outcome: { plays: true },
  },
  {
    name: 'a relative path resolves against the page, like any link',
    location: () => rainLink('music/rain.aac'),
    outcome: { fails: new RegExp(`^HTTP 404 fetching ${ORIGIN}\\/music\\/rain\\.aac$`) },
  },
  {
    name: 'a relative path to a bundled sound plays it',
    location: () => rainLink(bundled['eightfan_mixdown.aac'].slice(1)),
    outcome: { plays: true, from: /^\/assets\/assets\/music\/eightfan_mixdown\.\w+\.aac$/ },
  },
  {
    name: 'an unknown route shows the splash, then home',
    location: () => '/nowhere',
    outcome: { home: true },
  },
  {
    name: 'an unknown query key is ignored: the default sound',
    location: () => '/rainDropsDetail?foo=1',
    outcome: { plays: true, from: /^\/assets\/assets\/music\/RainDropsLong_mixdown\.\w+\.aac$/ },
  },
  {
    name: 'a key given twice: the last value wins',
    location: () => '/rainDropsDetail?rain=/bad/error.aac&rain=/bad/page.aac',
    outcome: { fails: new RegExp(`^Could not decode audio from ${ORIGIN}\\/bad\\/page\\.aac: `) },
  },
  {
    name: 'a missing file',
    location: () => rainLink('/bad/missing.aac'),
    outcome: { fails: new RegExp(`^HTTP 404 fetching ${ORIGIN}\\/bad\\/missing\\.aac$`) },
  },
  {
    name: 'a server error',
    location: () => rainLink('/bad/error.aac'),
    outcome: { fails: new RegExp(`^HTTP 500 fetching ${ORIGIN}\\/bad\\/error\\.aac$`) },
  },
  {
    name: 'an HTML page served as the sound',
    location: () => rainLink('/bad/page.aac'),
    outcome: {
      fails: new RegExp(
        `^Could not decode audio from ${ORIGIN}\\/bad\\/page\\.aac: .+ \\(served as text\\/html`,
      ),
    },
  },
  {
    name: 'a zero-byte file',
    location: () => rainLink('/bad/empty.aac'),
    outcome: {
      fails: new RegExp(
        `^Could not decode audio from ${ORIGIN}\\/bad\\/empty\\.aac: the file is empty$`,
      ),
    },
  },
  {
    name: 'an AAC file cut inside its header',
    location: () => rainLink('/bad/cut_header.aac'),
    outcome: {
      fails: new RegExp(`^Could not decode audio from ${ORIGIN}\\/bad\\/cut_header\\.aac: `),
    },
  },
  {
    // Served complete as far as HTTP can tell; the decoder keeps the audio that is there.
    name: 'an AAC file cut in the middle of its audio plays the part that arrived',
    location: () => rainLink('/bad/cut_half.aac'),
    outcome: { plays: true, from: /^\/bad\/cut_half\.aac$/ },
  },
  {
    name: 'a WAV file cut inside its header',
    location: () => rainLink('/bad/truncated.wav'),
    outcome: {
      fails: new RegExp(`^Could not decode audio from ${ORIGIN}\\/bad\\/truncated\\.wav: `),
    },
  },
  {
    name: 'a connection closed before any answer',
    location: () => rainLink('/bad/refused.aac'),
    outcome: { fails: new RegExp(`^Network error fetching ${ORIGIN}\\/bad\\/refused\\.aac: `) },
  },
  {
    name: 'another origin without CORS headers',
    location: () => rainLink(`${foreignOrigin}/tone.wav`),
    outcome: {
      fails: new RegExp(`^Cross-origin request refused fetching ${ORIGIN}\\/tone\\.wav: .*CORS`),
    },
  },
  {
    name: 'a connection dropped in the middle of the transfer',
    location: () => rainLink('/bad/dropped.aac'),
    outcome: { fails: new RegExp(`^Network error fetching ${ORIGIN}\\/bad\\/dropped\\.aac: `) },
  },
];

async function checkOutcome(app: AppPage, c: Case): Promise<void> {
  const { page } = app;
  const outcome = c.outcome;
  if ('home' in outcome) {
    await page.getByTestId('splash').waitFor({ timeout: 5000 });
    await waitForHome(page);
    assert.equal(new URL(page.url()).pathname, '/', 'the address becomes the root it shows');
    assert.equal((await probeReport(page)).counters.livePlayers, 0, 'no player');
    return;
  }
  const heading = page.getByRole('heading', { name: c.screen ?? 'Rain Drops', exact: true });
  await heading.locator('visible=true').waitFor({ timeout: 10_000 });
  if ('fails' in outcome) {
    // While nothing has come back, the spinner turns.
    await waitForLine(app, LOAD_ERROR, GIVE_UP_MS);
    await control(page, 'Play').waitFor({ timeout: 5000 });
    const lines = loadErrors(app).map((l) => (l.length > 300 ? `${l.slice(0, 300)}...` : l));
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.ok(outcome.fails.test(loadErrors(app)[0]!), `${lines[0]} should match ${outcome.fails}`);
    const graph = await probeReport(page);
    assert.equal(graph.labels.at(-1), 'Play');
    if (c.spinner) assert.ok(graph.labels.includes('Loading'), 'the spinner while waiting');
    assert.equal(graph.counters.liveNodes, 0, 'a failed load leaves no nodes');
    if (/^Invalid URI /.test(loadErrors(app)[0]!)) {
      // Text that is no URI never reaches the player: there is nothing to try again.
      await control(page, 'Play').click();
      // The frames in which a working player would have shown its pause button.
      await frames(page, 10);
      assert.equal(await control(page, 'Play').count(), 1);
      assert.equal((await probeReport(page)).starts.length, 0, 'nothing started');
      return;
    }
    // Play makes a fresh attempt: the spinner, then, the server being no better, the same
    // failure told again and play offered again.
    const shown = graph.labels.length;
    await control(page, 'Play').click();
    for (let waited = 0; loadErrors(app).length < 2 && waited < GIVE_UP_MS; waited += 100) {
      await sleep(100);
    }
    await control(page, 'Play').waitFor({ timeout: 5000 });
    const again = await probeReport(page);
    assert.equal(loadErrors(app).length, 2, 'the fresh attempt failed and said so');
    assert.ok(outcome.fails.test(loadErrors(app)[1]!), loadErrors(app)[1]);
    assert.ok(again.labels.slice(shown).includes('Loading'), 'the spinner for the fresh attempt');
    assert.equal(again.labels.at(-1), 'Play');
    // A file that stops half-way may have played its opening on the fresh attempt: it is silent
    // once the failure is told.
    assert.equal(again.held, 0, 'nothing left sounding');
    assert.equal(again.sources.length, 0, 'nothing left sounding');
    return;
  }
  await control(page, 'Play').waitFor({ timeout: GIVE_UP_MS + 10_000 });
  assert.deepEqual(loadErrors(app), []);
  if (outcome.from) {
    // This case's own page asked for it: the cases run side by side on one server.
    const requests = app.requests.map((r) => r.split('?')[0]!);
    assert.ok(
      requests.some((r) => outcome.from!.test(r)),
      `${outcome.from} in ${requests.join(' ')}`,
    );
  }
  await control(page, 'Play').click();
  await control(page, 'Pause').waitFor({ timeout: 5000 });
  assert.equal(await playingProblem(page), null);
}

describe('bad input', { concurrency: 4 }, () => {
  for (const c of CASES) {
    test(c.name, { timeout: 90_000 }, async () => {
      const dialogs: string[] = [];
      const app = await openApp(browser, server.origin, c.location(), {
        prepare: async (fresh) => {
          fresh.page.on('dialog', (d) => {
            dialogs.push(d.message());
            void d.dismiss();
          });
          await c.prepare?.(fresh);
        },
      });
      try {
        await checkOutcome(app, c);
        if ('home' in c.outcome) {
          await card(app.page, 'Ocean Waves').click();
          await control(app.page, 'Play').waitFor({ timeout: 10_000 });
        }
        await assertAppStillWorks(app.page);
        assert.deepEqual(dialogs, [], 'no dialog');
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  }
});
