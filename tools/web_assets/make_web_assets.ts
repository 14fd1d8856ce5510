// Makes the web's own copies of the app's fonts and pictures into assets/web/. They are
// committed, so a fresh checkout starts and builds without the tools below; every web build
// and the dev server check them first, and make them again only when what they are made from
// (the app's texts, the faces, the pictures, this recipe) has changed:
// - each text face cut down to the characters the app's texts use, and the icon font to the
//   glyphs the app draws, as WOFF2 (pyftsubset, Debian package `fonttools`, with
//   `python3-brotli` for the WOFF2 compression);
// - each picture as WebP at the size of the largest screen it is shown on (cwebp, Debian
//   package `webp`).
// Android keeps the packages' TTF faces and the PNGs of assets/images.
//
//   npx tsx tools/web_assets/make_web_assets.ts
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from '../../src/loom/ui/icon_glyphs';
import { appCharacters } from './app_characters';
import { WEB_FONTS, WEB_IMAGES, type WebImage } from './web_asset_table';

const ROOT = path.resolve(__dirname, '../..');
export const WEB_ASSETS_DIR = path.join(ROOT, 'assets', 'web');
const STAMP = path.join(WEB_ASSETS_DIR, '.inputs');
// Bump when the way the files are made changes, so that the next build makes them afresh.
const RECIPE_VERSION = 1;

const INSTALL_HINT =
  'needs pyftsubset and cwebp: `sudo apt-get install -y fonttools python3-brotli webp`';

function run(tool: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(tool, args, (error, _stdout, stderr) => {
      if (!error) return resolve();
      reject(new Error(`${tool} failed (${INSTALL_HINT}): ${stderr.trim() || error.message}`));
    });
  });
}

function unicodeRanges(text: string): string {
  const points = [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  return points.map((p) => `U+${p.toString(16).toUpperCase().padStart(4, '0')}`).join(',');
}

function subsetFont(
  source: string,
  unicodes: string,
  out: string,
  layoutFeatures: string,
): Promise<void> {
  return run('pyftsubset', [
    source,
    `--unicodes=${unicodes}`,
    `--layout-features=${layoutFeatures}`,
    // The browsers the web app runs in draw without a font's own hinting instructions.
    '--no-hinting',
    '--flavor=woff2',
    `--output-file=${out}`,
  ]);
}

function webp(image: WebImage, out: string): Promise<void> {
  const source = path.join(ROOT, 'assets', 'images', image.file);
  const resize = image.width ? ['-resize', String(image.width), '0'] : [];
  const encoding =
    image.encoding === 'lossless'
      ? ['-lossless', '-z', '9']
      : ['-q', String(image.quality ?? 80), '-m', '6', '-sharp_yuv', '-alpha_q', '100'];
  return run('cwebp', ['-quiet', '-metadata', 'none', ...resize, ...encoding, source, '-o', out]);
}

function inputsHash(characters: string): string {
  const hash = createHash('sha256');
  hash.update(`recipe ${RECIPE_VERSION}\n`).update(characters);
  hash.update(JSON.stringify({ WEB_FONTS, WEB_IMAGES, ICON_GLYPHS }));
  for (const font of WEB_FONTS) hash.update(readFileSync(path.join(ROOT, font.source)));
  for (const image of WEB_IMAGES) {
    hash.update(readFileSync(path.join(ROOT, 'assets', 'images', image.file)));
  }
  return hash.digest('hex');
}

/** The names of the files the web build takes from assets/web, by folder. */
export function webAssetFiles(): { fonts: string[]; images: string[] } {
  return {
    fonts: WEB_FONTS.map((f) => `${f.face}.woff2`),
    images: WEB_IMAGES.map((i) => webImageName(i.file)),
  };
}

/** `NoctelleBackground.png` is served on the web as `NoctelleBackground.webp`. */
export function webImageName(file: string): string {
  return file.replace(/\.(png|jpe?g)$/i, '.webp');
}

/** Makes assets/web/ unless it already holds the files for the current inputs. */
export async function makeWebAssets(): Promise<{ made: boolean }> {
  const characters = appCharacters();
  const hash = inputsHash(characters);
  const files = webAssetFiles();
  const complete =
    files.fonts.every((f) => existsSync(path.join(WEB_ASSETS_DIR, 'fonts', f))) &&
    files.images.every((f) => existsSync(path.join(WEB_ASSETS_DIR, 'images', f)));
  if (complete && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) return { made: false };

  rmSync(WEB_ASSETS_DIR, { recursive: true, force: true });
  mkdirSync(path.join(WEB_ASSETS_DIR, 'fonts'), { recursive: true });
  mkdirSync(path.join(WEB_ASSETS_DIR, 'images'), { recursive: true });
  const textUnicodes = unicodeRanges(characters);
  const iconUnicodes = unicodeRanges(
    Object.values(ICON_GLYPHS)
      .map((p) => String.fromCodePoint(p))
      .join(''),
  );
  // The tools run side by side: each file is made by its own process.
  await Promise.all([
    ...WEB_FONTS.map((font) =>
      subsetFont(
        path.join(ROOT, font.source),
        font.kind === 'icons' ? iconUnicodes : textUnicodes,
        path.join(WEB_ASSETS_DIR, 'fonts', `${font.face}.woff2`),
        // Icons are drawn by code point: the ligature tables that spell them out go.
        font.kind === 'icons' ? '' : 'kern,liga,calt,ccmp,locl,mark,mkmk',
      ),
    ),
    ...WEB_IMAGES.map((image) =>
      webp(image, path.join(WEB_ASSETS_DIR, 'images', webImageName(image.file))),
    ),
  ]);
  writeFileSync(STAMP, hash);
  return { made: true };
}

function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, f) => sum + readFileSync(path.join(dir, f)).length, 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  makeWebAssets().then(
    ({ made }) => {
      const kb = (dir: string) => (folderBytes(path.join(WEB_ASSETS_DIR, dir)) / 1024).toFixed(1);
      console.log(
        `${made ? 'made' : 'up to date'}: assets/web/fonts ${kb('fonts')} KB, assets/web/images ${kb('images')} KB`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
