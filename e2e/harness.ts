// Shared set-up of the browser suite: Debian's Chromium driven by playwright-core against
// the exported web build, served on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startStaticServer, type RouteHandler, type StaticServer } from '../tools/static_server';

export const INSTALL_HINT =
  'Chromium not found: install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH.';

/** Chromium from CHROMIUM_PATH or PATH; throws the install hint when there is none. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(INSTALL_HINT);
}

// Flags for a closed network: no background services that would try to reach the outside.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** The exported web build under test. */
export const DIST_DIR = path.resolve(process.env.E2E_DIST ?? 'dist');

export function serveBuild(routes?: Record<string, RouteHandler>): Promise<StaticServer> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(`No web build in ${DIST_DIR}: run \`npm run build:web\` first.`);
  }
  return startStaticServer({ root: DIST_DIR, routes });
}

/** A page with its console lines and page errors recorded. */
export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly console: string[];
  readonly pageErrors: string[];
  /** The analytics events printed by the offline sink, in order. */
  events(): { name: string; params: Record<string, unknown> }[];
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export async function openPage(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<AppPage> {
  // The offline cache would precache every sound in each fresh context; only its own test needs it.
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // Nothing may leave this machine.
  await context.route(/^(?!http:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  return {
    page,
    context,
    console: consoleLines,
    pageErrors,
    events() {
      return consoleLines
        .filter((l) => l.startsWith('analytics: '))
        .map((l) => {
          const rest = l.slice('analytics: '.length);
          const space = rest.indexOf(' ');
          return {
            name: rest.slice(0, space),
            params: JSON.parse(rest.slice(space + 1)) as Record<string, unknown>,
          };
        });
    },
    close: () => context.close(),
  };
}
