// Start-up: the web JS the app ships and runs at start, the first paint, the home screen ready,
// and the bytes a cold load moves over the wire, each next to the same figure for a bare Expo
// app (one screen of text) built and served the same way in this run.
//
//   npx tsx bench/startup.ts [--runs 5] [--port 4741]
//
// Each load is a fresh browser context: empty cache, no offline cache (service workers blocked).
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { buildWeb } from '../tools/web_build/build_web';
import { startStaticServer } from '../tools/web_build/static_server';
import { PHONE_VIEWPORT } from '../tools/browser/chromium';
import { benchOptions, launchBrowser, median, REPO_ROOT } from './support/bench_env';

// The goals these figures are held to.
const START_JS_GZIP_RATIO_GOAL = 2.5;
const COLD_HOME_BYTES_GOAL = 600 * 1024;

function exportBare(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
}

interface JsBytes {
  readonly raw: number;
  readonly gzip: number;
  readonly files: number;
}

function jsBytes(files: readonly string[]): JsBytes {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

function allJs(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js') && !f.endsWith('sw.js'))
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** The scripts `index.html` loads: what runs before the first screen, lazy chunks aside. */
function startJs(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => path.join(dir, m[1]!));
}

function makeBareApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Hello</Text></View>;",
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

interface LoadFigures {
  /** First contentful paint, ms from the navigation. */
  readonly firstPaint: number;
  /** The page's script has drawn its first screen: the app's splash, the bare app's text. */
  readonly firstFrame: number;
  /** The app's home screen stands with its faces and pictures (after the 2 s splash). */
  readonly homeReady: number | null;
  /** Bytes received over the wire (headers included) by the time the page is ready. */
  readonly bytes: number;
  /** The same by kind of resource: Script, Font, Image, Document, ... */
  readonly bytesByKind: Readonly<Record<string, number>>;
  readonly requests: number;
}

// Resolves with performance.now() at the first animation frame in which the page expression
// `ready` holds.
async function frameWhen(page: Page, ready: string, timeout = 20_000): Promise<number> {
  const handle = await page.waitForFunction(`(${ready}) ? performance.now() : false`, undefined, {
    polling: 'raf',
    timeout,
  });
  return Number(await handle.jsonValue());
}

// In the page: every face the page draws with is in, and every picture on it has arrived.
const FACES_AND_PICTURES_IN = `document.fonts.status === 'loaded' &&
  [...document.images].every((i) => i.complete)`;

// The home screen's pictures: background, logo, twelve thumbnails, end image.
const HOME_PICTURES = 15;

async function coldLoad(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  origin: string,
  kind: 'app' | 'bare',
): Promise<LoadFigures> {
  // The offline cache is kept out: it fetches the whole app, sounds included, on the side, and
  // the page would then draw from it; its size is printed on its own.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const received = new Map<string, number>();
    const kinds = new Map<string, string>();
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
    cdp.on('Network.dataReceived', (e) => {
      received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength);
    });
    cdp.on('Network.loadingFinished', (e) => {
      // The final figure counts headers and body as they came over the wire.
      received.set(e.requestId, e.encodedDataLength);
    });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const firstFrame =
      kind === 'app'
        ? await frameWhen(page, `!!document.querySelector('[data-testid="splash"] img')`)
        : await frameWhen(page, `document.body.innerText.includes('Hello')`);
    const homeReady =
      kind === 'app'
        ? await frameWhen(
            page,
            `!!document.querySelector('[data-testid="card-MusicBoxDetail"]') &&
              document.images.length >= ${HOME_PICTURES} && ${FACES_AND_PICTURES_IN}`,
          )
        : null;
    if (kind === 'bare') await frameWhen(page, FACES_AND_PICTURES_IN);
    const bytes = [...received.values()].reduce((a, b) => a + b, 0);
    const bytesByKind: Record<string, number> = {};
    for (const [id, n] of received) {
      const kind = kinds.get(id) ?? 'Other';
      bytesByKind[kind] = (bytesByKind[kind] ?? 0) + n;
    }
    // The paint entry can come a frame after the content that made it.
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const timer = setTimeout(() => resolve(NaN), 5000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            clearTimeout(timer);
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { firstPaint, firstFrame, homeReady, bytes, bytesByKind, requests: received.size };
  } finally {
    await context.close();
  }
}

async function measure(dist: string, kind: 'app' | 'bare', runs: number, port: number) {
  const server = await startStaticServer({ root: dist, port });
  const browser = await launchBrowser();
  const loads: LoadFigures[] = [];
  try {
    // One unmeasured load warms the server's compression cache and the disk.
    await coldLoad(browser, server.origin, kind);
    for (let i = 0; i < runs; i += 1) loads.push(await coldLoad(browser, server.origin, kind));
  } finally {
    await browser.close();
    await server.close();
  }
  const pick = (f: (l: LoadFigures) => number | null) => {
    const values = loads.map(f).filter((v): v is number => v !== null && Number.isFinite(v));
    return values.length ? median(values) : NaN;
  };
  return {
    firstPaint: pick((l) => l.firstPaint),
    firstFrame: pick((l) => l.firstFrame),
    homeReady: pick((l) => l.homeReady),
    bytes: pick((l) => l.bytes),
    requests: pick((l) => l.requests),
    // The last load's split by kind (the loads move the same files).
    bytesByKind: loads[loads.length - 1]?.bytesByKind ?? {},
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function run(): Promise<void> {
  const options = benchOptions({ seconds: 1, trials: 5, port: 4741 });
  const runs = Math.round(Number(options.text('runs', String(options.trials))));
  if (!Number.isFinite(runs) || runs < 1) throw new Error('--runs needs a positive number');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'noctelle-bench-startup-'));
  try {
    const appDist = path.join(tmp, 'app');
    const bareDir = path.join(tmp, 'bare');
    const bareDist = path.join(tmp, 'bare-dist');
    console.error('exporting the app and a bare Expo app ...');
    const precache = buildWeb(appDist, { quiet: true });
    makeBareApp(bareDir);
    exportBare(bareDir, bareDist);

    const appStart = jsBytes(startJs(appDist));
    const appAll = jsBytes(allJs(appDist));
    const bare = jsBytes(startJs(bareDist));
    console.error(`cold loads, ${runs} of each ...`);
    const app = await measure(appDist, 'app', runs, options.port);
    const bareLoad = await measure(bareDist, 'bare', runs, options.port + 1);

    const startGzipRatio = appStart.gzip / bare.gzip;
    const rows = [
      ['web JS at start, raw', kb(appStart.raw), kb(bare.raw), ratio(appStart.raw, bare.raw)],
      ['web JS at start, gzip', kb(appStart.gzip), kb(bare.gzip), ratio(appStart.gzip, bare.gzip)],
      [
        `web JS in all (${appAll.files} files), gzip`,
        kb(appAll.gzip),
        kb(bare.gzip),
        ratio(appAll.gzip, bare.gzip),
      ],
      [
        'first contentful paint',
        ms(app.firstPaint),
        ms(bareLoad.firstPaint),
        ratio(app.firstPaint, bareLoad.firstPaint),
      ],
      [
        'first frame of the script (app: splash)',
        ms(app.firstFrame),
        ms(bareLoad.firstFrame),
        ratio(app.firstFrame, bareLoad.firstFrame),
      ],
      ['home ready (after the 2 s splash)', ms(app.homeReady), ms(bareLoad.firstFrame), '-'],
      [
        'bytes over the wire to ready',
        kb(app.bytes),
        kb(bareLoad.bytes),
        ratio(app.bytes, bareLoad.bytes),
      ],
      ...[...new Set([...Object.keys(app.bytesByKind), ...Object.keys(bareLoad.bytesByKind)])]
        .sort()
        .map((kind) => [
          `  of it ${kind}`,
          kb(app.bytesByKind[kind] ?? 0),
          kb(bareLoad.bytesByKind[kind] ?? 0),
          '-',
        ]),
      ['requests to ready', String(app.requests), String(bareLoad.requests), '-'],
    ];
    console.log(`\nstart-up, medians of ${runs} cold loads (phone viewport, no cache)`);
    console.log(`${'figure'.padEnd(42)} ${'app'.padStart(10)} ${'bare'.padStart(10)}  ratio`);
    for (const [name, a, b, r] of rows) {
      console.log(`${name!.padEnd(42)} ${a!.padStart(10)} ${b!.padStart(10)}  ${r}`);
    }
    console.log(
      `\nJS at start, gzip, app / bare: ${startGzipRatio.toFixed(2)} (goal <= ${START_JS_GZIP_RATIO_GOAL}): ${
        startGzipRatio <= START_JS_GZIP_RATIO_GOAL ? 'met' : 'missed'
      }`,
    );
    console.log(
      `cold home load over the wire: ${kb(app.bytes)} (goal <= ${kb(COLD_HOME_BYTES_GOAL)}): ${
        app.bytes <= COLD_HOME_BYTES_GOAL ? 'met' : 'missed'
      }`,
    );
    console.log(
      `offline cache: ${precache.files} files, ${(precache.bytes / 1024 / 1024).toFixed(2)} MB`,
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

void run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
