// Web bundle size and time to the first paint of the splash image, each next to the same
// figure for a bare Expo app (one screen of text) built and served the same way in this run.
//
//   npx tsx bench/startup.ts [--runs 5]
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

import { launchChromium } from '../tools/browser/chromium';
import { finishWebBuild } from '../tools/finish_web_build';
import { startStaticServer } from '../tools/static_server';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1] || 5);
const root = path.resolve(__dirname, '..');

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile());
}

function bundleBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of jsFiles(dir)) {
    const data = readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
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
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
}

async function firstPaintMs(dist: string, pathName: string, waitFor: string): Promise<number> {
  const server = await startStaticServer({ root: dist });
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(server.origin + pathName);
      // Wait until the element is on screen, then read when it was first painted.
      await page.waitForSelector(waitFor, { state: 'visible' });
      const t = await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
          ),
      );
      // First contentful paint: for the app, the launch splash that index.html paints
      // before any script has run; for the bare app, its text.
      const fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      );
      times.push(fcp > 0 ? fcp : t);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function run(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'noctelle-bench-'));
  try {
    const appDist = path.join(tmp, 'app');
    const bareDir = path.join(tmp, 'bare');
    const bareDist = path.join(tmp, 'bare-dist');
    exportWeb(root, appDist);
    finishWebBuild(appDist);
    makeBareApp(bareDir);
    exportWeb(bareDir, bareDist);
    const app = bundleBytes(appDist);
    const bare = bundleBytes(bareDist);
    const appPaint = await firstPaintMs(appDist, '/', 'img');
    const barePaint = await firstPaintMs(bareDist, '/', 'text=Hello');
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `web JS bundle, raw:  app ${kb(app.raw)}  bare ${kb(bare.raw)}  ratio ${(app.raw / bare.raw).toFixed(2)}`,
    );
    console.log(
      `web JS bundle, gzip: app ${kb(app.gzip)}  bare ${kb(bare.gzip)}  ratio ${(app.gzip / bare.gzip).toFixed(2)}`,
    );
    console.log(
      `first paint (median of ${runs}): app splash ${appPaint.toFixed(0)} ms  bare text ${barePaint.toFixed(0)} ms  ratio ${(appPaint / barePaint).toFixed(2)}`,
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

void run();
