// The offline worker of an exported web build (src/platform/offline_cache/offline_worker.ts),
// bundled into sw.js with the build's files and a cache name made from their contents.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleScript } from './bundle_script';

const SKIP = new Set(['sw.js', 'metadata.json']);
// The navigator's own header icons (back, close, search, clear) come with its package into the
// export, but the app draws no navigator header: they are never asked for, so never kept.
const NAVIGATOR_ICONS = /(^|\/)@react-navigation\/.*\/assets\//;

/** Every file of the build in `dist` that the worker keeps, as paths from the site's root. */
export function precacheList(dist: string): string[] {
  return readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(path.join(dist, f)).isFile())
    .map((f) => f.split(path.sep).join('/'))
    .filter((f) => !SKIP.has(f) && !f.endsWith('.map') && !NAVIGATOR_ICONS.test(f))
    .sort()
    .map((f) => '/' + f);
}

/** Writes `dist/sw.js`; returns how many files, and bytes, the worker keeps. */
export function writeServiceWorker(dist: string): { files: number; bytes: number } {
  const files = precacheList(dist);
  const hash = createHash('sha256');
  let bytes = 0;
  for (const f of files) {
    const data = readFileSync(path.join(dist, f));
    bytes += data.length;
    hash.update(f).update(data);
  }
  const script = bundleScript('src/platform/offline_cache/offline_worker_entry.ts', {
    OFFLINE_CACHE_NAME: `noctelle-${hash.digest('hex').slice(0, 16)}`,
    OFFLINE_FILES: ['/', ...files],
  });
  writeFileSync(path.join(dist, 'sw.js'), script);
  return { files: files.length, bytes };
}
