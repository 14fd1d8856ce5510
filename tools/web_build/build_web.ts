// The web build, the way `npm run build:web`, the browser suite and the benchmarks all make it:
// the web's fonts and pictures (tools/web_assets), the Expo export, then the finishing touches
// (launch splash, offline cache).
//
//   npx tsx tools/web_build/build_web.ts dist
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { finishWebBuild } from './finish_web_build';

const ROOT = path.resolve(__dirname, '..', '..');

/** Exports the web app into `outDir` and finishes it; returns what the offline cache holds. */
export function buildWeb(
  outDir: string,
  options: { quiet?: boolean } = {},
): { files: number; bytes: number } {
  execFileSync('npx', ['tsx', path.join(__dirname, '..', 'web_assets', 'make_web_assets.ts')], {
    cwd: ROOT,
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', path.resolve(outDir)], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  return finishWebBuild(path.resolve(outDir));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const { files, bytes } = buildWeb(process.argv[2] ?? 'dist');
  console.log(`sw.js: ${files} files precached, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
}
