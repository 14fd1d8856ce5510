// The simulation of expo-audio's native module against the Kotlin it was written from, through
// the real expo-audio JS: each row is one thing the module does on a phone.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createAudioPlayer, preload, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import {
  RENDERER_ERROR,
  resetSimulatedExpoAudio,
  SIMULATED_EXPO_AUDIO_VERSION,
  SIMULATED_KOTLIN_FILES,
  type SimulatedAudioModule,
} from './simulated_expo_audio';

// Jest hoists this call above the imports, so the factory must require the simulation itself
// instead of using an imported name. Only the native module is replaced; the JS of expo-audio on
// top of it runs as it is.
jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: jest.requireActual('./simulated_expo_audio').expoAudioNativeModule,
}));

const RAW = 'assets_music_test';
let sim: SimulatedAudioModule;

beforeEach(() => {
  // The clock moves only when a test advances it. queueMicrotask and nextTick stay real, so work
  // queued through them needs no advance.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  sim = resetSimulatedExpoAudio();
  sim.world.raw.set(RAW, { durationMs: 10_000, openMs: 20 });
});
afterEach(() => jest.useRealTimers());

/**
 * Resolves with a looping player that has been asked to play and given 100 ms to start. The
 * listener is added before play; the flag decides whether the module leaves the player alone in
 * the background.
 */
async function playing(background: boolean) {
  await setAudioModeAsync({ shouldPlayInBackground: background, interruptionMode: 'doNotMix' });
  const player = createAudioPlayer({ uri: RAW }, { updateInterval: 500 });
  player.loop = true;
  const statuses: AudioStatus[] = [];
  player.addListener('playbackStatusUpdate', (s) => statuses.push(s));
  await jest.advanceTimersByTimeAsync(100);
  player.play();
  await jest.advanceTimersByTimeAsync(100);
  // Emptied in place, because the listener goes on pushing into this same array. Tests then see
  // only the statuses that follow the start.
  statuses.length = 0;
  return { player, statuses };
}

describe('expo-audio on Android, as simulated', () => {
  // The check compares sentences and not booleans, so a mismatch prints the installed version and
  // the Kotlin files to read again.
  it('is the expo-audio it was written from', () => {
    const installed = (
      JSON.parse(readFileSync(require.resolve('expo-audio/package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const kotlin = path.join('node_modules/expo-audio/android/src/main/java/expo/modules/audio');
    const reread = SIMULATED_KOTLIN_FILES.map((f) => path.join(kotlin, f)).join(', ');
    // On a new expo-audio, read these again, bring the simulation to them, then the version.
    expect(
      installed === SIMULATED_EXPO_AUDIO_VERSION
        ? 'the same'
        : `expo-audio ${installed} is installed; the simulation follows ${SIMULATED_EXPO_AUDIO_VERSION}: re-read ${reread}`,
    ).toBe('the same');
  });

  it('sends a status every 500 ms while playing, none while paused (BaseAudioPlayer.kt:52-69)', async () => {
    const { player, statuses } = await playing(false);
    await jest.advanceTimersByTimeAsync(5000);
    // 5000 ms at one status per 500 ms makes 10; the upper bound of 12 leaves room for two more.
    expect(statuses.length).toBeGreaterThanOrEqual(10);
    expect(statuses.length).toBeLessThanOrEqual(12);
    player.pause();
    // Lets the status of the pause itself arrive before the array is emptied. Otherwise it would
    // land in the stretch that must stay silent.
    await jest.advanceTimersByTimeAsync(0);
    statuses.length = 0;
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses).toEqual([]);
  });

  it('delivers events after the call that caused them, with the fields of that moment (JNIUtils.cpp:177-199)', async () => {
    const { player, statuses } = await playing(false);
    player.pause();
    player.play();
    // Nothing yet: the two events wait for the JS thread.
    expect(statuses).toEqual([]);
    // Zero milliseconds is enough: the events wait for a turn of the JS thread, not for time to
    // pass.
    await jest.advanceTimersByTimeAsync(0);
    expect(statuses.map((s) => s.playing)).toEqual([false, true]);
    // The first is stale by now: the player plays.
    expect(player.playing).toBe(true);
  });

  it('plays and pauses from its MediaSession without asking for focus (AudioPlayer.kt:67)', async () => {
    const { player } = await playing(false);
    player.pause();
    expect(sim.world.focusRegistered).toBe(false);
    sim.mediaButton('play');
    expect(sim.audible).toHaveLength(1);
    // This one request comes from the play() inside playing(); the media button has added none,
    // although the sound is heard again.
    expect(sim.world.focusRequests).toEqual(['AUDIOFOCUS_GAIN_TRANSIENT']);
    sim.mediaButton('pause');
    expect(sim.audible).toHaveLength(0);
  });

  it('answers a focus request during a call later: playback goes ahead (AudioModule.kt:162, 179-183)', async () => {
    await setAudioModeAsync({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
    const player = createAudioPlayer({ uri: RAW }, { updateInterval: 500 });
    await jest.advanceTimersByTimeAsync(100);
    // The call must start before play(), so that the focus request is made while it lasts.
    sim.callStarts();
    player.play();
    expect(sim.world.logcat).toEqual(['AudioModule: Audio focus request failed with: 2']);
    expect(sim.audible).toHaveLength(1);
  });

  it('sends no gain after a lasting loss (the request leaves the focus stack)', async () => {
    const { player } = await playing(false);
    sim.focusChange('loss');
    // Playing and pausing again leaves a paused player that a delivered gain might restart. After
    // a transient loss the gain does restart one, as the row for the end of a call shows.
    player.play();
    player.pause();
    sim.focusChange('gain');
    expect(sim.audible).toHaveLength(0);
  });

  it('is ducked by Android itself for a short sound, on 8.0 and later (AudioModule.kt:156-165)', async () => {
    const { statuses } = await playing(false);
    sim.focusChange('lossTransientCanDuck');
    await jest.advanceTimersByTimeAsync(1000);
    expect(sim.world.ducked).toBe(true);
    expect(sim.audible).toHaveLength(1);
    // Ducking is not visible in the events: the statuses go on saying playing, and only
    // world.ducked tells.
    expect(statuses.some((s) => !s.playing)).toBe(false);
  });

  it('wraps a failed preload as expo-modules-core does (CodedException.kt:156-172)', async () => {
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes. Awaiting it here would hang, since the fake time advances only on a later line.
    const outcome = expect(preload({ uri: 'https://cdn.example.test/gone.aac' })).rejects.toThrow(
      "Call to function 'ExpoAudio.preload' has been rejected.\n→ Caused by: " +
        'androidx.media3.datasource.HttpDataSource$InvalidResponseCodeException: Response code: 404',
    );
    await jest.advanceTimersByTimeAsync(100);
    await outcome;
  });

  it('says playing: true at every wrap of a loop (BaseAudioPlayer.kt:110-112)', async () => {
    const { statuses } = await playing(false);
    // The sound lasts 10 s, so 35 s cover three wraps, at 10, 20 and 30 s. A single status with
    // playing false among them would fail the test.
    await jest.advanceTimersByTimeAsync(35_000);
    expect(statuses.some((s) => !s.playing)).toBe(false);
    expect(sim.audible).toHaveLength(1);
  });

  it.each([
    {
      what: 'the activity comes back',
      away: (m: SimulatedAudioModule) => m.activityEntersBackground(),
      back: (m: SimulatedAudioModule) => m.activityEntersForeground(),
    },
    {
      what: 'a call ends',
      away: (m: SimulatedAudioModule) => m.focusChange('lossTransient'),
      back: (m: SimulatedAudioModule) => m.focusChange('gain'),
    },
  ])(
    'plays again by itself when $what, a JS pause in between notwithstanding (AudioModule.kt:88-130, 286-321)',
    async ({ away, back }) => {
      const { player } = await playing(false);
      away(sim);
      expect(sim.audible).toHaveLength(0);
      // A pause made while the player is already silenced does not cancel the module's resume: the
      // sound is back after the next step. Removal from the registry is what prevents it, as a
      // later test shows.
      player.pause();
      back(sim);
      expect(sim.audible).toHaveLength(1);
    },
  );

  it('leaves the players alone on background and foreground with shouldPlayInBackground', async () => {
    const { player } = await playing(true);
    sim.activityEntersBackground();
    expect(sim.audible).toHaveLength(1);
    // With background play on, this pause holds through the return to the foreground, unlike in
    // the rows above.
    player.pause();
    sim.activityEntersForeground();
    expect(sim.audible).toHaveLength(0);
  });

  it('resumes nothing that was removed from its registry (AudioModule.kt:544-546)', async () => {
    const { player } = await playing(true);
    sim.focusChange('lossTransient');
    // The removal falls between the loss and the gain, so the gain no longer finds the player it
    // would have resumed.
    player.remove();
    sim.focusChange('gain');
    expect(sim.audible).toHaveLength(0);
  });

  it('asks for transient focus and gives it back when nothing plays (AudioModule.kt:148-155, 365-368)', async () => {
    const { player } = await playing(true);
    expect(sim.world.focusRequests).toEqual(['AUDIOFOCUS_GAIN_TRANSIENT']);
    player.pause();
    expect(sim.world.focusRegistered).toBe(false);
  });

  it('reports an error after loading in status.error and goes idle (AudioPlayer.kt:158-164)', async () => {
    const { player, statuses } = await playing(true);
    // The error is injected into the native object behind the player, after loading, so it can
    // reach JS only as a status event.
    sim.created[0]!.ref.injectError(RENDERER_ERROR);
    await jest.advanceTimersByTimeAsync(0);
    expect(statuses.find((s) => s.error)?.error).toBe(RENDERER_ERROR);
    expect(player.playing).toBe(false);
    player.play();
    await jest.advanceTimersByTimeAsync(1000);
    // ExoPlayer stays idle until prepared again: play alone does nothing.
    expect(sim.audible).toHaveLength(0);
  });
});
