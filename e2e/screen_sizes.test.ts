// The screens on a small phone, at 200 % zoom, with the browser's text size at 150 %, on a phone
// held on its side and on screens wider than a phone: no line of text is sliced, what is cut
// ends in an ellipsis, descriptions that do not fit scroll to their end, controls never
// overlap, and the play control sits in the middle of its round backdrop. Each case leaves
// screenshots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { StaticServer } from '../tools/web_build/static_server';
import { launchBrowser, serveBuild } from './support/harness';
import { HOME_HEADING, sleep, waitForHome } from './support/app_driver';

interface Screen {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel: 2 on a 412-wide phone at 200 % zoom gives 206 CSS pixels. */
  readonly zoom?: number;
  /** The browser's text size against its default. */
  readonly textScale?: number;
}

const SMALL_SCREENS: readonly Screen[] = [
  { name: 'small-phone', width: 320, height: 568 },
  { name: 'zoom-200', width: 206, height: 457, zoom: 2 },
  { name: 'text-150', width: 320, height: 568, textScale: 1.5 },
  { name: 'text-200', width: 412, height: 915, textScale: 2 },
  { name: 'landscape', width: 915, height: 412 },
];

// The two longest descriptions, and one of the shortest.
const DETAILS = ['whiteNoiseHighDetail', 'forestPeaceDetail', 'lullabyDetail'];

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

let browser: Browser;
let server: StaticServer;

before(async () => {
  server = await serveBuild();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

async function open(screen: Screen, location: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.zoom ?? 1,
    serviceWorkers: 'block',
  });
  await context.route(/^(?!http:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  const page = await context.newPage();
  if (screen.textScale) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * screen.textScale } });
  }
  await page.goto(server.origin + location);
  return page;
}

function box(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .locator('visible=true')
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
}

interface CardText {
  readonly title: string;
  readonly titleInside: boolean;
  readonly titleLines: number;
  readonly taglineLines: number;
  readonly taglineWhole: boolean;
  readonly taglineInside: boolean;
  readonly taglineCut: boolean;
  readonly ellipsis: boolean;
  readonly taglinePx: number;
  readonly wordsBroken: boolean;
  /** Every line of the tagline lies inside the card, none clamped away. */
  readonly taglineAllShown: boolean;
}

// For each card: its title within the card, the tagline's visible part a whole number of lines
// inside its box, and an ellipsis where the tagline is cut. No named functions inside: the page
// gets this code as text.
function cardTexts(page: Page): Promise<CardText[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="card-"]')).map((card) => {
      const texts = Array.from(card.querySelectorAll('div[dir="auto"]')).filter(
        (el) => (el.textContent ?? '').length > 3,
      ) as HTMLElement[];
      const [title, tagline] = texts as [HTMLElement, HTMLElement];
      const c = card.getBoundingClientRect();
      const t = title.getBoundingClientRect();
      const g = tagline.getBoundingClientRect();
      const clip = tagline.parentElement!.getBoundingClientRect();
      const tStyle = getComputedStyle(title);
      const gStyle = getComputedStyle(tagline);
      const titleLine = parseFloat(tStyle.lineHeight) || parseFloat(tStyle.fontSize) * 1.2;
      const lineHeight = parseFloat(gStyle.lineHeight);
      const shown = Math.min(g.bottom, clip.bottom) - g.top;
      // A word broken across lines: the title drawn wider than its longest word allows.
      const range = document.createRange();
      let broken = false;
      const words = (title.textContent ?? '').split(' ');
      let at = 0;
      for (const word of words) {
        const node = title.firstChild!;
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        if (range.getClientRects().length > 1) broken = true;
        at += word.length + 1;
      }
      const whole = document.createRange();
      whole.selectNodeContents(tagline);
      const lines = whole.getBoundingClientRect();
      return {
        taglineAllShown:
          lines.bottom <= Math.min(clip.bottom, c.bottom) + 0.5 &&
          tagline.scrollHeight <= tagline.clientHeight + 1 &&
          tagline.scrollWidth <= tagline.clientWidth + 1,
        title: title.textContent ?? '',
        titleInside: t.left >= c.left && t.right <= c.right + 0.5 && t.bottom <= c.bottom + 0.5,
        titleLines: Math.round(t.height / titleLine),
        taglineLines: Math.round(shown / lineHeight),
        taglineWhole: Math.abs(shown / lineHeight - Math.round(shown / lineHeight)) < 0.05,
        taglineInside: g.bottom <= clip.bottom + 0.5,
        taglineCut: tagline.scrollHeight > tagline.clientHeight + 1,
        ellipsis: gStyle.textOverflow === 'ellipsis' || gStyle.webkitLineClamp !== 'none',
        taglinePx: parseFloat(gStyle.fontSize),
        wordsBroken: broken,
      };
    }),
  );
}

describe('screen sizes', () => {
  for (const screen of SMALL_SCREENS) {
    test(`home at ${screen.name}: whole lines, titles within their cards, nothing overlaps`, async () => {
      const page = await open(screen, '/');
      await waitForHome(page);
      await sleep(500);
      const cards = await cardTexts(page);
      assert.equal(cards.length, 12);
      for (const card of cards) {
        assert.ok(card.titleInside, `${card.title}: title within the card`);
        assert.ok(!card.wordsBroken, `${card.title}: no word broken across lines`);
        assert.ok(card.taglineInside, `${card.title}: tagline within its box`);
        assert.ok(card.taglineWhole, `${card.title}: tagline shows whole lines`);
        assert.ok(card.taglineLines >= 1, `${card.title}: at least one line of tagline`);
        if (card.taglineCut) assert.ok(card.ellipsis, `${card.title}: cut with an ellipsis`);
        // Large text: the card grows so that the whole tagline can be read.
        if ((screen.textScale ?? 1) > 1)
          assert.ok(card.taglineAllShown, `${card.title}: the whole tagline can be read`);
        // Taglines are 12 at the standard text size and grow with it.
        assert.equal(card.taglinePx, 12 * (screen.textScale ?? 1));
      }
      const logo = await box(page, '[aria-label="Noctelle"]');
      const info = await box(page, '[aria-label="Information"]');
      assert.ok(!overlaps(logo, info), 'the logo keeps clear of the information button');
      await page.screenshot({ path: `e2e/artifacts/sizes-${screen.name}-home.png` });
      await page.context().close();
    });

    test(`detail screens at ${screen.name}: the whole description can be read, controls apart`, async () => {
      for (const location of DETAILS) {
        const page = await open(screen, `/${location}`);
        await page.getByRole('button', { name: /^Play( |$)/ }).waitFor({ timeout: 10_000 });
        const back = await box(page, '[aria-label="Back"]');
        const player = await box(page, '[data-testid="player-box"]');
        const backdrop = await box(page, '[data-testid="player-backdrop"]');
        assert.ok(!overlaps(back, player), `${location}: the chevron keeps clear of the player`);
        assert.ok(!overlaps(back, backdrop), `${location}: and of its backdrop`);
        // The page scrolls as a whole: at its end the whole description is in view at once,
        // not a window of a line or two.
        const scroller = page.locator('[data-testid="detail-scroll"]').locator('visible=true');
        const reach = await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          const text = el.querySelector('[data-testid="description"]')!.getBoundingClientRect();
          return { top: text.top, bottom: text.bottom, screen: innerHeight };
        });
        assert.ok(
          reach.top >= -1 && reach.bottom <= reach.screen + 1,
          `${location}: the whole description can be read at once (${JSON.stringify(reach)})`,
        );
        const tabStops = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[tabindex="0"], button, a[href]'))
            .filter((el) => (el as HTMLElement).offsetParent !== null)
            .filter((el) => !(el.getAttribute('aria-label') || el.textContent?.trim()))
            .map((el) => el.outerHTML.slice(0, 80)),
        );
        assert.deepEqual(tabStops, [], `${location}: no Tab stop without a name`);
        await scroller.evaluate((el) => (el.scrollTop = 0));
        await page.screenshot({ path: `e2e/artifacts/sizes-${screen.name}-${location}.png` });
        await page.context().close();
      }
    });
  }

  test('the play control sits in the middle of its backdrop at every size', async () => {
    const sizes: readonly Screen[] = [
      { name: 'small-phone', width: 320, height: 568 },
      { name: 'phone', width: 412, height: 915 },
      { name: 'tablet', width: 1024, height: 1366 },
      { name: 'desktop', width: 1920, height: 1080 },
    ];
    for (const size of sizes) {
      const page = await open(size, '/rainDropsDetail');
      const play = page.getByRole('button', { name: /^Play( |$)/ });
      await play.waitFor({ timeout: 10_000 });
      const control = await play.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      const orb = await box(page, '[data-testid="player-backdrop"]');
      const dx = (orb.left + orb.right) / 2 - control.x;
      const dy = (orb.top + orb.bottom) / 2 - control.y;
      assert.ok(Math.hypot(dx, dy) < 1, `${size.name}: ${dx.toFixed(1)}, ${dy.toFixed(1)} px off`);
      await page.screenshot({ path: `e2e/artifacts/sizes-player-${size.name}.png` });
      await page.context().close();
    }
  });

  test('on screens wider than a phone the app stands in a centred phone-wide column', async () => {
    for (const size of [
      { name: 'desktop', width: 1920, height: 1080 },
      { name: 'landscape', width: 915, height: 412 },
    ]) {
      const page = await open(size, '/');
      await waitForHome(page);
      const column = await box(page, '[data-testid="screen-column"]');
      assert.equal(column.right - column.left, 480);
      assert.ok(Math.abs(column.left - (size.width - 480) / 2) < 1, 'centred');
      const card = await box(page, '[data-testid="card-RainDropsDetail"]');
      assert.ok(Math.abs(card.right - card.left - 480 * 0.92) < 1, 'cards are 92 % of the column');
      assert.ok(card.left >= column.left && card.right <= column.right);
      await page.getByText(HOME_HEADING).waitFor();
      await page.screenshot({ path: `e2e/artifacts/sizes-column-${size.name}-home.png` });
      await page.context().close();
    }
  });
});
