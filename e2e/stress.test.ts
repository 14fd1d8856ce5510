// Navigation stress: a seeded random walk through everything a half-asleep user and a link can
// do (cards, back chevrons, browser back and forward, the information sheet and its three ways
// of closing, play and pause taps, double taps, deep links typed into the address bar, the app
// hidden and shown), with the app's invariants checked after every step:
//
// - at most one sound is audible (a live source in a running context), none while hidden;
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
// some 300 ms, and every check may take up to a few seconds to hold (an ended event, an unmount
// after a transition) before it counts as broken.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { GraphReport } from '../tools/browser/audio_probe';
import { SOUNDS, type Sound } from '../src/sounds/sound_catalogue';
import type { StaticServer } from '../tools/static_server';
import { launchBrowser, serveBuild, type AppPage } from './harness';
import { bundledAudioPaths, card, control, eventually, openApp, sleep } from './support/app_driver';
import { seededRandom, STRESS_PROBE_SCRIPT, type StressReport } from './support/stress_probe';

const SEED = Number(process.env.STRESS_SEED ?? 20261219);
const STEPS = Number(process.env.STRESS_STEPS ?? 300);
// How long a step leaves the app before the checks: animations for one that brings another
// screen, less for a tap on the player, nothing for one that waits for its outcome itself.
const SETTLE_MS: Record<string, number> = {
  play: 120,
  pause: 120,
  'double tap control': 120,
  'tap spinner': 120,
  'deep link': 0,
  'hide and show': 0,
  'lie still': 0,
};
const DEFAULT_SETTLE_MS = 300;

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

/** What is wrong with the app now; empty when nothing is. */
function problems(s: Snapshot): string[] {
  if (s.outside) return [];
  const { stress, graph } = s;
  const out: string[] = [];
  const audible = graph.contextState === 'running' ? graph.sources.length : 0;
  // What the screens show is what is heard: a pause button for each sound, a play button for
  // silence, covered screens included.
  const playing = stress.controls.filter((label) => label === 'Pause').length;
  if (audible > 1) out.push(`${audible} sounds audible at once`);
  if (playing > 1) out.push(`${playing} players show pause`);
  if (audible !== playing) out.push(`${audible} sounds audible, ${playing} players show pause`);
  if (stress.hidden && audible > 0) out.push('a sound plays while the app is hidden');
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

type Action = (page: Page) => Promise<void>;

interface Choice {
  /** What kind of step it is, for the summary. */
  readonly kind: string;
  /** The step itself, for the account of a failure. */
  readonly name: string;
  readonly weight: number;
  readonly run: Action;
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

/** The steps that make sense in the state `s`, with their weights. */
function choices(s: Snapshot, random: () => number, bundled: Record<string, string>): Choice[] {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const deepLink = (): Choice => {
    const sound = random() < 0.8 ? pick(SOUNDS) : null;
    let location = sound ? `/${sound.path}` : pick(['/', '/home', '/nowhere']);
    if (sound && random() < 0.4) {
      const value = pick([
        bundled[pick(SOUNDS).audioObject]!,
        '/missing/sound.aac',
        ...(sound.routeName === 'WhiteNoiseLowDetail' ? [''] : []),
      ]);
      location += `?${sound.urlParam}=${encodeURIComponent(value)}`;
    }
    return {
      kind: 'deep link',
      name: `deep link ${location}`,
      weight: 1.2,
      run: async (page) => {
        await page.goto(server.origin + location);
        await page.waitForFunction(() => window.__stress?.report().visible.length > 0, null, {
          timeout: 8000,
        });
      },
    };
  };
  const history: Choice[] = [
    {
      kind: 'browser back',
      name: 'browser back',
      weight: 3,
      run: async (page) => void (await page.goBack()),
    },
    {
      kind: 'browser forward',
      name: 'browser forward',
      weight: 2,
      run: async (page) => void (await page.goForward()),
    },
  ];
  if (s.outside) return [...history.slice(1), deepLink()];
  const { stress } = s;
  const list: Choice[] = [
    ...history,
    deepLink(),
    {
      kind: 'hide and show',
      name: 'hide and show the app',
      weight: 1.5,
      run: async (page) => {
        await setHidden(page, true);
        const hidden = await eventually(
          () => snapshot(page),
          (now) => problems(now).join('; ') || null,
        );
        await setHidden(page, false);
        if (hidden.problem) throw new Error(`while hidden: ${hidden.problem}`);
      },
    },
    { kind: 'lie still', name: 'lie still', weight: 1, run: () => sleep(600) },
  ];
  if (stress.sheets > 0) {
    list.push(
      {
        kind: 'sheet done',
        name: 'sheet: Done',
        weight: 2,
        run: (page) => control(page, 'Done').click(),
      },
      { kind: 'sheet drag', name: 'sheet: drag down', weight: 2, run: dragSheetDown },
      {
        kind: 'sheet barrier',
        name: 'sheet: tap the dimmed area',
        weight: 1,
        run: (page) => page.mouse.click(200, 40),
      },
    );
    return list;
  }
  const screen = stress.visible[0];
  if (screen === 'Home') {
    const sound: Sound = pick(SOUNDS);
    list.push(
      {
        kind: 'card',
        name: `card ${sound.homeTitle}`,
        weight: 5,
        run: (page) => card(page, sound.homeTitle).click(),
      },
      {
        kind: 'double tap card',
        name: `double tap card ${sound.homeTitle}`,
        weight: 1,
        run: async (page) => {
          await card(page, sound.homeTitle).scrollIntoViewIfNeeded();
          await tapTwice(page, card(page, sound.homeTitle));
        },
      },
      {
        kind: 'information',
        name: 'information',
        weight: 2,
        run: (page) => control(page, 'Information').click(),
      },
      {
        kind: 'double tap information',
        name: 'double tap information',
        weight: 1,
        run: (page) => tapTwice(page, control(page, 'Information')),
      },
    );
  } else if (screen !== undefined && screen !== 'splash') {
    list.push({
      kind: 'back chevron',
      name: 'back chevron',
      weight: 4,
      run: (page) => control(page, 'Back').click(),
    });
    const label = stress.control;
    if (label === 'Play' || label === 'Pause') {
      list.push(
        {
          kind: label.toLowerCase(),
          name: label.toLowerCase(),
          weight: 5,
          run: (page) => control(page, label).click(),
        },
        {
          kind: 'double tap control',
          name: `double tap ${label}`,
          weight: 3,
          run: (page) => tapTwice(page, control(page, label)),
        },
      );
    } else if (label === 'Loading') {
      list.push({
        kind: 'tap spinner',
        name: 'tap the spinner',
        weight: 1,
        run: async (page) => {
          // Where the spinner was: the sound may have finished loading since.
          const box = await page
            .getByTestId('player-spinner')
            .locator('visible=true')
            .boundingBox({ timeout: 300 })
            .catch(() => null);
          if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        },
      });
    }
  }
  return list;
}

function choose(list: readonly Choice[], random: () => number): Choice {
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
  const bundled = bundledAudioPaths();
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
      const step = choose(choices(state, random, bundled), random);
      steps.push(step.name);
      taken.push(step.kind);
      try {
        await step.run(page);
      } catch (error) {
        fail(`step ${i + 1} (${step.name}) could not be done: ${String(error)}`, state);
      }
      await sleep(SETTLE_MS[step.kind] ?? DEFAULT_SETTLE_MS);
      const checked = await eventually(
        () => snapshot(page),
        (now) => problems(now).join('; ') || null,
        3000,
      );
      if (checked.problem)
        fail(`after step ${i + 1} (${step.name}): ${checked.problem}`, checked.value);
      if (app.pageErrors.length > 0) {
        fail(`after step ${i + 1} (${step.name}): page errors ${app.pageErrors.join('; ')}`);
      }
      const crash = app.console.find((l) => l.startsWith('crash: '));
      if (crash) fail(`after step ${i + 1} (${step.name}): ${crash}`);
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
