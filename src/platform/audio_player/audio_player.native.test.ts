// The Android player on the real expo-audio JS layer, over a simulation of expo-audio's native
// module written from its Kotlin (simulated_expo_audio.ts). Status events reach the player
// later than the calls that cause them, as on a phone.
import { createAudioSessionService } from '../audio_session/audio_session';
import type { AudioPlayer, AudioPlayerFactory, PlayerState } from './audio_player';
import { createAudioPlayerFactory } from './audio_player.native';
import {
  RENDERER_ERROR,
  resetSimulatedExpoAudio,
  type SimulatedAudioModule,
} from './simulated_expo_audio';

// Jest lifts this call above the imports, so the factory cannot lean on the imported bindings and
// requires the simulation itself.
jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: jest.requireActual('./simulated_expo_audio').expoAudioNativeModule,
}));

const RAIN = 'assets_music_raindropslong_mixdown';
const BUCKET = 'https://cdn.example.test/v0/b/bucket/o/music%2F';
const STREAM = `${BUCKET}rain.aac?alt=media&token=t`;
const SOUND_MS = 80_000;
const MB = 1024 * 1024;

let sim: SimulatedAudioModule;
let factory: AudioPlayerFactory;

beforeEach(async () => {
  // Microtasks and `nextTick` stay real, so work queued through them runs without the clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  // The simulation is reset before the factory and the session are made, so that neither works
  // against the previous test's native state.
  sim = resetSimulatedExpoAudio();
  sim.world.raw.set(RAIN, { durationMs: SOUND_MS, openMs: 30 });
  sim.world.remote.set(STREAM, { durationMs: SOUND_MS, openMs: 200, downloadMs: 900, bytes: MB });
  // One factory per test, as the app has one: its players share the downloaded sounds.
  factory = createAudioPlayerFactory();
  const session = await createAudioSessionService().instance();
  await session.configure({
    avAudioSessionCategory: 'playback',
    avAudioSessionMode: 'spokenAudio',
    androidAudioAttributes: { contentType: 1, flags: 0, usage: 1 },
    androidAudioFocusGainType: 1,
    androidWillPauseWhenDucked: true,
  });
});

/**
 * Every player a test makes is noted here, so that `afterEach` can dispose it even when the test
 * does not.
 */
const made: AudioPlayer[] = [];
const newPlayer = () => {
  const player = factory();
  made.push(player);
  return player;
};

afterEach(async () => {
  // `splice(0)` hands over the players and empties the list in one step; tests that read `made[0]`
  // rely on starting with an empty list. Disposal happens while the clock is still faked, before
  // the real timers come back.
  await Promise.all(made.splice(0).map((p) => p.dispose()));
  jest.useRealTimers();
});

/** Lets the clock run, with the promise jobs and event deliveries in between. */
async function elapse(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

async function loadedPlayer(url = RAIN) {
  const player = newPlayer();
  const seen: PlayerState[] = [];
  player.subscribe((s) => seen.push(s));
  // The load is started but not awaited until the clock has moved: its delays run on fake timers,
  // so awaiting it first would hang. The 2000 ms cover the remote sound's 900 ms download and 200
  // ms opening.
  const load = player.setUrl(url);
  await elapse(2000);
  await load;
  await player.setLoopMode('one');
  // A function, not a value, because the player may replace its native player: each call gives the
  // newest one made. A test that wants to compare with the first must keep that result before the
  // replacement.
  return { player, seen, native: () => sim.created.at(-1)! };
}

async function playingPlayer(url = RAIN) {
  const loaded = await loadedPlayer(url);
  await loaded.player.play();
  await elapse(100);
  return loaded;
}

const heard = () => sim.audible.length;
const PLAYING: PlayerState = { playing: true, processingState: 'ready' };
const PAUSED: PlayerState = { playing: false, processingState: 'ready' };

describe('loading', () => {
  it.each([
    ['a bundled sound from res/raw', RAIN],
    ['a remote sound, downloaded first', STREAM],
  ])('%s: loading, then ready, playing nothing', async (_, url) => {
    const { player, seen } = await loadedPlayer(url);
    // The whole history is compared, so setting the loop mode after the load must not add a state
    // of its own.
    expect(seen).toEqual([{ playing: false, processingState: 'loading' }, PAUSED]);
    expect(player.state.playing).toBe(false);
    expect(heard()).toBe(0);
  });

  it.each([
    // No such raw resource: expo-audio falls back to a file of that name (AudioModule.kt:904-906).
    ['a missing resource', 'assets_music_gone', 'Source error'],
    ['a missing remote file', `${BUCKET}gone.aac`, `HTTP 404 fetching ${BUCKET}gone.aac`],
    [
      'a server that refuses the download itself',
      `${BUCKET}refused.aac`,
      'androidx.media3.datasource.HttpDataSource$InvalidResponseCodeException: Response code: 503',
    ],
  ])('%s: rejects with what failed and goes idle', async (_, url, why) => {
    sim.world.remote.set(`${BUCKET}refused.aac`, { durationMs: 1, bytes: 10, refusesBody: 503 });
    const load = newPlayer().setUrl(url);
    // The expectation is attached before the clock moves. The rejection comes during `elapse`, and
    // without a handler by then it would count as unhandled.
    const outcome = expect(load).rejects.toThrow(`Could not load audio from ${url}: ${why}`);
    await elapse(1000);
    await outcome;
    expect(made[0]!.state).toEqual({ playing: false, processingState: 'idle' });
  });

  it('a remote sound is downloaded once and loops from memory for an hour', async () => {
    const { player } = await playingPlayer(STREAM);
    // An hour is 45 passes of the 80 s sound, so reading the file again at each pass would show
    // clearly in the fetch count.
    await elapse(60 * 60_000);
    expect(player.state).toEqual(PLAYING);
    expect(sim.world.fetchCount(STREAM)).toBe(1);
  });

  it('a second visit, and two players of one sound, use the one download', async () => {
    const first = await loadedPlayer(STREAM);
    await first.player.dispose();
    await elapse(0);
    // The download outlives the player that asked for it, which is what lets the next visit skip
    // it.
    expect(sim.preloaded.has(STREAM)).toBe(true);

    const again = newPlayer();
    const both = newPlayer();
    const loads = Promise.all([again.setUrl(STREAM), both.setUrl(STREAM)]);
    // From memory: ready without the download's 900 ms.
    await elapse(300);
    await loads;
    expect(again.state).toEqual(PAUSED);
    expect(both.state).toEqual(PAUSED);
    expect(sim.world.fetchCount(STREAM)).toBe(1);
  });

  it('two players asking at once share one download', async () => {
    const a = newPlayer();
    const b = newPlayer();
    // Both requests are made before the clock moves, so the second arrives while the first one's
    // download is still under way.
    const loads = Promise.all([a.setUrl(STREAM), b.setUrl(STREAM)]);
    await elapse(2000);
    await loads;
    expect(sim.world.fetchCount(STREAM)).toBe(1);
  });

  // The three rows are separate reasons to stream: 40 MB is over the limit, an absent `bytes`
  // leaves the size unknown, and in the last row 1 MB would fit but the HEAD request that would
  // tell the size is answered with 405.
  it.each([
    ['over 16 MB', { bytes: 40 * MB }],
    ['of unknown size', {}],
    ['from a server that does not answer HEAD', { bytes: MB, headStatus: 405 }],
  ])('a sound %s is streamed, never held in memory', async (_, size) => {
    const big = `${BUCKET}big.aac`;
    sim.world.remote.set(big, { durationMs: SOUND_MS, openMs: 200, ...size });
    const { player } = await playingPlayer(big);
    // Playback already has 100 ms behind it, so two more sound lengths carry it just into a third
    // pass, which gives the three fetches expected below.
    await elapse(SOUND_MS * 2);
    expect(player.state).toEqual(PLAYING);
    expect(sim.preloaded.size).toBe(0);
    // The stream reads the file again at each pass (no cache in expo-audio's http source).
    expect(sim.world.fetchCount(big)).toBe(3);
  });

  it('a trickling server fails the load at its deadline; the download it finishes is kept', async () => {
    const slow = `${BUCKET}slow.aac`;
    // 2 MB at about 300 bytes a second: never a 10 s stall, never done.
    sim.world.remote.set(slow, {
      durationMs: SOUND_MS,
      downloadMs: 2 * 60 * 60_000,
      bytes: 2 * MB,
    });
    const player = newPlayer();
    const load = player.setUrl(slow);
    const outcome = expect(load).rejects.toThrow(
      `Could not load audio from ${slow}: Timed out downloading ${slow}: not complete after 94 s`,
    );
    // The two waits close in on the 94 s deadline from both sides: at 93 s the load must still be
    // pending, and by 95 s it must have failed.
    await elapse(93_000);
    expect(player.state.processingState).toBe('loading');
    await elapse(2000);
    await outcome;
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });

    // The download went on natively; once it is in, a tap plays it without another.
    await elapse(2 * 60 * 60_000);
    // `play` on a player whose load failed loads the same source again. The wait before it takes
    // the clock past the two hours the download needs, so this attempt finds the sound in memory
    // and the count stays at one fetch.
    const attempt = player.play();
    await elapse(1000);
    await attempt;
    expect(player.state).toEqual(PLAYING);
    expect(sim.world.fetchCount(slow)).toBe(1);
  });

  it('memory: the sound unused longest is freed to make room for a new one', async () => {
    const urls = ['a', 'b', 'c', 'd'].map((n) => `${BUCKET}${n}.aac`);
    // Three sounds of 15 MB make 45 MB and are kept; the fourth would bring the total to 60 MB, so
    // the first one goes. Each player is disposed before the next load, which leaves the earlier
    // sounds unused and free to be dropped.
    urls.forEach((u) => sim.world.remote.set(u, { durationMs: SOUND_MS, bytes: 15 * MB }));
    for (const url of urls) {
      const { player } = await loadedPlayer(url);
      await player.dispose();
    }
    await elapse(0);
    expect([...sim.preloaded.keys()]).toEqual(urls.slice(1));
  });

  it('a dispose during the load settles it and leaves no player behind', async () => {
    const player = newPlayer();
    const load = player.setUrl(STREAM);
    // The dispose comes before the clock has moved, so the download cannot have finished. The
    // pending load must resolve, not reject: a screen left early is no failure to report.
    await player.dispose();
    await elapse(5000);
    await expect(load).resolves.toBeUndefined();
    // Only unreleased players are looked for, so a native player that was made and then released
    // would also pass.
    expect(sim.created.filter((p) => !p.released)).toEqual([]);
  });
});

describe('status events folded into real changes', () => {
  it('twelve minutes of ticks and loop wraps change nothing', async () => {
    const { player, seen, native } = await playingPlayer();
    const statuses: unknown[] = [];
    native().addListener('playbackStatusUpdate', (s) => statuses.push(s));
    const before = seen.length;
    await elapse(12 * 60_000);
    // Shows that the ticks really arrived, without which the empty list below would prove nothing:
    // more than 1400 in 720 s is about two a second. The same stretch holds nine passes of the 80
    // s sound.
    expect(statuses.length).toBeGreaterThan(1400);
    expect(seen.slice(before)).toEqual([]);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
  });

  it('quick taps outrun their own status events: the stale ones change nothing', async () => {
    const { player } = await playingPlayer();
    const count = sim.created.length;
    // Each call sends a status that arrives after the next call (JNIUtils.cpp:177-199).
    await player.pause();
    await player.play();
    await player.pause();
    await player.play();
    await elapse(2000);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
    // The taps must act on the native player already there; a stale status taken for a pause from
    // outside could lead to a new one being made.
    expect(sim.created.length).toBe(count);
  });

  it('a sound played once keeps playing as completed; seek(0) plays it again', async () => {
    const { player } = await loadedPlayer();
    // `loadedPlayer` set the loop mode to 'one', under which the sound would never complete.
    await player.setLoopMode('off');
    await player.play();
    await elapse(SOUND_MS + 1000);
    // `playing` stays true at the end of the sound, since nobody asked for a pause. That is why
    // the seek alone is enough to start it again, with no second `play`.
    expect(player.state).toEqual({ playing: true, processingState: 'completed' });
    await player.seek(0);
    await elapse(100);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
  });

  it('a seek in a stream buffers and goes on; it is no stop', async () => {
    const big = `${BUCKET}big.aac`;
    // With no size given the sound is streamed, so a seek has to open the source again. The 1500
    // ms that takes fits both the 2000 ms wait of the load and the 3000 ms wait after the seek.
    sim.world.remote.set(big, { durationMs: SOUND_MS, openMs: 1500 });
    const { player, seen } = await playingPlayer(big);
    const before = seen.length;
    await player.seek(40_000);
    await elapse(3000);
    expect(seen.slice(before)).toEqual([{ playing: true, processingState: 'buffering' }, PLAYING]);
    expect(heard()).toBe(1);
  });
});

describe('headset, Bluetooth and assistant buttons', () => {
  it('pause and play act as taps: state, sound and audio focus follow', async () => {
    const { player, native } = await playingPlayer();
    const first = native();
    sim.mediaButton('pause');
    await elapse(100);
    expect(player.state).toEqual(PAUSED);
    expect(heard()).toBe(0);
    expect(sim.world.focusRegistered).toBe(false);
    // Kept alive, so that its session still answers the headset.
    expect(first.released).toBe(false);

    const requests = sim.world.focusRequests.length;
    sim.mediaButton('play');
    await elapse(100);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
    // Exactly one new request: the button's play has to ask for the focus its pause gave up, and
    // must not ask twice.
    expect(sim.world.focusRequests.length).toBe(requests + 1);
    expect(sim.world.focusRegistered).toBe(true);
    // The next pause reaches the player now playing.
    sim.mediaButton('pause');
    await elapse(100);
    expect(player.state).toEqual(PAUSED);
    expect(heard()).toBe(0);
  });

  it('a Bluetooth play on connecting starts a paused sound as a tap would', async () => {
    const { player } = await playingPlayer();
    await player.pause();
    await elapse(100);
    sim.mediaButton('play');
    await elapse(100);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
    expect(sim.world.focusRegistered).toBe(true);
  });

  it('a play after a call is the headset`s, and plays on from where the call stopped it', async () => {
    const { player, native } = await playingPlayer();
    await elapse(20_000);
    sim.callStarts();
    await elapse(60_000);
    sim.callEnds();
    await elapse(1000);
    expect(heard()).toBe(0);
    sim.mediaButton('play');
    await elapse(100);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
    // Playback stood at about 20.1 s when the call came, and 100 ms more make 20.2 s. A restart
    // would show about 0.1 s; a position that ran on through the 61 s of silence would have passed
    // 80 s and wrapped to about 1.2 s. Both fall outside the range.
    expect(native().ref.currentPositionMs).toBeGreaterThan(20_000);
    expect(native().ref.currentPositionMs).toBeLessThan(21_000);
  });
});

describe('stops the system makes', () => {
  it.each([
    ['a call (transient focus loss)', 'lossTransient'],
    ['another app taking focus for good', 'loss'],
  ] as const)('%s: the play button, and a focus gain resumes nothing', async (_, loss) => {
    const { player, seen } = await playingPlayer();
    await elapse(10_000);
    const before = seen.length;
    sim.focusChange(loss);
    await elapse(0);
    // One entry exactly: the system's stop must reach listeners as a single change to paused, not
    // as a pause followed by corrections.
    expect(seen.slice(before)).toEqual([PAUSED]);
    sim.focusChange('gain');
    // The wait gives an unwanted resume time to show itself after the focus comes back.
    await elapse(5000);
    expect(heard()).toBe(0);
    expect(player.state).toEqual(PAUSED);
  });

  it('a tap on pause that crosses a call`s pause: the end of the call still resumes nothing', async () => {
    const { player } = await playingPlayer();
    // The module pauses and marks the player; its status has not reached JS when the tap comes.
    sim.focusChange('lossTransient');
    await player.pause();
    await elapse(1000);
    sim.focusChange('gain');
    await elapse(1000);
    expect(heard()).toBe(0);
    expect(player.state).toEqual(PAUSED);
    // The crossing must not leave the player stuck either: a tap after it still starts the sound.
    await player.play();
    await elapse(100);
    expect(heard()).toBe(1);
  });

  it('a notification that asks to duck us: Android lowers the sound, which plays on', async () => {
    const { player, seen } = await playingPlayer();
    const before = seen.length;
    sim.focusChange('lossTransientCanDuck');
    await elapse(500);
    expect(sim.world.ducked).toBe(true);
    sim.focusChange('gain');
    await elapse(1000);
    // Ducking happens below the player, so listeners hear of neither the lowering nor the return
    // to full volume.
    expect(seen.slice(before)).toEqual([]);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
  });

  it('a tap during a call plays at once; the focus granted when it ends changes nothing', async () => {
    const { player } = await loadedPlayer();
    sim.callStarts();
    await player.play();
    await elapse(1000);
    // The log line proves that `play` did ask for focus and was turned down; the sound is audible
    // all the same, so a refused request does not hold back a tap.
    expect(sim.world.logcat).toContain('AudioModule: Audio focus request failed with: 2');
    expect(heard()).toBe(1);
    sim.callEnds();
    await elapse(1000);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
  });

  it('after a system stop, play continues from where it stopped', async () => {
    const { player, native } = await playingPlayer();
    await elapse(20_000);
    sim.focusChange('lossTransient');
    await elapse(60_000);
    sim.focusChange('gain');
    await player.play();
    await elapse(1000);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
    // The stop came at about 20.1 s and one more second was played, so about 21.1 s is due. The
    // minute spent stopped must not count.
    expect(native().ref.currentPositionMs).toBeGreaterThan(20_000);
    expect(native().ref.currentPositionMs).toBeLessThan(23_000);
  });

  it('the activity going to the background and back changes nothing by itself', async () => {
    const { player, seen } = await playingPlayer();
    const before = seen.length;
    sim.activityEntersBackground();
    sim.activityEntersForeground();
    await elapse(1000);
    expect(seen.slice(before)).toEqual([]);
    // The second half repeats the trip with the sound stopped by request: coming back to the
    // foreground must not start it.
    await player.stop();
    sim.activityEntersBackground();
    sim.activityEntersForeground();
    await elapse(1000);
    expect(heard()).toBe(0);
  });
});

// The player made afresh (after a pause from outside, or for a retry) must loop as the first did.
describe('the sound keeps looping on every player made for it', () => {
  it.each([
    [
      'after a call and a tap on play',
      async (player: AudioPlayer) => {
        sim.focusChange('lossTransient');
        await elapse(1000);
        await player.play();
      },
    ],
    [
      'after a playback error and a retry',
      async (player: AudioPlayer) => {
        // The error goes to the newest native player, the one now playing; the `play` that follows
        // has to load again, so it is awaited only after the clock has moved.
        sim.created.at(-1)!.ref.injectError(RENDERER_ERROR);
        await elapse(100);
        const attempt = player.play();
        await elapse(1000);
        await attempt;
      },
    ],
  ])('%s', async (_, happen) => {
    const { player } = await playingPlayer();
    await happen(player);
    // Three sound lengths, 240 s, because a new player that had lost the loop mode would fall
    // silent after its first 80 s.
    await elapse(3 * SOUND_MS);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
    expect(sim.created.at(-1)!.ref.repeatOne).toBe(true);
  });
});

describe('failures after loading', () => {
  it('an error while playing: play button, one failure, focus given back; play tries afresh', async () => {
    const { player, seen, native } = await playingPlayer();
    const failures: string[] = [];
    // `onFailure` is optional in the player's interface, hence the `?.`. If this player lacked it,
    // the list would stay empty and the check on the one failure below would catch that.
    player.onFailure?.((e) => failures.push(e.message));
    const first = native();
    first.ref.injectError(RENDERER_ERROR);
    await elapse(0);
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    expect(failures).toEqual([`Could not play audio from ${RAIN}: ${RENDERER_ERROR}`]);
    expect(sim.world.focusRegistered).toBe(false);
    expect(first.released).toBe(true);

    const attempt = player.play();
    await elapse(1000);
    await attempt;
    // The failed native player was released, so the retry has to run on another one.
    expect(sim.created.at(-1)).not.toBe(first);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
    expect(failures).toHaveLength(1);
  });

  it('a retry after an error reuses the download, whose memory is freed later as any other', async () => {
    const big = (n: string) => `${BUCKET}${n}.aac`;
    ['a', 'b', 'c', 'd'].forEach((n) =>
      sim.world.remote.set(big(n), { durationMs: SOUND_MS, bytes: 15 * MB }),
    );
    const { player, native } = await playingPlayer(big('a'));
    native().ref.injectError(RENDERER_ERROR);
    await elapse(100);
    const attempt = player.play();
    await elapse(1000);
    await attempt;
    expect(player.state).toEqual(PLAYING);
    expect(sim.world.fetchCount(big('a'))).toBe(1);

    // One dispose must end the sound's use, although the retry asked for it a second time. If the
    // retry had counted as a further use, 'a' would still seem in use and could not be freed when
    // 'd' needs its 15 MB.
    await player.dispose();
    for (const n of ['b', 'c', 'd']) {
      const other = await loadedPlayer(big(n));
      await other.player.dispose();
    }
    await elapse(0);
    // The retried sound no longer counts as in use: it is the one freed for the fourth.
    expect(sim.preloaded.has(big('a'))).toBe(false);
    expect(sim.preloaded.has(big('d'))).toBe(true);
  });

  it('a download that breaks off fails the load; a later play downloads again', async () => {
    const player = newPlayer();
    const failures: string[] = [];
    player.onFailure?.((e) => failures.push(e.message));
    const load = player.setUrl(STREAM);
    await elapse(100);
    // At 100 ms the 900 ms download is still running, so the drop cuts it off midway.
    sim.dropNetwork();
    const outcome = expect(load).rejects.toThrow(
      `Could not load audio from ${STREAM}: androidx.media3.datasource.HttpDataSource$HttpDataSourceException: java.net.UnknownHostException`,
    );
    await elapse(2000);
    await outcome;
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });

    sim.world.networkUp = true;
    const attempt = player.play();
    // Read before the clock moves: a retry has to show 'loading' at once, so that the tap is
    // answered while the download runs.
    expect(player.state.processingState).toBe('loading');
    await elapse(2000);
    await attempt;
    expect(player.state).toEqual(PLAYING);
    // The broken download counts as the first fetch and the retry as the second; an incomplete
    // download is not kept for reuse.
    expect(sim.world.fetchCount(STREAM)).toBe(2);
    // A load that fails tells its caller through the rejected promise only. `onFailure` is for
    // errors after loading, so one failure is not reported twice.
    expect(failures).toEqual([]);
  });

  it('a drop of the network while a downloaded sound plays is not heard', async () => {
    const { player } = await playingPlayer(STREAM);
    sim.dropNetwork();
    // Five minutes span several passes of the 80 s sound, so going back to the network at the
    // start of a pass would be noticed.
    await elapse(5 * 60_000);
    expect(player.state).toEqual(PLAYING);
    expect(heard()).toBe(1);
  });
});

describe('requests', () => {
  it('stop ends playback at once and keeps the source; play continues', async () => {
    const { player, native } = await playingPlayer();
    const first = native();
    await player.stop();
    // No time passes between the request and this check, so the state must already be right when
    // `stop` resolves, without waiting for a status event.
    expect(player.state).toEqual(PAUSED);
    expect(heard()).toBe(0);
    await player.play();
    expect(native()).toBe(first);
    expect(heard()).toBe(1);
  });

  it('dispose releases the native player, and later requests are ignored', async () => {
    const { player, native } = await playingPlayer();
    const first = native();
    await player.dispose();
    expect(first.released).toBe(true);
    expect(sim.players.size).toBe(0);
    await player.play();
    await player.seek(0);
    // After the dispose even a load resolves quietly, and the count below shows that it made no
    // native player.
    await expect(player.setUrl(RAIN)).resolves.toBeUndefined();
    expect(sim.created).toHaveLength(1);
    expect(heard()).toBe(0);
  });
});

describe('the audio session', () => {
  it('is set once per app session, whatever the number of sound screens', async () => {
    // `beforeEach` has already configured a session through another service, so the count is
    // compared with its value here and not with zero.
    const before = sim.world.audioModeChanges;
    const sessions = createAudioSessionService();
    for (let i = 0; i < 3; i++) {
      await (
        await sessions.instance()
      ).configure({
        avAudioSessionCategory: 'playback',
        avAudioSessionMode: 'spokenAudio',
        androidAudioAttributes: { contentType: 1, flags: 0, usage: 1 },
        androidAudioFocusGainType: 1,
        androidWillPauseWhenDucked: true,
      });
    }
    // Three screens ask the same service with equal settings, and only the first request may reach
    // the native module.
    expect(sim.world.audioModeChanges).toBe(before + 1);
    expect(sim.shouldPlayInBackground).toBe(true);
    expect(sim.interruptionMode).toBe('doNotMix');
    expect(sim.world.audioManagerMode).toBe('normal');
  });
});
