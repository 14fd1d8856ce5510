// Navigation stress: a seeded random walk through everything a half-asleep user and a link can
// do (cards, back chevrons, browser back and forward, the information sheet and its three ways
// of closing, play and pause taps, double taps, deep links typed into the address bar, the app
// hidden and shown), with the app's invariants checked after every step:
//
// - at most one sound is audible (a source in a running context that has not been stopped,
//   beyond the 12 ms fade-out of a pause), none while hidden, and no start ever makes two
//   at once or one while hidden: these are faults the first time they are seen;
// - every player belongs to a detail page still mounted (covered ones included): a page that
//   is gone has disposed its player, and the engine's node counter matches the nodes really
//   connected in the graph (at most one gain per player and one sounding source);
// - no uncaught error, no unhandled rejection, no error reported to the crash reporter;
// - every screen instance logged exactly one screen view: per screen name, the `screen_view`
//   events of this document equal the screen instances mounted in it (see stress_probe.ts);
// - exactly one screen is seen, and it is the one the address names.
//
// The walk is reproducible: STRESS_SEED and STRESS_STEPS choose it, and a failure prints both
// with the steps taken. Waits are short; where a step needs the next screen, the animations get
// some 300 ms, and the checks other than the sound's may take up to a few seconds to hold (an
// ended event, an unmount after a transition) before they count as broken.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { GraphReport } from '../tools/browser/audio_probe';
import { SOUNDS } from '../src/sounds/sound_catalogue';
import type { StaticServer } from '../tools/web_build/static_server';
import { launchBrowser, serveBuild, type AppPage } from './support/harness';
import { bundledAudioPaths, card, control, eventually, openApp, sleep } from './support/app_driver';
import { seededRandom, STRESS_PROBE_SCRIPT, type StressReport } from './support/stress_probe';

const SEED = Number(process.env.STRESS_SEED ?? 20261219);
const STEPS = Number(process.env.STRESS_STEPS ?? 300);
const bundled = bundledAudioPaths();

let browser: Browser;
let server: StaticServer;

before(async () => {
  server = await serveBuild();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

interface Snapshot {
  /** The page is outside the app (browser back went past its first page). */
  readonly outside: boolean;
  readonly stress: StressReport;
  readonly graph: GraphReport;
}

async function snapshot(page: Page): Promise<Snapshot> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await page
        .evaluate(() => {
          if (location.protocol === 'about:' || !window.__stress || !window.__probe) return null;
          return { stress: window.__stress.report(), graph: window.__probe.report() };
        })
        .then((s) =>
          s ? { outside: false, ...s } : { outside: true, stress: null!, graph: null! },
        );
    } catch (error) {
      // A navigation replaced the document while the page was being read.
      if (attempt >= 20) throw error;
      await sleep(100);
    }
  }
}

/** The screen a location names: a sound's route, else home (the root, /home, or no match). */
function screenAt(location: string): string {
  const path = location.split('?')[0]!.replace(/^\//, '');
  return SOUNDS.find((s) => s.path === path)?.routeName ?? 'Home';
}

/**
 * What is wrong with what can be heard now. These are faults the first time they are seen:
 * a source counts as heard until it is stopped, and only the engine's 12 ms fade-out after a
 * pause is allowed (see `held` in the probe); a start that made two sounds at once, or one
 * while the app was hidden, counts even if it is over by the time the page is read.
 */
function soundProblems(s: Snapshot): string[] {
  if (s.outside) return [];
  const { stress, graph } = s;
  const out: string[] = [];
  const audible = graph.contextState === 'running' ? graph.held : 0;
  if (audible > 1) out.push(`${audible} sounds audible at once`);
  if (stress.hidden && audible > 0) out.push('a sound plays while the app is hidden');
  for (const overlap of graph.overlaps) {
    out.push(`${overlap.held} sounds held at once from context time ${overlap.at.toFixed(3)}`);
  }
  if (graph.hiddenStarts.length > 0) {
    out.push(`${graph.hiddenStarts.length} sound(s) started while the app was hidden`);
  }
  return out;
}

/**
 * What else is wrong with the app now; empty when nothing is. The page settles these a little
 * after a step (an ended event, an unmount after an animation), so they get a moment to hold.
 */
function problems(s: Snapshot): string[] {
  if (s.outside) return [];
  const { stress, graph } = s;
  const out: string[] = [];
  // What the screens show is what is heard: a pause button for each sound, a play button for
  // silence, covered screens included.
  const sounding = graph.contextState === 'running' ? graph.sources.length : 0;
  const playing = stress.controls.filter((label) => label === 'Pause').length;
  if (playing > 1) out.push(`${playing} players show pause`);
  if (sounding !== playing) out.push(`${sounding} sounds audible, ${playing} players show pause`);
  const { contexts, livePlayers, liveNodes } = graph.counters;
  if (contexts > 1) out.push(`${contexts} audio contexts`);
  if (livePlayers !== stress.detailsMounted) {
    out.push(`${livePlayers} live players for ${stress.detailsMounted} detail pages`);
  }
  if (liveNodes !== stress.gains + stress.sources) {
    out.push(`liveNodes ${liveNodes}, connected ${stress.gains} gains + ${stress.sources} sources`);
  }
  if (stress.gains > livePlayers) out.push(`${stress.gains} gain nodes for ${livePlayers} players`);
  if (stress.sources !== playing) {
    out.push(`${stress.sources} source nodes connected, ${playing} players show pause`);
  }
  if (stress.sheets > 1) out.push(`${stress.sheets} sheets open`);
  for (const name of new Set([...Object.keys(stress.views), ...Object.keys(stress.mounts)])) {
    const views = stress.views[name] ?? 0;
    const mounts = stress.mounts[name] ?? 0;
    if (views !== mounts) out.push(`${name}: ${views} screen views for ${mounts} instances`);
  }
  if (stress.errors.length > 0) out.push(...stress.errors);
  if (stress.visible.length !== 1) out.push(`screens seen: [${stress.visible.join(', ')}]`);
  else if (stress.visible[0] !== 'splash' && stress.visible[0] !== screenAt(stress.location)) {
    out.push(`${stress.visible[0]} shown at ${stress.location}`);
  }
  return out;
}

/** The sound faults at first sight, then the rest given up to `timeout` ms to hold. */
async function check(
  page: Page,
  timeout: number,
): Promise<{ value: Snapshot; problem: string | null }> {
  const first = await snapshot(page);
  const heard = soundProblems(first);
  if (heard.length > 0) return { value: first, problem: heard.join('; ') };
  return eventually(
    () => snapshot(page),
    (now) => [...soundProblems(now), ...problems(now)].join('; ') || null,
    timeout,
  );
}

/** What a step gets to work with. */
interface Walk {
  readonly page: Page;
  /** The state the step was chosen in. */
  readonly state: Snapshot;
  /** One of `items`, chosen by the walk's random numbers; its label goes into the account. */
  pick<T>(items: readonly T[], label?: (item: T) => string): T;
  /** True with probability `p`, by the walk's random numbers. */
  chance(p: number): boolean;
  /** Adds to the account of the step being taken. */
  note(text: string): void;
}

interface Step {
  /** What kind of step it is, for the account and the summary. */
  readonly name: string;
  /** Whether the step makes sense in the state the walk is in. */
  readonly when: (s: Snapshot) => boolean;
  readonly run: (walk: Walk) => Promise<void>;
  /** How often it is chosen against the other steps that make sense. */
  readonly weight: number;
  /**
   * How long the app is left before the checks: animations for a step that brings another
   * screen, less for a tap on the player, nothing for one that waits for its outcome itself.
   */
  readonly settleMs: number;
}

async function tapTwice(page: Page, target: ReturnType<typeof control>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) return;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Two taps back to back, as a fumbling thumb does.
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

async function dragSheetDown(page: Page): Promise<void> {
  const top = await page.getByTestId('sheet').boundingBox();
  if (!top) return;
  await page.mouse.move(200, top.y + 20);
  await page.mouse.down();
  await page.mouse.move(200, top.y + 200, { steps: 6 });
  await page.mouse.move(200, top.y + 420, { steps: 6 });
  await page.mouse.up();
}

function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((value) => window.__probe.setHidden(value), hidden);
}

const inApp = (s: Snapshot) => !s.outside;
const withSheet = (s: Snapshot) => inApp(s) && s.stress.sheets > 0;
const onHome = (s: Snapshot) => inApp(s) && !withSheet(s) && s.stress.visible[0] === 'Home';
const onDetail = (s: Snapshot) => {
  if (!inApp(s) || withSheet(s)) return false;
  const screen = s.stress.visible[0];
  return screen !== undefined && screen !== 'splash' && screen !== 'Home';
};
/** On a detail screen whose control shows one of `labels`. */
const showing =
  (...labels: string[]) =>
  (s: Snapshot) =>
    onDetail(s) && labels.includes(s.stress.control ?? '');
const always = () => true;

const SCREEN_MS = 300;
const TAP_MS = 120;

/** A location of the app: mostly a sound's screen, some with a sound of their own. */
function deepLinkLocation(walk: Walk): string {
  const sound = walk.chance(0.8) ? walk.pick(SOUNDS) : null;
  let location = sound ? `/${sound.path}` : walk.pick(['/', '/home', '/nowhere']);
  if (sound && walk.chance(0.4)) {
    const value = walk.pick([
      bundled[walk.pick(SOUNDS).audioObject]!,
      '/missing/sound.aac',
      ...(sound.routeName === 'WhiteNoiseLowDetail' ? [''] : []),
    ]);
    location += `?${sound.urlParam}=${encodeURIComponent(value)}`;
  }
  return location;
}

/** A home card, named in the account. */
const pickCard = (walk: Walk) => card(walk.page, walk.pick(SOUNDS, (s) => s.homeTitle).homeTitle);

const STEPS_TABLE: readonly Step[] = [
  {
    name: 'browser back',
    when: inApp,
    run: async ({ page }) => void (await page.goBack()),
    weight: 3,
    settleMs: SCREEN_MS,
  },
  {
    name: 'browser forward',
    when: always,
    run: async ({ page }) => void (await page.goForward()),
    weight: 2,
    settleMs: SCREEN_MS,
  },
  {
    name: 'deep link',
    when: always,
    run: async (walk) => {
      const location = deepLinkLocation(walk);
      walk.note(location);
      await walk.page.goto(server.origin + location);
      await walk.page.waitForFunction(() => window.__stress?.report().visible.length > 0, null, {
        timeout: 8000,
      });
    },
    weight: 1.2,
    settleMs: 0,
  },
  {
    name: 'hide and show',
    when: inApp,
    run: async ({ page }) => {
      await setHidden(page, true);
      const hidden = await check(page, 2000);
      await setHidden(page, false);
      if (hidden.problem) throw new Error(`while hidden: ${hidden.problem}`);
    },
    weight: 1.5,
    settleMs: 0,
  },
  { name: 'lie still', when: inApp, run: () => sleep(600), weight: 1, settleMs: 0 },
  {
    name: 'sheet: Done',
    when: withSheet,
    run: ({ page }) => control(page, 'Done').click(),
    weight: 2,
    settleMs: SCREEN_MS,
  },
  {
    name: 'sheet: drag down',
    when: withSheet,
    run: ({ page }) => dragSheetDown(page),
    weight: 2,
    settleMs: SCREEN_MS,
  },
  {
    name: 'sheet: tap the dimmed area',
    when: withSheet,
    run: ({ page }) => page.mouse.click(200, 40),
    weight: 1,
    settleMs: SCREEN_MS,
  },
  {
    name: 'card',
    when: onHome,
    run: (walk) => pickCard(walk).click(),
    weight: 5,
    settleMs: SCREEN_MS,
  },
  {
    name: 'double tap card',
    when: onHome,
    run: async (walk) => {
      const target = pickCard(walk);
      await target.scrollIntoViewIfNeeded();
      await tapTwice(walk.page, target);
    },
    weight: 1,
    settleMs: SCREEN_MS,
  },
  {
    name: 'information',
    when: onHome,
    run: ({ page }) => control(page, 'Information').click(),
    weight: 2,
    settleMs: SCREEN_MS,
  },
  {
    name: 'double tap information',
    when: onHome,
    run: ({ page }) => tapTwice(page, control(page, 'Information')),
    weight: 1,
    settleMs: SCREEN_MS,
  },
  {
    name: 'back chevron',
    when: onDetail,
    run: ({ page }) => control(page, 'Back').click(),
    weight: 4,
    settleMs: SCREEN_MS,
  },
  {
    name: 'play',
    when: showing('Play'),
    run: ({ page }) => control(page, 'Play').click(),
    weight: 5,
    settleMs: TAP_MS,
  },
  {
    name: 'pause',
    when: showing('Pause'),
    run: ({ page }) => control(page, 'Pause').click(),
    weight: 5,
    settleMs: TAP_MS,
  },
  {
    name: 'double tap control',
    when: showing('Play', 'Pause'),
    run: async (walk) => {
      const label = walk.state.stress.control!;
      walk.note(label);
      await tapTwice(walk.page, control(walk.page, label));
    },
    weight: 3,
    settleMs: TAP_MS,
  },
  {
    name: 'tap spinner',
    when: showing('Loading'),
    run: async ({ page }) => {
      // Where the spinner was: the sound may have finished loading since.
      const box = await page
        .getByTestId('player-spinner')
        .locator('visible=true')
        .boundingBox({ timeout: 300 })
        .catch(() => null);
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
    weight: 1,
    settleMs: TAP_MS,
  },
];

function choose(list: readonly Step[], random: () => number): Step {
  const total = list.reduce((sum, c) => sum + c.weight, 0);
  let at = random() * total;
  for (const c of list) {
    at -= c.weight;
    if (at < 0) return c;
  }
  return list[list.length - 1]!;
}

/** A short account of the state for a failure message. */
function describeState(s: Snapshot): string {
  if (s.outside) return 'outside the app';
  const { stress, graph } = s;
  return JSON.stringify({
    location: stress.location,
    visible: stress.visible,
    control: stress.control,
    sheets: stress.sheets,
    details: stress.detailsMounted,
    counters: graph.counters,
    context: graph.contextState,
    sources: graph.sources.length,
    connected: { gains: stress.gains, sources: stress.sources },
    views: stress.views,
    mounts: stress.mounts,
  });
}

test(`navigation stress: ${STEPS} random steps, seed ${SEED}`, { timeout: 600_000 }, async () => {
  const random = seededRandom(SEED);
  const steps: string[] = [];
  const taken: string[] = [];
  const app: AppPage = await openApp(browser, server.origin, '/', {
    scripts: [STRESS_PROBE_SCRIPT],
  });
  const { page } = app;
  const fail = (message: string, s?: Snapshot): never => {
    const account = steps.map((step, i) => `  ${i + 1}. ${step}`).join('\n');
    assert.fail(
      `${message}\n` +
        (s ? `state: ${describeState(s)}\n` : '') +
        `reproduce with STRESS_SEED=${SEED} STRESS_STEPS=${STEPS}; steps:\n${account}`,
    );
  };
  try {
    await page.waitForFunction(() => window.__stress?.report().visible.includes('Home'), null, {
      timeout: 8000,
    });
    let state = await snapshot(page);
    let documents = 1;
    for (let i = 0; i < STEPS; i += 1) {
      const step = choose(
        STEPS_TABLE.filter((candidate) => candidate.when(state)),
        random,
      );
      steps.push(step.name);
      taken.push(step.name);
      const walk: Walk = {
        page,
        state,
        pick: (items, label) => {
          const item = items[Math.floor(random() * items.length)]!;
          if (label) walk.note(label(item));
          return item;
        },
        chance: (p) => random() < p,
        note: (text) => (steps[steps.length - 1] += ` ${text}`),
      };
      try {
        await step.run(walk);
      } catch (error) {
        fail(`step ${i + 1} (${steps.at(-1)}) could not be done: ${String(error)}`, state);
      }
      await sleep(step.settleMs);
      const checked = await check(page, 3000);
      if (checked.problem)
        fail(`after step ${i + 1} (${steps.at(-1)}): ${checked.problem}`, checked.value);
      if (app.pageErrors.length > 0) {
        fail(`after step ${i + 1} (${steps.at(-1)}): page errors ${app.pageErrors.join('; ')}`);
      }
      const crash = app.console.find((l) => l.startsWith('crash: '));
      if (crash) fail(`after step ${i + 1} (${steps.at(-1)}): ${crash}`);
      if (
        !checked.value.outside &&
        !state.outside &&
        checked.value.stress.docId !== state.stress.docId
      ) {
        documents += 1;
      }
      state = checked.value;
    }
    const kinds = new Map<string, number>();
    for (const kind of taken) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    console.log(
      `seed ${SEED}: ${STEPS} steps over ${documents}+ documents; ` +
        [...kinds].map(([k, n]) => `${k} ${n}`).join(', '),
    );
  } finally {
    await app.close();
  }
});
