// Completes an exported web build: the launch splash that index.html shows before the app's
// first frame, and the offline service worker, which precaches every file of the build (app
// shell, fonts, images, the twelve sounds) so that after one visit the app starts and plays
// with the network gone.
//
//   npx tsx tools/web_build/finish_web_build.ts dist
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { earlyRequestScriptFor } from './early_request';
import { inlineSplash } from './inline_splash';
import { writeServiceWorker } from './offline_worker';

const EARLY_REQUEST_MARK = 'id="early-request"';

/**
 * Puts the script that asks for a detail link's sound before the app runs into the page's head
 * (early_request.ts); a page that has it already is left as it is.
 */
export function addEarlyRequest(dist: string): void {
  const file = path.join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(EARLY_REQUEST_MARK)) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  const script = `<script ${EARLY_REQUEST_MARK}>${earlyRequestScriptFor(dist)}</script>`;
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
  addEarlyRequest(dist);
  return writeServiceWorker(dist);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const { files, bytes } = finishWebBuild(process.argv[2] ?? 'dist');
  console.log(`sw.js: ${files} files precached, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
}
