// The script that index.html runs before the app's own: on a detail screen's link it asks for
// the sound the screen's player will load (tools/sound_preload_template.js). Its table holds, for
// each detail route, the link parameter the route reads and the sound it plays without one: the
// bucket's copy when the build is configured with a bucket, else the bundled copy as the export
// serves it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { bucketAudioUrl } from '../src/sounds/bucket_audio';
import { SOUNDS } from '../src/sounds/sound_catalogue';

/** Where the export serves the bundled copy of `object` (`/assets/assets/music/x.<hash>.aac`). */
export function bundledSoundPath(dist: string, object: string): string {
  const folder = path.join(dist, 'assets', 'assets', 'music');
  const stem = object.replace(/\.aac$/, '');
  const found = readdirSync(folder).filter((f) => f.startsWith(`${stem}.`) && f.endsWith('.aac'));
  if (found.length !== 1) throw new Error(`The export does not hold one copy of ${object}`);
  return `/assets/assets/music/${found[0]}`;
}

/** Route path -> [link parameter, default sound URL, 1 when an empty value plays the default]. */
export type PreloadTable = Record<string, [string, string, 0 | 1]>;

export function preloadTable(defaultUrl: (object: string) => string): PreloadTable {
  return Object.fromEntries(
    SOUNDS.map((s) => [
      `/${s.path}`,
      [s.urlParam, defaultUrl(s.audioObject), s.emptyUrlFallsBack ? 1 : 0] as [
        string,
        string,
        0 | 1,
      ],
    ]),
  );
}

/** The script's text with `table` filled in, without its comments and indentation. */
export function soundPreloadScript(table: PreloadTable): string {
  const template = readFileSync(path.join(__dirname, 'sound_preload_template.js'), 'utf8')
    .replace(/^\/\*[\s\S]*?\*\/\n/, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('//'))
    .join('\n');
  // Inside a <script> element, "</" would end it early.
  const json = JSON.stringify(table).replace(/</g, '\\u003c');
  return template.replace("'__SOUNDS__'", () => json);
}

/** The script for the export in `dist`. */
export function soundPreloadScriptFor(dist: string): string {
  return soundPreloadScript(
    preloadTable((object) => bucketAudioUrl(object) ?? bundledSoundPath(dist, object)),
  );
}
