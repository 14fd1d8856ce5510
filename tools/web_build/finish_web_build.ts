// Completes an exported web build: the launch splash that index.html shows before the app's
// first frame, and the offline service worker, which precaches every file of the build (app
// shell, fonts, images, the twelve sounds) so that after one visit the app starts and plays
// with the network gone.
//
//   npx tsx tools/web_build/finish_web_build.ts dist
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { inlineSplash } from './inline_splash';
import { soundPreloadScriptFor } from '../sound_preload';

const SKIP = new Set(['sw.js', 'metadata.json']);

export function precacheList(dist: string): string[] {
  return readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(path.join(dist, f)).isFile())
    .map((f) => f.split(path.sep).join('/'))
    .filter((f) => !SKIP.has(f) && !f.endsWith('.map'))
    .sort()
    .map((f) => '/' + f);
}

export function writeServiceWorker(dist: string): { files: number; bytes: number } {
  const files = precacheList(dist);
  const hash = createHash('sha256');
  let bytes = 0;
  for (const f of files) {
    const data = readFileSync(path.join(dist, f));
    bytes += data.length;
    hash.update(f).update(data);
  }
  const version = hash.digest('hex').slice(0, 16);
  const template = readFileSync(path.join(__dirname, '..', 'service_worker_template.js'), 'utf8');
  writeFileSync(
    path.join(dist, 'sw.js'),
    template
      .replace("'__CACHE_VERSION__'", JSON.stringify(`noctelle-${version}`))
      .replace("['__PRECACHE__']", JSON.stringify(['/', ...files])),
  );
  return { files: files.length, bytes };
}

const SOUND_PRELOAD_MARK = 'id="sound-preload"';

/**
 * Puts the script that asks for a detail link's sound before the app runs into the page's head
 * (tools/sound_preload.ts); a page that has it already is left as it is.
 */
export function addSoundPreload(dist: string): void {
  const file = path.join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(SOUND_PRELOAD_MARK)) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  const script = `<script ${SOUND_PRELOAD_MARK}>${soundPreloadScriptFor(dist)}</script>`;
  // A function, so that no "$" in the script is read as a replacement pattern.
  writeFileSync(
    file,
    html.replace('</head>', () => `${script}</head>`),
  );
}

/** Adds the launch splash and the service worker to the build in `dist`. */
export function finishWebBuild(dist: string): { files: number; bytes: number } {
  // The app's splash image on the web is this same file (src/images.web.ts).
  copyFileSync(
    path.join(__dirname, '../../assets/web/images/noctellesplash3.webp'),
    path.join(dist, 'splash.webp'),
  );
  inlineSplash(dist);
  addSoundPreload(dist);
  return writeServiceWorker(dist);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const { files, bytes } = finishWebBuild(process.argv[2] ?? 'dist');
  console.log(`sw.js: ${files} files precached, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
}
