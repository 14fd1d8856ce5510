// The script that index.html runs before the app's own: on a detail screen's link it asks for
// the sound the screen's player will load (src/sounds/early_request_script.ts). Its table holds
// each detail route's sound and the sound it plays without a link value: the bucket's copy when
// the build is configured with a bucket, else the bundled copy as the export serves it.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { bucketAudioUrl } from '../../src/sounds/bucket_audio';
import { detailLinkTable, type DetailLinkTable } from '../../src/sounds/detail_links';
import { bundleScript } from './bundle_script';

/** Where the export serves the bundled copy of `object` (`/assets/assets/music/x.<hash>.aac`). */
export function bundledSoundPath(dist: string, object: string): string {
  const folder = path.join(dist, 'assets', 'assets', 'music');
  const stem = object.replace(/\.aac$/, '');
  const found = readdirSync(folder).filter((f) => f.startsWith(`${stem}.`) && f.endsWith('.aac'));
  if (found.length !== 1) throw new Error(`The export does not hold one copy of ${object}`);
  return `/assets/assets/music/${found[0]}`;
}

/** The table of detail links the script of `dist` is built with. */
export function earlyRequestLinks(bundledPath: (object: string) => string): DetailLinkTable {
  return detailLinkTable((object) => bucketAudioUrl(object) ?? bundledPath(object));
}

/** The script's text for `links`, safe inside a <script> element. */
export function earlyRequestScript(links: DetailLinkTable): string {
  const script = bundleScript('src/sounds/early_request_entry.ts', { EARLY_REQUEST_LINKS: links });
  // Inside a <script> element, "</" would end it early.
  return script.replace(/<\//g, '<\\/').trimEnd();
}

/** The script for the export in `dist`. */
export function earlyRequestScriptFor(dist: string): string {
  return earlyRequestScript(earlyRequestLinks((object) => bundledSoundPath(dist, object)));
}
