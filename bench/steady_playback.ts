// Steady playback: what the player costs the app while it just plays. Counted over the
// measured stretch after playback has started: state-stream emissions (the engine's own
// counter), React commits (through a stand-in developer-tools hook, which production React
// reports every commit to) and DOM mutations inside the player's box. The baseline, in the
// same browser over the same stretch, is a player that forwards a looping `<audio>`
// element's events, the way an element-based player's status stream does.
//
//   npx tsx bench/steady_playback.ts [--seconds 60] [--port 4732] [--reuse-build]
import { AUDIO_PROBE_SCRIPT } from '../tools/browser/audio_probe';
import {
  benchOptions,
  exportBuild,
  html,
  launchBrowser,
  openBenchPage,
  playerLink,
  round,
  serveBench,
  sleep,
  soundPath,
  toneSound,
} from './support/bench_env';

const ELEMENT_PAGE = `<!doctype html><meta charset="utf-8"><title>element events</title>
<audio id="a" loop preload="auto"></audio>
<script>
const a = document.getElementById('a');
window.__events = 0;
for (const type of ['timeupdate', 'playing', 'pause', 'waiting', 'seeking', 'seeked', 'ended']) {
  a.addEventListener(type, () => { window.__events += 1; });
}
window.__element = {
  async load(src) {
    const ready = new Promise((resolve) => a.addEventListener('canplaythrough', resolve, { once: true }));
    a.src = src;
    await ready;
  },
  play: () => a.play(),
};
</script>`;

async function main() {
  const options = benchOptions({ seconds: 60, port: 4732 });
  const dist = exportBuild('steady_playback', options.reuseBuild);
  // Two-second loop: thirty wraps a minute, each one a chance for a stray emission.
  const sound = toneSound();
  const server = await serveBench(dist, options.port, [sound], {
    '/bench/element.html': html(ELEMENT_PAGE),
  });
  const browser = await launchBrowser();
  try {
    const ours = await openBenchPage(browser);
    await ours.page.addInitScript({ content: AUDIO_PROBE_SCRIPT });
    await ours.page.goto(playerLink(server.origin, soundPath(sound)));
    await ours.page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });

    const plain = await openBenchPage(browser);
    await plain.page.goto(`${server.origin}/bench/element.html`);
    await plain.page.evaluate((src) => window.__element.load(src), soundPath(sound));

    await ours.page.getByRole('button', { name: 'Play' }).click();
    await ours.page.getByRole('button', { name: 'Pause' }).waitFor();
    await plain.page.evaluate(() => window.__element.play());
    // Let both settle into playback before counting.
    await sleep(2000);

    const before = await ours.page.evaluate(() => window.__probe.report());
    const eventsBefore = await plain.page.evaluate(() => window.__events);
    console.error(`measuring ${options.seconds} s of playback ...`);
    await sleep(options.seconds * 1000);
    const after = await ours.page.evaluate(() => window.__probe.report());
    const eventsAfter = await plain.page.evaluate(() => window.__events);

    const emissions = after.counters.emissions - before.counters.emissions;
    const commits = after.commits - before.commits;
    const mutations = after.controlMutations - before.controlMutations;
    const elementEvents = eventsAfter - eventsBefore;
    const played = after.currentTime - before.currentTime;
    const stillPlaying =
      after.contextState === 'running' && after.sources.length === 1 && after.starts.length === 1;

    console.log(
      `\nsteady playback, ${options.seconds} s of a 2 s loop (${round(played / 2, 0)} wraps)`,
    );
    console.table({
      'state-stream emissions': { ours: emissions, baseline: elementEvents },
      'React commits': { ours: commits, baseline: '-' },
      'DOM mutations in the player': { ours: mutations, baseline: '-' },
      'audio clock advanced, s': { ours: round(played, 2), baseline: '-' },
    });
    console.log(
      `  emissions ratio ours/baseline: ${emissions}/${elementEvents} = ${round(emissions / Math.max(elementEvents, 1), 4)}` +
        `; per hour: ours ${round((emissions * 3600) / options.seconds, 1)}, baseline ${round((elementEvents * 3600) / options.seconds, 0)}`,
    );
    console.log(`  still playing one source, never restarted: ${stillPlaying}`);
    console.log(
      JSON.stringify({
        seconds: options.seconds,
        emissions,
        commits,
        mutations,
        elementEvents,
        played,
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

declare global {
  interface Window {
    __events: number;
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
