// The web build's two scripts of its own, the page head's early request and the offline worker,
// are TypeScript modules of the app bundled here with esbuild: one file each, minified, with
// the build's values filled in for the names their entry modules declare.
import { buildSync } from 'esbuild';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** The bundled text of `entry` (a path from the repository's root), `values` filled in. */
export function bundleScript(entry: string, values: Readonly<Record<string, unknown>>): string {
  const result = buildSync({
    entryPoints: [path.join(ROOT, entry)],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    define: Object.fromEntries(
      Object.entries(values).map(([name, value]) => [name, JSON.stringify(value)]),
    ),
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}
