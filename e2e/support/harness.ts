// Shared set-up of the browser suite: Debian's Chromium driven by playwright-core against
// the exported web build, served on 127.0.0.1.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../../tools/browser/chromium';
import {
  startStaticServer,
  type RouteHandler,
  type StaticServer,
} from '../../tools/web_build/static_server';

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** The exported web build under test. */
export const DIST_DIR = path.resolve(process.env.E2E_DIST ?? 'dist');

export function serveBuild(routes?: Record<string, RouteHandler>): Promise<StaticServer> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(`No web build in ${DIST_DIR}: run \`npm run build:web\` first.`);
  }
  return startStaticServer({ root: DIST_DIR, routes });
}

/**
 * The served build and a browser for one file's tests: both opened before its first test and
 * closed after its last.
 */
export function servedApp(): { readonly browser: Browser; readonly server: StaticServer } {
  const opened: { browser?: Browser; server?: StaticServer } = {};
  before(async () => {
    opened.server = await serveBuild();
    opened.browser = await launchBrowser();
  });
  after(async () => {
    await opened.browser?.close();
    await opened.server?.close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser suite has not started yet.');
    return value;
  };
  return {
    get browser() {
      return ready(opened.browser);
    },
    get server() {
      return ready(opened.server);
    },
  };
}

/** A page with its console lines and page errors recorded. */
export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly console: string[];
  readonly pageErrors: string[];
  /** Every request of this page's own browser context, as path and query, in order. */
  readonly requests: string[];
  /** The analytics events printed by the offline sink, in order. */
  events(): { name: string; params: Record<string, unknown> }[];
  close(): Promise<void>;
}

export async function openPage(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    serviceWorkers?: 'allow' | 'block';
    /** Accept the self-signed certificate of a local HTTPS server (a stand-in bucket). */
    ignoreHTTPSErrors?: boolean;
  } = {},
): Promise<AppPage> {
  // The offline cache would precache every sound in each fresh context; only its own test needs it.
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    serviceWorkers: options.serviceWorkers ?? 'block',
    ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
  });
  // Nothing may leave this machine.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const requests: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http')) requests.push(url.pathname + url.search);
  });
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  return {
    page,
    context,
    console: consoleLines,
    pageErrors,
    requests,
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
