// A build configured with a cloud bucket, end to end: a local HTTPS server stands in for the
// bucket on another site (the app on 127.0.0.1, the bucket on localhost), answering only at the
// download URL of each object, its path encoded as one segment, with its token, and allowing
// every origin (CORS). A cold detail link asks the bucket before the app runs, a home card's
// sound comes from there too, and both play; the build's bundled copies are never asked for.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { SOUNDS } from '../src/sounds/sound_catalogue';
import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import { startStaticServer, type StaticServer } from '../tools/web_build/static_server';
import {
  bundledAudioPaths,
  card,
  control,
  eventually,
  loadErrors,
  playingProblem,
  waitForHome,
} from './support/app_driver';
import { launchBrowser, openPage, type AppPage } from './support/harness';

const BUCKET = 'noctelle-e2e.appspot.com';
/**
 * Gives each sound its own token, the index padded to twelve digits at the end: index 3 ends in
 * 000000000003. A request that carries another sound's token is therefore refused.
 */
const token = (i: number) => `0b5e7c1a-2d3f-4a6b-8c9d-${String(i).padStart(12, '0')}`;
const TOKENS = Object.fromEntries(SOUNDS.map((s, i) => [s.audioObject, token(i)]));

/**
 * One request as the bucket saw it, with the path and query exactly as they arrived, still
 * encoded.
 */
interface BucketRequest {
  readonly url: string;
  readonly origin: string | undefined;
  readonly status: number;
}

/** A self-signed certificate for localhost, made on this machine. */
function localCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // Needs openssl on the path and throws if it fails. The key is written without a passphrase, so
  // the server can load it as it is.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

let browser: Browser;
let work: string;
let bucket: https.Server;
let bucketHost: string;
let app: StaticServer;
/**
 * Filled by the bucket's handler for refused requests too, and shared by the tests, so a test that
 * compares the whole list must start with it empty.
 */
const asked: BucketRequest[] = [];

// The order matters. The bucket has to listen first, because its port goes into the build's
// settings, and the sounds it serves can be read only after the build has written them. Until then
// bodies is empty and the handler answers 404.
before(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'noctelle-e2e-bucket-'));
  let bodies: Record<string, Buffer> = {};
  bucket = https.createServer(localCertificate(work), (req, res) => {
    // The raw request line: the object's path must arrive encoded.
    const url = new URL(req.url ?? '/', 'https://localhost');
    // The pathname keeps %2F as it was sent, so a path with a plain slash after music does not
    // match and gets a 404.
    const match = /^\/v0\/b\/([^/]+)\/o\/music%2F([^/]+)$/.exec(url.pathname);
    const object = match?.[1] === BUCKET ? match[2]! : null;
    const body = object ? bodies[object] : undefined;
    const allowed =
      body &&
      url.searchParams.get('alt') === 'media' &&
      url.searchParams.get('token') === TOKENS[object!];
    // An unknown object gives 404, while a known one with a wrong token or without alt=media gives
    // 403, so the recorded status tells the two mistakes apart.
    const status = !body ? 404 : allowed ? 200 : 403;
    asked.push({ url: req.url ?? '', origin: req.headers.origin, status });
    res.writeHead(status, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': status === 200 ? 'audio/aac' : 'application/json',
      ...(status === 200 ? { 'Content-Length': body!.length } : {}),
    });
    res.end(status === 200 ? body : JSON.stringify({ error: { code: status } }));
  });
  // Port 0 lets the system choose a free one, read back on the next line.
  await new Promise<void>((resolve) => bucket.listen(0, resolve));
  bucketHost = `localhost:${(bucket.address() as AddressInfo).port}`;

  // The build, configured with the stand-in bucket.
  const dist = path.join(work, 'dist');
  // In a process of its own, as `npm run build:web` runs: the settings are read on start.
  execFileSync('npx', ['tsx', path.join('tools', 'web_build', 'build_web.ts'), dist], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_AUDIO_BUCKET: BUCKET,
      EXPO_PUBLIC_AUDIO_HOST: bucketHost,
      EXPO_PUBLIC_AUDIO_TOKENS: Object.entries(TOKENS)
        .map(([object, t]) => `${object}=${t}`)
        .join(','),
    },
  });
  // Maps each object name to its path in the build, so the bucket hands out the same bytes as the
  // bundled copies. Just the request lists can tell which source was used.
  const bundled = bundledAudioPaths(dist);
  bodies = Object.fromEntries(
    Object.entries(bundled).map(([object, served]) => [
      object,
      readFileSync(path.join(dist, served)),
    ]),
  );
  app = await startStaticServer({ root: dist });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
  bucket?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The address the build is expected to ask for, written out here independently of the app's code.
 * The slash after music is already encoded, as the server's pattern demands.
 */
const downloadUrl = (object: string) =>
  `https://${bucketHost}/v0/b/${BUCKET}/o/music%2F${object}?alt=media&token=${TOKENS[object]}`;

async function open(location: string): Promise<AppPage> {
  // The bucket's certificate is self-signed, so without this option the browser would refuse its
  // answers.
  const page = await openPage(browser, { ignoreHTTPSErrors: true });
  await page.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  await page.page.goto(app.origin + location);
  return page;
}

/**
 * Needs the audio probe that open installs. A null problem means the sound is playing; anything
 * else shows up in the failed assertion.
 */
async function playsAfterTap(page: AppPage): Promise<void> {
  await control(page.page, 'Play').waitFor({ timeout: 15_000 });
  await control(page.page, 'Play').click();
  const { problem } = await eventually(
    () => playingProblem(page.page),
    (p) => p,
    5000,
  );
  assert.equal(problem, null);
}

describe('a build with a cloud bucket', () => {
  test('a cold detail link asks the bucket for its sound, from the other site, and plays it', async () => {
    const page = await open('/rainDropsDetail');
    try {
      await control(page.page, 'Play').waitFor({ timeout: 15_000 });
      const early = await page.page.evaluate(
        () =>
          (window as unknown as { __noctelleEarlyRequest?: { href: string; taken?: boolean } })
            .__noctelleEarlyRequest,
      );
      const rain = downloadUrl('RainDropsLong_mixdown.aac');
      // Without an early request the value is undefined, and the comparison fails with a readable
      // difference instead of throwing.
      assert.deepEqual(early && { href: early.href, taken: early.taken }, {
        href: rain,
        taken: true,
      });
      // Exactly one request, checked before Play is tapped: the app used the answer to the early
      // request and did not ask a second time.
      assert.deepEqual(asked, [
        { url: new URL(rain).pathname + new URL(rain).search, origin: app.origin, status: 200 },
      ]);
      await playsAfterTap(page);
      assert.deepEqual(
        page.requests.filter((r) => r.startsWith('/assets/assets/music/')),
        [],
        'no bundled sound',
      );
      assert.deepEqual(loadErrors(page), []);
      assert.deepEqual(page.pageErrors, []);
    } finally {
      await page.close();
    }
  });

  test('a home card plays its sound from the bucket; the bundled copies are never asked for', async () => {
    // Emptied in place, because the bucket's handler keeps adding to this same array.
    asked.length = 0;
    const page = await open('/');
    try {
      await waitForHome(page.page, 15_000);
      await card(page.page, 'Ocean Waves').click();
      await playsAfterTap(page);
      const waves = new URL(downloadUrl('threesleepwaves_mixdown.aac'));
      // The list covers everything since the page was opened, so it also shows that the home
      // screen itself fetched no sound and that the card's sound was fetched once.
      assert.deepEqual(
        asked.map((r) => [r.url, r.status]),
        [[waves.pathname + waves.search, 200]],
      );
      assert.deepEqual(
        page.requests.filter((r) => r.startsWith('/assets/assets/music/')),
        [],
        'no bundled sound',
      );
      assert.deepEqual(loadErrors(page), []);
    } finally {
      await page.close();
    }
  });
});
