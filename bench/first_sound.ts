// A first visit over a slow link: how long a new user waits for the first sound, and for a
// second one, with the offline cache's service worker at work, against the same visit with no
// service worker (the baseline, measured in the same run on the same link). Two links of
// 400 kbit/s with 400 ms latency:
// - emulated: Chromium's network emulation on the page and on its service worker, where each
//   has a link of that speed to itself;
// - shared: one link for everything (a proxy in front of the server), as on a phone.
//
//   npx tsx bench/first_sound.ts [--trials 1] [--port 4757] [--reuse-build] [--dist DIR]
//                                [--links emulated,shared] [--save-data]
//
// `--dist DIR` measures that export as it is (an older build, say). Each visit: open "/", wait
// for the home screen, tap "Rain Drops", wait for its play button, the back chevron, tap "Ocean
// Waves", wait for its play button. Times are from the tap. The sound files the server sent
// before the first sound was playable and in the whole visit come from its request log.
import type { BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../tools/browser/chromium';
import {
  emulateSlowLink,
  POOR_MOBILE,
  startSharedLink,
  type LinkConditions,
} from '../tools/browser/slow_link';
import { finishWebBuild } from '../tools/web_build/finish_web_build';
import { startStaticServer } from '../tools/web_build/static_server';
import {
  benchOptions,
  exportBuild,
  launchBrowser,
  median,
  round,
  sleep,
  type Browser,
} from './support/bench_env';

const STEP_TIMEOUT_MS = 300_000;
type LinkKind = 'emulated' | 'shared';

interface Visit {
  readonly homeSeconds: number;
  readonly firstSeconds: number;
  readonly secondSeconds: number;
  readonly soundsBeforeFirst: number;
  readonly soundsInVisit: number;
  readonly loadErrors: string[];
}

const isSound = (url: string) => /\/assets\/music\/.+\.aac(\?|$)/.test(url);

const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} `) }).locator('visible=true');
const control = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

async function visit(
  browser: Browser,
  dist: string,
  port: number,
  kind: LinkKind,
  serviceWorker: boolean,
  link: LinkConditions,
): Promise<Visit> {
  const server = await startStaticServer({ root: dist, port });
  const shared = kind === 'shared' ? await startSharedLink(port, link) : null;
  const origin = shared?.origin ?? server.origin;
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('Error loading audio source: ')) errors.push(m.text());
    });
    const session = await context.newCDPSession(page);
    if (kind === 'emulated') await emulateSlowLink(session, link);
    else if (link.saveData) {
      await emulateSlowLink(session, { latencyMs: 0, bytesPerSecond: -1, saveData: true });
    }
    const t0 = Date.now();
    await page.goto(`${origin}/`, { timeout: STEP_TIMEOUT_MS, waitUntil: 'commit' });
    await page
      .getByText('Explore sleep audio')
      .locator('visible=true')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    const home = Date.now();
    await card(page, 'Rain Drops').click({ timeout: STEP_TIMEOUT_MS });
    const tap1 = Date.now();
    await control(page, 'Play').waitFor({ timeout: STEP_TIMEOUT_MS });
    const ready1 = Date.now();
    const soundsBeforeFirst = server.requests.filter(isSound).length;
    await control(page, 'Back').click({ timeout: STEP_TIMEOUT_MS });
    await card(page, 'Ocean Waves').click({ timeout: STEP_TIMEOUT_MS });
    const tap2 = Date.now();
    await control(page, 'Play').waitFor({ timeout: STEP_TIMEOUT_MS });
    const ready2 = Date.now();
    // Whatever else the worker started meanwhile has had a moment to show in the log.
    await sleep(2000);
    return {
      homeSeconds: (home - t0) / 1000,
      firstSeconds: (ready1 - tap1) / 1000,
      secondSeconds: (ready2 - tap2) / 1000,
      soundsBeforeFirst,
      soundsInVisit: server.requests.filter(isSound).length,
      loadErrors: errors,
    };
  } finally {
    await context.close();
    await shared?.close();
    await server.close();
  }
}

async function main() {
  const options = benchOptions({ seconds: 1, trials: 1, port: 4757 });
  const link: LinkConditions = { ...POOR_MOBILE, saveData: process.argv.includes('--save-data') };
  const given = options.text('dist', '');
  const dist = given || exportBuild('first-sound', options.reuseBuild);
  if (!given) finishWebBuild(dist);
  const kinds = options.text('links', 'emulated,shared').split(',') as LinkKind[];
  const browser = await launchBrowser();
  const rows = new Map<string, Visit[]>();
  try {
    for (let trial = 0; trial < options.trials; trial++) {
      for (const kind of kinds) {
        for (const sw of [false, true]) {
          const label = `${kind} link, ${sw ? 'service worker' : 'no service worker'}`;
          const v = await visit(browser, dist, options.port, kind, sw, link);
          rows.set(label, [...(rows.get(label) ?? []), v]);
          console.error(`${label}: ${JSON.stringify(v)}`);
        }
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `first visit, 400 kbit/s and 400 ms${link.saveData ? ', Save-Data on' : ''}, ${dist}, ` +
      `${options.trials} trial(s), medians`,
  );
  console.log(
    '| link | service worker | home shown s | first sound s | second sound s | ' +
      'sound files sent before the first was playable | in the visit | first / baseline | second / baseline |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const kind of kinds) {
    const base = rows.get(`${kind} link, no service worker`)!;
    for (const sw of [false, true]) {
      const visits = rows.get(`${kind} link, ${sw ? 'service worker' : 'no service worker'}`)!;
      const m = (f: (v: Visit) => number) => median(visits.map(f));
      const b = (f: (v: Visit) => number) => median(base.map(f));
      console.log(
        `| ${kind} | ${sw ? 'yes' : 'no (baseline)'} | ${round(
          m((v) => v.homeSeconds),
          1,
        )} | ` +
          `${round(
            m((v) => v.firstSeconds),
            1,
          )} | ${round(
            m((v) => v.secondSeconds),
            1,
          )} | ` +
          `${m((v) => v.soundsBeforeFirst)} | ${m((v) => v.soundsInVisit)} | ` +
          `${round(m((v) => v.firstSeconds) / b((v) => v.firstSeconds))} | ` +
          `${round(m((v) => v.secondSeconds) / b((v) => v.secondSeconds))} |`,
      );
      const errors = visits.flatMap((v) => v.loadErrors);
      if (errors.length) console.log(`  load errors: ${errors.join('; ')}`);
    }
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
