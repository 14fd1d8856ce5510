// The app's text is drawn in Urbanist and Open Sans from the font files in the build, and the
// page asks nothing of any other machine for them.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { ICON_FONT_FAMILY } from '../src/loom/ui/icon_glyphs';
import type { StaticServer } from '../tools/web_build/static_server';
import { DIST_DIR, launchBrowser, openPage, serveBuild } from './support/harness';

const SHIPPED_FACES = [
  'Urbanist_300Light',
  'Urbanist_400Regular',
  'Urbanist_600SemiBold',
  'Urbanist_700Bold',
  'Urbanist_800ExtraBold',
  'OpenSans_400Regular',
];

// Every font file in the build, by the path it is served at.
function builtFontFiles(dir = DIST_DIR, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const served = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) return builtFontFiles(path.join(dir, entry.name), served);
    return /\.(ttf|otf|woff2?)$/.test(entry.name) ? [served] : [];
  });
}

const isIconFont = (file: string) => /^(MaterialIcons|noctelle_icons)\./.test(path.basename(file));

function fontPathOf(face: string): string {
  const found = builtFontFiles().find((p) => path.basename(p).startsWith(`${face}.`));
  assert.ok(found, `${face} is in the build`);
  return found;
}

interface DrawnText {
  readonly family: string;
  readonly width: number;
  readonly inFace: number;
  readonly inFallbacks: number[];
}

// A text's computed family, its drawn width, and its width measured in that family and in the
// browser's fallback faces: text drawn in the family is exactly as wide as the first.
function drawnText(text: Locator): Promise<DrawnText> {
  // No named functions inside: the page gets this code as text, without the test's helpers.
  return text.evaluate((el) => {
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    // Measured large, so that faces of nearly the same width still tell apart.
    const widths = [style.fontFamily, 'serif', 'sans-serif'].map((family) => {
      ctx.font = `200px ${family}`;
      return ctx.measureText(el.textContent ?? '').width;
    });
    const scale = parseFloat(style.fontSize) / 200;
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      family: style.fontFamily.replace(/"/g, ''),
      width: range.getBoundingClientRect().width,
      inFace: widths[0]! * scale,
      inFallbacks: widths.slice(1).map((w) => w * scale),
    };
  });
}

// The two faces the home placeholder draws with.
const HOME_FACES = ['Urbanist_800ExtraBold', 'OpenSans_400Regular'];

// The status of each registered face once the faces the page draws with have settled. Faces
// nothing on the page uses stay "unloaded" in the set (their files were fetched all the same).
async function faceStatuses(page: Page): Promise<Record<string, string>> {
  await page.waitForFunction(
    (faces) => {
      const statuses = new Map<string, string>();
      document.fonts.forEach((f) => statuses.set(f.family.replace(/"/g, ''), f.status));
      return faces.every(
        (face) => statuses.get(face) === 'loaded' || statuses.get(face) === 'error',
      );
    },
    HOME_FACES,
    { timeout: 10000 },
  );
  return page.evaluate(() => {
    const statuses: Record<string, string> = {};
    document.fonts.forEach((f) => (statuses[f.family.replace(/"/g, '')] = f.status));
    return statuses;
  });
}

// The first card's title (Urbanist extra bold) and the heading above the cards (Open Sans).
const title = (page: Page) =>
  page.locator('[data-testid="card-WhiteNoiseLowDetail"]').getByText('White Noise Low');
const firstItem = (page: Page) => page.getByText('Explore sleep audio');

function assertDrawnIn(drawn: DrawnText, family: string): void {
  assert.equal(drawn.family, family);
  assert.ok(Math.abs(drawn.width - drawn.inFace) < 0.1, `drawn as wide as ${family}`);
  for (const fallback of drawn.inFallbacks) {
    assert.ok(
      Math.abs(drawn.width - fallback) > 0.25,
      `not drawn in a fallback face: ${JSON.stringify(drawn)}`,
    );
  }
}

let browser: Browser;
let server: StaticServer;
let brokenFontServer: StaticServer;
const missingFace = 'Urbanist_800ExtraBold';

before(async () => {
  server = await serveBuild();
  brokenFontServer = await serveBuild({
    [fontPathOf(missingFace)]: (_req, res) => res.writeHead(404).end(),
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
  await brokenFontServer?.close();
});

describe('fonts', () => {
  test('the build ships only the faces the app draws with (and the icon font), as WOFF2', () => {
    const textFaces = builtFontFiles().filter((p) => !isIconFont(p));
    const faces = textFaces.map((p) => path.basename(p).split('.')[0]!);
    assert.deepEqual(faces.sort(), [...SHIPPED_FACES].sort());
    for (const file of textFaces) assert.match(file, /\.woff2$/);
  });

  test('home text is drawn in Urbanist and Open Sans from the build, nothing asked elsewhere', async () => {
    const app = await openPage(browser);
    const { page } = app;
    const requested: string[] = [];
    app.context.on('request', (r) => requested.push(r.url()));
    await page.goto(server.origin + '/');
    await title(page).waitFor({ timeout: 6000 });

    const statuses = await faceStatuses(page);
    for (const face of HOME_FACES) assert.equal(statuses[face], 'loaded', `${face} loaded`);
    // The icon font registers itself when the first icon is drawn.
    assert.deepEqual(
      Object.keys(statuses)
        .filter((f) => f !== ICON_FONT_FAMILY)
        .sort(),
      [...SHIPPED_FACES].sort(),
    );
    for (const face of SHIPPED_FACES) {
      assert.ok(app.requests.includes(fontPathOf(face)), `${face} came from the build`);
    }
    assertDrawnIn(await drawnText(title(page)), 'Urbanist_800ExtraBold');
    assertDrawnIn(await drawnText(firstItem(page)), 'OpenSans_400Regular');
    await page.screenshot({ path: 'e2e/artifacts/fonts-home.png' });

    const outside = requested.filter((url) => !url.startsWith(server.origin + '/'));
    assert.deepEqual(outside, []);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a face that fails to load leaves its text drawn in the fallback face', async () => {
    const app = await openPage(browser);
    const { page } = app;
    await page.goto(brokenFontServer.origin + '/');
    await title(page).waitFor({ timeout: 6000 });

    const statuses = await faceStatuses(page);
    assert.equal(statuses[missingFace], 'error');
    const drawn = await drawnText(title(page));
    assert.ok(drawn.width > 0, 'the title is still drawn');
    assert.ok(
      drawn.inFallbacks.some((w) => Math.abs(drawn.width - w) < 0.1),
      'in a fallback face',
    );
    assertDrawnIn(await drawnText(firstItem(page)), 'OpenSans_400Regular');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
