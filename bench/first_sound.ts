// A first visit over a slow link: how long a new user waits for the first sound, and for a
// second one, with the offline cache's service worker at work against the same visit with no
// service worker at all (the baseline, measured in the same run). The link is Chromium's own
// network emulation (400 kbit/s each way, 400 ms latency), set on the page and on its service
// worker before either sends a request.
//
//   npx tsx bench/first_sound.ts [--trials 1] [--port 4757] [--reuse-build] [--save-data]
//
// Each visit: open "/", wait for the home screen, tap "Rain Drops", wait for its play button,
// the back chevron, tap "Ocean Waves", wait for its play button. Times are from the tap. The
// sounds the service worker fetched meanwhile are counted from the server's request log.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { finishWebBuild } from '../tools/finish_web_build';
import {
  benchOptions,
  exportBuild,
  launchBrowser,
  median,
  round,
  sleep,
  type Browser,
} from './support/bench_env';
import { PHONE_VIEWPORT } from '../tools/browser/chromium';
import { startStaticServer } from '../tools/static_server';

const LINK = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const STEP_TIMEOUT_MS = 240_000;

interface Visit {
  readonly homeSeconds: number;
  readonly firstSeconds: number;
  readonly secondSeconds: number;
  /** Sound files requested by anyone before the first sound became playable. */
  readonly soundsBeforeFirst: number;
  /** Sound files requested in the whole visit. */
  readonly soundsInVisit: number;
  readonly loadErrors: string[];
}

async function throttle(cdp: CDPSession, saveData: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  if (saveData) await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
}

/**
 * Throttles every service worker of the context before it runs: the worker fetches on its own
 * behalf, outside the page's emulation, and starts fetching the moment it starts. The page's
 * session auto-attaches to each new target of the page paused, throttles the workers, and lets
 * all go on.
 */
async function throttleWorkers(root: CDPSession, saveData: boolean): Promise<void> {
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    root.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  root.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
    void (async () => {
      if (targetInfo.type === 'service_worker') {
        await send(sessionId, 'Network.enable');
        await send(sessionId, 'Network.emulateNetworkConditions', { offline: false, ...LINK });
        if (saveData) {
          await send(sessionId, 'Emulation.setDataSaverOverride', { dataSaverEnabled: true });
        }
        workersThrottled += 1;
      }
      if (waitingForDebugger) await send(sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch((error) => console.error(`could not throttle ${targetInfo.type}: ${String(error)}`));
  });
  await root.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

let workersThrottled = 0;

const isSound = (url: string) => /\/assets\/music\/.+\.aac(\?|$)/.test(url);

function card(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title} `) }).locator('visible=true');
}

function control(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true');
}

async function visit(
  browser: Browser,
  dist: string,
  port: number,
  serviceWorker: boolean,
  saveData: boolean,
): Promise<Visit> {
  const server = await startStaticServer({ root: dist, port });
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
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, saveData);
    await throttleWorkers(cdp, saveData);
    const t0 = Date.now();
    await page.goto(`${server.origin}/`, { timeout: STEP_TIMEOUT_MS, waitUntil: 'commit' });
    await page.getByText('Explore sleep audio').locator('visible=true').waitFor({
      timeout: STEP_TIMEOUT_MS,
    });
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
    if (serviceWorker && workersThrottled === 0)
      throw new Error('the service worker ran unthrottled');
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
    await server.close();
  }
}

async function main() {
  const options = benchOptions({ seconds: 1, trials: 1, port: 4757 });
  const saveData = process.argv.includes('--save-data');
  const only = options.text('only', '');
  const dist = exportBuild('first-sound', options.reuseBuild);
  finishWebBuild(dist);
  const browser = await launchBrowser();
  const rows: Record<string, Visit[]> = { 'no service worker': [], 'service worker': [] };
  try {
    for (let trial = 0; trial < options.trials; trial++) {
      for (const [label, sw] of [
        ['no service worker', false],
        ['service worker', true],
      ] as const) {
        if (only && only !== label) continue;
        const v = await visit(browser, dist, options.port, sw, saveData);
        rows[label]!.push(v);
        console.error(`${label}: ${JSON.stringify(v)}`);
      }
    }
  } finally {
    await browser.close();
  }
  const base = median(rows['no service worker']!.map((v) => v.firstSeconds));
  const base2 = median(rows['no service worker']!.map((v) => v.secondSeconds));
  console.log(
    `slow link (400 kbit/s, 400 ms)${saveData ? ', Save-Data on' : ''}, ${options.trials} trial(s)`,
  );
  console.log(
    '| visit | home shown s | first sound s | second sound s | sounds fetched before the first was playable | in the visit | ratio first / baseline | ratio second / baseline |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [label, visits] of Object.entries(rows)) {
    const first = median(visits.map((v) => v.firstSeconds));
    const second = median(visits.map((v) => v.secondSeconds));
    console.log(
      `| ${label} | ${round(median(visits.map((v) => v.homeSeconds)), 1)} | ${round(first, 1)} | ${round(second, 1)} | ${median(visits.map((v) => v.soundsBeforeFirst))} | ${median(visits.map((v) => v.soundsInVisit))} | ${round(first / base)} | ${round(second / base2)} |`,
    );
    const errors = visits.flatMap((v) => v.loadErrors);
    if (errors.length) console.log(`  load errors: ${errors.join('; ')}`);
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
