// What the robustness tests do with the app, the way a user does it: open it at a location,
// wait for a screen, tap the controls by their accessible names, and read what the audio
// graph really does through the probe.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { AUDIO_PROBE_SCRIPT, type GraphReport } from '../../tools/browser/audio_probe';
import type { AudioObject } from '../../src/sounds/sound_catalogue';
import { DIST_DIR, openPage, type AppPage } from './harness';

/** The start of the player's log line for a sound that could not be loaded. */
export const LOAD_ERROR = 'Error loading audio source: ';

export const HOME_HEADING = 'Explore sleep audio';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits for `count` animation frames of the page. A check that something did not happen waits
 * for the frames in which it would have (a tap's render, a sheet's close animation), so that
 * it still waits long enough on a slow machine.
 */
export function frames(page: Page, count: number): Promise<void> {
  // Script text: a function of this file would bring the test build's helpers into the page.
  return page.evaluate(`new Promise((resolve) => {
    let seen = 0;
    const next = () => (++seen >= ${count} ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  })`);
}

/** Waits until `target` has stopped moving: the same box in three frames running. */
export async function settled(page: Page, target: Locator, timeout = 5000): Promise<void> {
  let last = '';
  let same = 0;
  for (const until = Date.now() + timeout; Date.now() < until;) {
    const box = JSON.stringify(await target.boundingBox());
    same = box === last && box !== 'null' ? same + 1 : 0;
    if (same >= 2) return;
    last = box;
    await frames(page, 1);
  }
  throw new Error(`still moving after ${timeout} ms: ${last}`);
}

/** Reads `read` until `accept` takes its value; fails with the last value after `timeout`. */
export async function until<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeout = 5000,
): Promise<T> {
  let value = await read();
  for (const end = Date.now() + timeout; !accept(value); value = await read()) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await sleep(25);
  }
  return value;
}

// The player's control is named with its sound ("Play Rain Drops"): "Play" finds it on any screen.
const PLAYER_VERBS = new Set(['Play', 'Pause', 'Replay']);

/**
 * The visible control with exactly that accessible name ("Back", "Done", "Play Rain Drops",
 * ...); "Play", "Pause" and "Replay" alone find the player's control whatever its sound.
 */
export function control(page: Page, name: string): Locator {
  const named = PLAYER_VERBS.has(name) ? new RegExp(`^${name}( |$)`) : name;
  return page.getByRole('button', { name: named, exact: true }).locator('visible=true');
}

/** The visible home card of a sound: a button named by its title, then its tagline. */
export function card(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${title} `) }).locator('visible=true');
}

export async function waitForHome(page: Page, timeout = 8000): Promise<void> {
  await page.getByText(HOME_HEADING).locator('visible=true').waitFor({ timeout });
}

export function probeReport(page: Page): Promise<GraphReport> {
  return page.evaluate(() => window.__probe.report());
}

export interface OpenOptions {
  /** Init scripts to run in the page before the app, after the audio probe. */
  readonly scripts?: readonly string[];
  /** Runs on the fresh page before it goes to the location (routes, listeners). */
  readonly prepare?: (app: AppPage) => Promise<void>;
  /** Where the navigation counts as done; a script that never arrives holds up "load". */
  readonly waitUntil?: 'load' | 'domcontentloaded' | 'commit';
}

/** A page with the audio probe and any extra init scripts, opened at `location`. */
export async function openApp(
  browser: Browser,
  origin: string,
  location: string,
  options: OpenOptions = {},
): Promise<AppPage> {
  const app = await openPage(browser);
  await app.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
  for (const content of options.scripts ?? []) await app.page.addInitScript({ content });
  await options.prepare?.(app);
  await app.page.goto(origin + location, { waitUntil: options.waitUntil ?? 'load' });
  return app;
}

/** The player's load-failure lines so far, without their prefix. */
export function loadErrors(app: AppPage): string[] {
  return app.console.filter((l) => l.startsWith(LOAD_ERROR)).map((l) => l.slice(LOAD_ERROR.length));
}

export async function waitForLine(app: AppPage, prefix: string, timeout = 10_000): Promise<void> {
  for (let waited = 0; waited <= timeout; waited += 50) {
    if (app.console.some((l) => l.startsWith(prefix))) return;
    await sleep(50);
  }
  throw new Error(`No console line starting with "${prefix}" in ${timeout} ms`);
}

/**
 * Polls `read` until `problem` finds nothing wrong with its value or `timeout` ms have passed;
 * returns the last value and what was still wrong (null when all was well). State settles
 * asynchronously (an ended event, an unmount after an animation): a check that holds within
 * the timeout is a pass, one that never holds is a fault.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  problem: (value: T) => string | null,
  timeout = 2000,
): Promise<{ value: T; problem: string | null }> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    const found = problem(value);
    if (found === null || Date.now() >= until) return { value, problem: found };
    await sleep(100);
  }
}

/** Where the web build serves each bundled sound (its file name carries a content hash). */
export function bundledAudioPaths(dist = DIST_DIR): Record<AudioObject, string> {
  const dir = path.join(dist, 'assets', 'assets', 'music');
  const found: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    const match = /^(.+)\.[0-9a-f]{32}\.aac$/.exec(file);
    if (match) found[`${match[1]}.aac`] = `/assets/assets/music/${file}`;
  }
  return found as Record<AudioObject, string>;
}

/**
 * Nothing wrong with a sound that plays: one looping source, the audio clock running. Every
 * reading must show the one source, and a context once running must stay so; only the clock
 * gets a few looks (to start after the tap's resume, and to move), because a busy machine can
 * hold it back for a moment.
 */
export async function playingProblem(page: Page): Promise<string | null> {
  let running: GraphReport | null = null;
  let now = await probeReport(page);
  for (let look = 0; ; look++) {
    if (now.sources.length !== 1) return `${now.sources.length} sources sound`;
    if (now.contextState === 'running') {
      running ??= now;
      if (now.currentTime - running.currentTime >= 0.2) return null;
    } else if (running) {
      return `context ${now.contextState} while playing`;
    }
    if (look === 5) break;
    await sleep(300);
    now = await probeReport(page);
  }
  return running ? 'the audio clock stands still' : `context ${now.contextState}`;
}

/**
 * The rest of the app still works from a detail screen: the back chevron brings a home screen,
 * a good sound opens from it, loads and plays, keeps playing under the home screen, and is the
 * only sound and the only player left.
 */
export async function assertAppStillWorks(page: Page, title = 'Ocean Waves'): Promise<void> {
  await control(page, 'Back').click();
  await waitForHome(page);
  await card(page, title).click();
  await control(page, 'Play').waitFor({ timeout: 10_000 });
  await control(page, 'Play').click();
  await control(page, 'Pause').waitFor({ timeout: 5000 });
  const problem = await playingProblem(page);
  if (problem) throw new Error(`${title} does not play: ${problem}`);
  // A sound that starts from its opening holds a second source for the moment of each handover.
  const graph = await until(
    () => probeReport(page),
    (g) => g.counters.livePlayers === 1 && g.counters.liveNodes === 2,
    'players and nodes left over',
    3000,
  ).catch(async () => probeReport(page));
  if (graph.counters.livePlayers !== 1 || graph.counters.liveNodes !== 2) {
    throw new Error(`players and nodes left over: ${JSON.stringify(graph.counters)}`);
  }
  await control(page, 'Back').click();
  await waitForHome(page);
  const under = await playingProblem(page);
  if (under) throw new Error(`${title} stopped under the home screen: ${under}`);
}
