// The Android player on the real expo-audio JS layer, over a simulation of expo-audio's native module
// written from its Kotlin (simulated_expo_audio.ts).
import type { AudioInterruptionEvent } from '../audio_session/audio_session';
import { createAudioSessionService } from '../audio_session/audio_session';
import { onSystemInterruption } from '../audio_session/system_interruptions';
import type { SimulatedAudioModule } from './simulated_expo_audio';
import { resetSimulatedExpoAudio } from './simulated_expo_audio';
import type { AudioPlayer, PlayerState } from './audio_player';
import { createAudioPlayerFactory } from './audio_player.native';

jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: jest.requireActual('./simulated_expo_audio').expoAudioNativeModule,
}));

const RAIN = 'assets_music_raindropslong_mixdown';
const STREAM = 'https://cdn.example.test/v0/b/bucket/o/music%2Frain.aac?alt=media&token=t';
const SOUND_MS = 80_000;

let sim: SimulatedAudioModule;
let interruptions: AudioInterruptionEvent[];
let cancelInterruptions: () => void;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  sim = resetSimulatedExpoAudio();
  sim.world.raw.set(RAIN, { durationMs: SOUND_MS, openMs: 30 });
  sim.world.remote.set(STREAM, { durationMs: SOUND_MS, openMs: 200, downloadMs: 900 });
  interruptions = [];
  cancelInterruptions = onSystemInterruption((e) => interruptions.push(e));
  const session = await createAudioSessionService().instance();
  await session.configure({
    avAudioSessionCategory: 'playback',
    avAudioSessionMode: 'spokenAudio',
    androidAudioAttributes: { contentType: 1, flags: 0, usage: 1 },
    androidAudioFocusGainType: 1,
    androidWillPauseWhenDucked: true,
  });
});

// Players share the module's preloaded files across the process: each test leaves none behind.
const made: AudioPlayer[] = [];
const newPlayer = () => {
  const player = createAudioPlayerFactory()();
  made.push(player);
  return player;
};

afterEach(async () => {
  await Promise.all(made.splice(0).map((p) => p.dispose()));
  cancelInterruptions();
  jest.useRealTimers();
});

/** Lets the clock run, with the promise jobs in between that a phone would run. */
async function elapse(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

async function loadedPlayer(url = RAIN) {
  const player = newPlayer();
  const seen: PlayerState[] = [];
  player.subscribe((s) => seen.push(s));
  const load = player.setUrl(url);
  await elapse(2000);
  await load;
  await player.setLoopMode('one');
  return { player, seen, native: () => sim.created.at(-1)! };
}

async function playingPlayer(url = RAIN) {
  const loaded = await loadedPlayer(url);
  await loaded.player.play();
  await elapse(100);
  return loaded;
}

const heard = () => sim.audible.length;

describe('loading', () => {
  it.each([
    ['a bundled sound from res/raw', RAIN],
    ['a stream, downloaded first', STREAM],
  ])('%s: loading, then ready, playing nothing', async (_, url) => {
    const { player, seen } = await loadedPlayer(url);
    expect(seen).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
    ]);
    expect(player.state.playing).toBe(false);
    expect(heard()).toBe(0);
  });

  it.each([
    // No such raw resource: expo-audio falls back to a file of that name (AudioModule.kt:904-906).
    ['a missing resource', 'assets_music_gone', 'Source error: assets_music_gone'],
    ['a missing remote file', 'https://cdn.example.test/gone.aac', 'Response code: 404'],
  ])('%s: rejects with what failed and goes idle', async (_, url, why) => {
    const player = newPlayer();
    const load = player.setUrl(url);
    const outcome = expect(load).rejects.toThrow(`Could not load audio from ${url}: ${why}`);
    await elapse(1000);
    await outcome;
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
  });

  it('a stream is downloaded once, and looping plays it from memory', async () => {
    const { player } = await playingPlayer(STREAM);
    await elapse(60 * 60_000);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(sim.world.fetchCount(STREAM)).toBe(1);
    await player.dispose();
    await elapse(0);
    expect(sim.preloaded.has(STREAM)).toBe(false);
  });

  it('a dispose during the load settles it and leaves no player behind', async () => {
    const player = newPlayer();
    const load = player.setUrl(STREAM);
    await player.dispose();
    await elapse(5000);
    await expect(load).resolves.toBeUndefined();
    expect(sim.created.filter((p) => !p.released)).toEqual([]);
    expect(sim.preloaded.size).toBe(0);
  });
});

describe('status events folded into real changes', () => {
  it('twelve minutes of ticks and loop wraps change nothing', async () => {
    const { player, seen, native } = await playingPlayer();
    const statuses: unknown[] = [];
    native().addListener('playbackStatusUpdate', (s) => statuses.push(s));
    const before = seen.length;
    await elapse(12 * 60_000);
    // 500 ms ticks and nine repeat-one wraps reached the adapter...
    expect(statuses.length).toBeGreaterThan(1400);
    // ...and nothing of it reached the state stream.
    expect(seen.slice(before)).toEqual([]);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(interruptions).toEqual([]);
    expect(heard()).toBe(1);
  });

  it('a sound played once keeps playing as completed; seek(0) plays it again', async () => {
    const { player } = await loadedPlayer();
    await player.setLoopMode('off');
    await player.play();
    await elapse(SOUND_MS + 1000);
    expect(player.state).toEqual({ playing: true, processingState: 'completed' });
    expect(interruptions).toEqual([]);
    await player.seek(0);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    await elapse(1000);
    expect(heard()).toBe(1);
  });
});

describe('stops the system makes', () => {
  it.each([
    ['a call (transient focus loss)', 'lossTransient'],
    ['a notification that asks to duck us', 'lossTransientCanDuck'],
    ['another app taking focus for good', 'loss'],
  ] as const)('%s: reported at once, and the focus gain resumes nothing', async (_, loss) => {
    const { player, seen } = await playingPlayer();
    await elapse(10_000);
    const before = seen.length;
    sim.focusChange(loss);
    await elapse(0);
    expect(seen.slice(before)).toEqual([{ playing: false, processingState: 'ready' }]);
    expect(interruptions).toEqual([{ begin: true, type: 'pause' }]);
    sim.focusChange('gain');
    await elapse(5000);
    expect(heard()).toBe(0);
    expect(player.state).toEqual({ playing: false, processingState: 'ready' });
  });

  it('after a system stop, play continues from where it stopped', async () => {
    const { player, native } = await playingPlayer();
    await elapse(20_000);
    sim.focusChange('lossTransient');
    await elapse(60_000);
    sim.focusChange('gain');
    await player.play();
    await elapse(1000);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(heard()).toBe(1);
    expect(native().ref.currentPositionMs).toBeGreaterThan(20_000);
    expect(native().ref.currentPositionMs).toBeLessThan(23_000);
  });

  it('the activity going to the background and back changes nothing by itself', async () => {
    const { player, seen } = await playingPlayer();
    const before = seen.length;
    sim.activityEntersBackground();
    sim.activityEntersForeground();
    await elapse(1000);
    // The app's lifecycle rule does the stopping (the player component); the module does not.
    expect(seen.slice(before)).toEqual([]);
    await player.stop();
    sim.activityEntersBackground();
    sim.activityEntersForeground();
    await elapse(1000);
    expect(heard()).toBe(0);
  });
});

describe('failures after loading', () => {
  it('an error while playing: play button, one failure, focus given back; play tries afresh', async () => {
    const { player, seen, native } = await playingPlayer();
    const failures: string[] = [];
    player.onFailure?.((e) => failures.push(e.message));
    const first = native();
    first.ref.injectError('Decoder init failed');
    await elapse(0);
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    expect(failures).toEqual([`Could not play audio from ${RAIN}: Decoder init failed`]);
    expect(sim.world.focusRegistered).toBe(false);
    expect(first.released).toBe(true);

    const attempt = player.play();
    await elapse(1000);
    await attempt;
    expect(sim.created.at(-1)).not.toBe(first);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(heard()).toBe(1);
    expect(failures).toHaveLength(1);
  });

  it('a stream whose download breaks off fails the load; a later play downloads again', async () => {
    const player = newPlayer();
    const failures: string[] = [];
    player.onFailure?.((e) => failures.push(e.message));
    const load = player.setUrl(STREAM);
    sim.dropNetwork();
    const outcome = expect(load).rejects.toThrow(`Could not load audio from ${STREAM}`);
    await elapse(2000);
    await outcome;
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });

    sim.world.networkUp = true;
    const attempt = player.play();
    expect(player.state.processingState).toBe('loading');
    await elapse(2000);
    await attempt;
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(sim.world.fetchCount(STREAM)).toBe(2);
    expect(failures).toEqual([]);
  });

  it('a drop of the network while a downloaded stream plays is not heard', async () => {
    const { player } = await playingPlayer(STREAM);
    sim.dropNetwork();
    await elapse(5 * 60_000);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(heard()).toBe(1);
  });
});

describe('requests', () => {
  it('stop ends playback at once and keeps the source; play continues', async () => {
    const { player, native } = await playingPlayer();
    const first = native();
    await player.stop();
    expect(player.state).toEqual({ playing: false, processingState: 'ready' });
    expect(heard()).toBe(0);
    await player.play();
    expect(native()).toBe(first);
    expect(first.ref.repeatOne).toBe(true);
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
    await expect(player.setUrl(RAIN)).resolves.toBeUndefined();
    expect(sim.created).toHaveLength(1);
    expect(heard()).toBe(0);
  });

  it('releases the audio focus when nothing plays, as expo-audio does', async () => {
    const { player } = await playingPlayer();
    expect(sim.world.focusRequests).toEqual(['AUDIOFOCUS_GAIN_TRANSIENT']);
    expect(sim.world.focusRegistered).toBe(true);
    await player.pause();
    expect(sim.world.focusRegistered).toBe(false);
  });
});

describe('the audio session', () => {
  it('plays through the loudspeaker route in silent mode, leaving background stops to the app', () => {
    expect(sim.shouldPlayInBackground).toBe(true);
    expect(sim.interruptionMode).toBe('doNotMix');
    expect(sim.playsInSilentMode).toBe(true);
    expect(sim.world.audioManagerMode).toBe('normal');
  });
});
