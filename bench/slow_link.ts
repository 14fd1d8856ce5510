// A first visit over a slow mobile link (400 kbit/s each way, 400 ms round trip, Chromium's own
// network throttling): when the screen first looks like the splash, when home stands, when the
// information icon is drawn and when every image on home is in. "Looks like the splash" is
// measured on screenshots: the mean difference from the fully loaded splash, per colour channel,
// under 5 %. The baseline, in the same run and on the same link, is the splash JPEG alone in a
// bare page: how long the launch picture takes when nothing else competes for the link.
//
//   npx tsx bench/slow_link.ts [--reuse-build] [--compare DIST] [--seconds 180]
//
// `--compare DIST` measures another export (an older build, say) the same way, after ours.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { screenshotDifference } from '../tools/browser/screenshot_difference';
import { startStaticServer } from '../tools/web_build/static_server';
import { benchOptions, exportBuild, html, launchBrowser } from './support/bench_env';

const options = benchOptions({ seconds: 180, port: 8741 });
const LINK = { latency: 400, bytesPerSecond: 400_000 / 8 };

// Runs in the page: the first moment each condition held, on the page's clock.
const MARKS_SCRIPT = `
(() => {
  const marks = {};
  window.__marks = marks;
  // The information glyph, the same code point in the full Material Icons font and in the
  // app's own cut of it.
  const info = ${JSON.stringify(String.fromCodePoint(0xe88f))};
  const look = () => {
    const now = performance.now();
    const text = document.body ? document.body.innerText : '';
    if (!marks.home && text.includes('Explore sleep audio')) marks.home = now;
    const button = document.querySelector('[aria-label="Information"]');
    // The glyph is in the button once its face is there (until then the button holds an empty box).
    const glyph = button && button.querySelector('div[dir="auto"]');
    const face = glyph ? getComputedStyle(glyph).fontFamily.replace(/"/g, '') : '';
    const drawn = face && document.fonts.check('30px "' + face + '"', info);
    if (!marks.icon && glyph && (glyph.textContent || '').includes(info) && drawn) marks.icon = now;
    if (marks.home && !marks.images) {
      const images = Array.from(document.images);
      if (images.length >= 14 && images.every((i) => i.complete && i.naturalWidth > 0)) marks.images = now;
    }
    if (!(marks.home && marks.icon && marks.images)) setTimeout(look, 100);
  };
  look();
})();
`;

interface Figures {
  splashLook: number;
  firstPaint: number;
  splashFile: number;
  home: number;
  icon: number;
  images: number;
  inlineSplash: boolean;
  errors: string[];
}

const BARE_SPLASH = '/bench-bare-splash';

/** Where a build serves its launch splash (a JPEG in older builds, a WebP now). */
function splashPath(dist: string): string {
  const file = readdirSync(dist).find((f) => /^splash\.(jpe?g|webp)$/.test(f));
  if (!file) throw new Error(`No launch splash in ${dist}`);
  return `/${file}`;
}
const LOOK_ALIKE = 0.05;

async function visit(
  browser: Browser,
  origin: string,
  location: string,
  look?: { reference: Buffer; judge: Page },
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latency,
    downloadThroughput: LINK.bytesPerSecond,
    uploadThroughput: LINK.bytesPerSecond,
  });
  await page.addInitScript({ content: MARKS_SCRIPT });
  const start = Date.now();
  await page.goto(origin + location, { waitUntil: 'commit' });
  let splashLook = NaN;
  // Screenshots every quarter second until the screen looks like the splash (or 20 s).
  while (look && Date.now() - start < 20_000) {
    const shot = await page.screenshot();
    if ((await screenshotDifference(look.judge, shot, look.reference)) < LOOK_ALIKE) {
      splashLook = Date.now() - start;
      break;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const deadline = Date.now() + options.seconds * 1000;
  let marks: Record<string, number> = {};
  while (Date.now() < deadline) {
    marks = await page
      .evaluate(() => (window as unknown as { __marks?: Record<string, number> }).__marks ?? {})
      .catch(() => ({}));
    if (location !== '/' || (marks.home && marks.icon && marks.images)) break;
    await new Promise((r) => setTimeout(r, 500));
  }
  const timing = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    splash:
      (
        performance
          .getEntriesByType('resource')
          .find((e) => /\/splash\.(jpe?g|webp)/.test(e.name)) as
          PerformanceResourceTiming | undefined
      )?.responseEnd ?? NaN,
    inline: /url\(["']?data:image/.test(getComputedStyle(document.body).backgroundImage),
  }));
  await context.close();
  return {
    splashLook,
    firstPaint: timing.fcp,
    splashFile: timing.splash,
    home: marks.home ?? NaN,
    icon: marks.icon ?? NaN,
    images: marks.images ?? NaN,
    inlineSplash: timing.inline,
    errors,
  };
}

const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : 'never');

function report(name: string, f: Figures, baseline: Figures): void {
  const ratio = (ms: number) => (Number.isFinite(ms) ? (ms / baseline.splashFile).toFixed(2) : '-');
  console.log(`\n${name}`);
  console.log(
    `  looks like the splash ${s(f.splashLook)}  (ratio to the bare splash ${ratio(f.splashLook)}; ${f.inlineSplash ? 'inline splash rendition' : 'no inline rendition'})`,
  );
  console.log(`  first contentful paint ${s(f.firstPaint)}`);
  console.log(`  full splash image    ${s(f.splashFile)}`);
  console.log(`  home on screen       ${s(f.home)}`);
  console.log(`  information icon     ${s(f.icon)}`);
  console.log(`  every image on home  ${s(f.images)}`);
  console.log(`  uncaught errors      ${f.errors.length} ${f.errors.slice(0, 2).join(' | ')}`);
}

async function run(): Promise<void> {
  const ours = exportBuild('slow-link', options.reuseBuild);
  const compare = options.text('compare', '');
  const browser = await launchBrowser();
  try {
    const builds = [ours, ...(compare ? [path.resolve(compare)] : [])];
    const results: { name: string; figures: Figures; baseline: Figures }[] = [];
    for (const [i, dist] of builds.entries()) {
      const server = await startStaticServer({
        root: dist,
        port: options.port + i,
        routes: {
          [BARE_SPLASH]: html(
            `<body style="margin:0"><img src="${splashPath(dist)}" style="width:100vw;height:100vh;object-fit:cover"></body>`,
          ),
        },
      });
      const judge = await browser.newPage();
      try {
        // What the splash looks like, fully loaded, at full speed.
        const still = await browser.newPage({ viewport: { width: 412, height: 915 } });
        await still.goto(server.origin + BARE_SPLASH, { waitUntil: 'load' });
        const reference = await still.screenshot();
        await still.close();
        // The bare splash: the launch picture on its own, on the same link.
        const baseline = await visit(browser, server.origin, BARE_SPLASH, { reference, judge });
        const figures = await visit(browser, server.origin, '/', { reference, judge });
        results.push({
          name: i === 0 ? `this build (${dist})` : `compared build (${dist})`,
          figures,
          baseline,
        });
      } finally {
        await judge.close();
        await server.close();
      }
    }
    console.log(`link: 400 kbit/s down and up, 400 ms round trip, no cache`);
    for (const r of results) {
      console.log(
        `\nbaseline: the splash JPEG alone looks like the splash after ${s(r.baseline.splashLook)}, loaded in ${s(r.baseline.splashFile)}`,
      );
      report(r.name, r.figures, r.baseline);
    }
  } finally {
    await browser.close();
  }
}

void run();
