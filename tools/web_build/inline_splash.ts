// Puts the tiny rendition of the launch splash into the built index.html, so that the page's
// very first paint already shows the splash's look: the full splash image, the fonts and the
// app's script can take half a minute over a slow link, and until then the page would be a
// plain colour. The page's style sheet lays the full image over it (`--splash-tiny`).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SPLASH_TINY } from '../../src/image_placeholders';

const MARK = 'id="splash-tiny"';

/** Adds the rendition to `dist/index.html`; a page that has it already is left as it is. */
export function inlineSplash(dist: string): void {
  const file = path.join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(MARK)) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  const style = `<style ${MARK}>:root{--splash-tiny:url("${SPLASH_TINY}")}</style>`;
  writeFileSync(file, html.replace('</head>', `${style}</head>`));
}
