// What every benchmark needs: its options, its own web export and port, the sounds it plays
// (made with Debian's ffmpeg into bench/out/), a server for both, and Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../../tools/browser/chromium';
import { buildWeb } from '../../tools/web_build/build_web';
import {
  startStaticServer,
  type RouteHandler,
  type StaticServer,
} from '../../tools/web_build/static_server';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const OUT_DIR = path.join(REPO_ROOT, 'bench', 'out');

export interface BenchOptions {
  /** Length of the measured stretch, in seconds. */
  readonly seconds: number;
  /** Repetitions, where a benchmark repeats its measure. */
  readonly trials: number;
  readonly port: number;
  /** Use the export already in the benchmark's folder instead of exporting again. */
  readonly reuseBuild: boolean;
  /** `--name value` options the benchmark reads itself. */
  text(name: string, fallback: string): string;
}

/** Reads `--seconds N`, `--trials N`, `--port N` and `--reuse-build` from the command line. */
export function benchOptions(defaults: { seconds: number; trials?: number; port: number }) {
  const args = process.argv.slice(2);
  const number = (name: string, fallback: number): number => {
    const at = args.indexOf(`--${name}`);
    const inline = args.find((a) => a.startsWith(`--${name}=`));
    const text = inline ? inline.split('=')[1] : at >= 0 ? args[at + 1] : undefined;
    const value = text === undefined ? fallback : Number(text);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
    return value;
  };
  const text = (name: string, fallback: string): string => {
    const at = args.indexOf(`--${name}`);
    const inline = args.find((a) => a.startsWith(`--${name}=`));
    return (inline ? inline.split('=')[1] : at >= 0 ? args[at + 1] : undefined) ?? fallback;
  };
  return {
    seconds: number('seconds', defaults.seconds),
    trials: Math.round(number('trials', defaults.trials ?? 1)),
    port: number('port', defaults.port),
    reuseBuild: args.includes('--reuse-build'),
    text,
  } satisfies BenchOptions;
}

/** Exports the web app into the benchmark's own folder (others export at the same time). */
export function exportBuild(name: string, reuse: boolean): string {
  const dir = `/tmp/noctelle-bench-${name}-dist`;
  if (reuse && existsSync(path.join(dir, 'index.html'))) return dir;
  console.error(`exporting the web app to ${dir} ...`);
  buildWeb(dir, { quiet: true });
  return dir;
}

export interface BenchSound {
  readonly name: string;
  readonly file: string;
  readonly description: string;
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

/** A 2 s 440 Hz sine (880 whole cycles: seamless as a loop), AAC in MP4. */
export function toneSound(): BenchSound {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, 'tone_2s.m4a');
  if (!existsSync(file)) {
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=44100:duration=2',
      '-af',
      'volume=4',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-movflags',
      '+faststart',
      file,
    ]);
  }
  return { name: 'tone_2s.m4a', file, description: '2 s 440 Hz sine, AAC 128 kb/s in MP4' };
}

/** A 60 s stereo pink noise, AAC in MP4: the size of a real soundscape loop. */
export function noiseSound(): BenchSound {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, 'pink_60s.m4a');
  if (!existsSync(file)) {
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'anoisesrc=color=pink:duration=60:sample_rate=44100:amplitude=0.3:seed=7',
      '-ac',
      '2',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-movflags',
      '+faststart',
      file,
    ]);
  }
  return { name: 'pink_60s.m4a', file, description: '60 s stereo pink noise, AAC 128 kb/s in MP4' };
}

/** One of the app's bundled soundscapes, as shipped. */
export function bundledSound(object: string): BenchSound {
  const file = path.join(REPO_ROOT, 'assets', 'music', object);
  return { name: object, file, description: `bundled ${object}` };
}

function serveFile(file: string, type: string): RouteHandler {
  return (_req, res: http.ServerResponse) => {
    const body = readFileSync(file);
    // No caching: every load in a benchmark goes to the server, ours and the baseline's alike.
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
  };
}

/** The path a sound is served at. */
export function soundPath(sound: BenchSound): string {
  return `/bench-audio/${sound.name}`;
}

/** Serves the export plus the sounds and extra pages on 127.0.0.1:`port`. */
export function serveBench(
  dist: string,
  port: number,
  sounds: readonly BenchSound[],
  extra: Record<string, RouteHandler> = {},
): Promise<StaticServer> {
  const routes: Record<string, RouteHandler> = { ...extra };
  for (const sound of sounds) routes[soundPath(sound)] = serveFile(sound.file, 'audio/mp4');
  return startStaticServer({ root: dist, port, routes });
}

export function html(body: string): RouteHandler {
  return (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
}

export function script(source: string): RouteHandler {
  return (_req, res) => res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(source);
}

// The browser suite's flags, and a resolver that knows no host but this machine: nothing can
// leave it, without the per-request detour through Playwright that request routing costs
// (that detour would be measured along with the sound's download).
const LOCAL_ONLY_RESOLVER = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

export function launchBrowser(): Promise<Browser> {
  return launchChromium(LOCAL_ONLY_RESOLVER);
}

export interface BenchPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught errors of the page. */
  readonly errors: string[];
  close(): Promise<void>;
}

/** A fresh browser context and page, phone-sized like the browser suite's. */
export async function openBenchPage(browser: Browser): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, context, errors, close: () => context.close() };
}

export type { Browser };

/** The deep link of a detail screen that plays `url`. */
export function playerLink(origin: string, url: string): string {
  return `${origin}/rainDropsDetail?rain=${encodeURIComponent(url)}`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The plain `<audio loop>` pages of the baselines put this on `window.__element`. */
export interface ElementPage {
  load(src: string): Promise<void>;
  play(): Promise<void>;
}

declare global {
  interface Window {
    __element: ElementPage;
  }
}
