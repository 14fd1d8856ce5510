// A first visit over a slow link: the icon font arrives long after the screen is drawn. Every
// icon appears as soon as its glyphs are there, whatever was drawn before, and nothing throws.
// Over a whole slow link (400 kbit/s, 400 ms round trip) the first paint already looks like the
// splash, and images still on their way show their colour rather than a hole.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconGlyphName } from '../src/loom/ui/icon_glyphs';
import { screenshotDifference } from '../tools/browser/screenshot_difference';
import type { StaticServer } from '../tools/web_build/static_server';
import { DIST_DIR, launchBrowser, openPage, serveBuild } from './support/harness';
import { sleep, waitForHome } from './support/app_driver';

/** Where the build serves the icon font (its name carries a content hash). */
function iconFontPath(): string {
  const dir = path.join(DIST_DIR, 'assets', 'assets', 'web', 'fonts');
  const found = readdirSync(dir).find((f) => /^noctelle_icons\.[0-9a-f]+\.woff2$/.test(f));
  assert.ok(found, 'the icon font is in the build');
  return `/assets/assets/web/fonts/${found}`;
}

/** Sends the file after `delayMs`, the way a slow link hands over a large file at last. */
function late(
  file: string,
  delayMs: number,
): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  return (_req, res) => {
    setTimeout(() => {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': 'font/woff2', 'Content-Length': body.length }).end(body);
    }, delayMs);
  };
}

/** Where the build serves its launch splash. */
function splashPath(): string {
  const file = readdirSync(DIST_DIR).find((f) => /^splash\.(jpe?g|webp)$/.test(f));
  assert.ok(file, 'the build has its launch splash');
  return `/${file}`;
}

const glyph = (name: IconGlyphName) => String.fromCodePoint(ICON_GLYPHS[name]);

interface IconLook {
  /** Icons on the page whose glyph is in the text and whose face is the icon font. */
  readonly drawn: number;
  readonly infoButtonHasGlyph: boolean;
  readonly fontStatus: string;
}

function iconLook(page: Page, info: string, chevron: string): Promise<IconLook> {
  return page.evaluate(
    ([infoGlyph, chevronGlyph, family]) => {
      const glyphs = [infoGlyph, chevronGlyph];
      let drawn = 0;
      for (const el of Array.from(document.querySelectorAll('div, span'))) {
        if (el.children.length > 0 || !glyphs.includes(el.textContent ?? '')) continue;
        const style = getComputedStyle(el);
        const visible = style.color !== 'rgba(0, 0, 0, 0)' && style.opacity !== '0';
        if (visible && style.fontFamily.replace(/"/g, '') === family) drawn++;
      }
      const button = document.querySelector('[aria-label="Information"]');
      let status = 'absent';
      document.fonts.forEach((f) => {
        if (f.family.replace(/"/g, '') === family) status = f.status;
      });
      return {
        drawn,
        infoButtonHasGlyph: (button?.textContent ?? '').includes(infoGlyph!),
        fontStatus: status,
      };
    },
    [info, chevron, ICON_FONT_FAMILY],
  );
}

let browser: Browser;
let server: StaticServer;
let slowIconServer: StaticServer;
const FONT_DELAY_MS = 15_000;

before(async () => {
  const fontPath = iconFontPath();
  slowIconServer = await serveBuild({
    [fontPath]: late(path.join(DIST_DIR, fontPath), FONT_DELAY_MS),
  });
  server = await serveBuild();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
  await slowIconServer?.close();
});

describe('slow first visit', () => {
  test('over a slow link: the splash at once, coloured placeholders, then every icon', async () => {
    const reference = await openPage(browser);
    await reference.page.setContent(
      `<body style="margin:0"><img src="${slowIconServer.origin}${splashPath()}" style="width:100vw;height:100vh;object-fit:cover"></body>`,
    );
    await reference.page.waitForLoadState('load');
    const splash = await reference.page.screenshot();

    const app = await openPage(browser);
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 400_000 / 8,
      uploadThroughput: 400_000 / 8,
    });
    const started = Date.now();
    await page.goto(server.origin + '/', { waitUntil: 'commit' });
    // Before the full splash image could be there: on this link it alone takes over 3 s (the
    // slow-link benchmark's baseline), the page's first bytes about 1.5 s.
    let looksLike = 1;
    while (Date.now() - started < 2500) {
      looksLike = await screenshotDifference(reference.page, await page.screenshot(), splash);
      if (looksLike < 0.05) break;
      await sleep(100);
    }
    assert.ok(looksLike < 0.05, `the first paint looks like the splash (${looksLike.toFixed(3)})`);
    await page.screenshot({ path: 'e2e/artifacts/slow-link-first-paint.png' });

    await waitForHome(page, 90_000);
    // The cards are there before their pictures: each shows its colour, or its picture.
    const holes = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="card-"] img')).filter((img) => {
          const frame = img.parentElement!;
          const loaded =
            (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0;
          return !loaded && getComputedStyle(frame).backgroundColor === 'rgba(0, 0, 0, 0)';
        }).length,
    );
    assert.equal(holes, 0, 'no thumbnail is an empty hole');
    await page.screenshot({ path: 'e2e/artifacts/slow-link-home.png' });
    await page
      .locator('[aria-label="Information"]')
      .filter({ hasText: glyph('info-outline') })
      .waitFor({ timeout: 120_000 });
    assert.deepEqual(app.pageErrors, []);
    await reference.close();
    await app.close();
  });

  test('icons drawn before their font arrives appear with it, with no uncaught error', async () => {
    const app = await openPage(browser);
    const { page } = app;
    const started = Date.now();
    await page.goto(slowIconServer.origin + '/');
    await waitForHome(page);
    const early = await iconLook(page, glyph('info-outline'), glyph('chevron-right'));
    assert.equal(early.drawn, 0, 'no icon is drawn in a fallback face meanwhile');

    // The font comes after 15 s, past the point where a timed wait for it gives up.
    let look = early;
    while (Date.now() - started < FONT_DELAY_MS + 10_000) {
      look = await iconLook(page, glyph('info-outline'), glyph('chevron-right'));
      if (look.fontStatus === 'loaded' && look.drawn === 13) break;
      await sleep(250);
    }
    assert.equal(look.fontStatus, 'loaded');
    assert.ok(look.infoButtonHasGlyph, 'the information button shows its icon');
    assert.equal(look.drawn, 13, 'the information icon and the twelve card chevrons');
    await page.screenshot({ path: 'e2e/artifacts/slow-icon-font-home.png' });

    // The sheet opens from the button and its icons are there at once.
    await page.getByRole('button', { name: 'Information', exact: true }).click();
    await page.getByText('Share with Friends').waitFor({ timeout: 5000 });
    const inSheet = await page.evaluate((g) => {
      const row = document.querySelector('[aria-label="Share with Friends"]');
      return (row?.textContent ?? '').includes(g);
    }, glyph('ios-share'));
    assert.ok(inSheet, 'the sheet draws its icons');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
