// The simulation of expo-audio's native module against the Kotlin it was written from, through the
// real expo-audio JS: each row is one thing the module does on a sim.
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { resetSimulatedExpoAudio, type SimulatedAudioModule } from './simulated_expo_audio';

jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: jest.requireActual('./simulated_expo_audio').expoAudioNativeModule,
}));

const RAW = 'assets_music_test';
let sim: SimulatedAudioModule;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  sim = resetSimulatedExpoAudio();
  sim.world.raw.set(RAW, { durationMs: 10_000, openMs: 20 });
});
afterEach(() => jest.useRealTimers());

async function playing(background: boolean) {
  await setAudioModeAsync({ shouldPlayInBackground: background, interruptionMode: 'doNotMix' });
  const player = createAudioPlayer({ uri: RAW }, { updateInterval: 500 });
  player.loop = true;
  const statuses: AudioStatus[] = [];
  player.addListener('playbackStatusUpdate', (s) => statuses.push(s));
  await jest.advanceTimersByTimeAsync(100);
  player.play();
  await jest.advanceTimersByTimeAsync(100);
  statuses.length = 0;
  return { player, statuses };
}

describe('expo-audio on Android, as simulated', () => {
  it('sends a status every 500 ms while playing, none while paused (BaseAudioPlayer.kt:52-69)', async () => {
    const { player, statuses } = await playing(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses.length).toBeGreaterThanOrEqual(10);
    expect(statuses.length).toBeLessThanOrEqual(12);
    player.pause();
    statuses.length = 0;
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses).toEqual([]);
  });

  it('says playing: true at every wrap of a loop (BaseAudioPlayer.kt:110-112)', async () => {
    const { statuses } = await playing(false);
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
      player.pause();
      back(sim);
      expect(sim.audible).toHaveLength(1);
    },
  );

  it('leaves the players alone on background and foreground with shouldPlayInBackground', async () => {
    const { player } = await playing(true);
    sim.activityEntersBackground();
    expect(sim.audible).toHaveLength(1);
    player.pause();
    sim.activityEntersForeground();
    expect(sim.audible).toHaveLength(0);
  });

  it('resumes nothing that was removed from its registry (AudioModule.kt:544-546)', async () => {
    const { player } = await playing(true);
    sim.focusChange('lossTransient');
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
    sim.created[0]!.ref.injectError('Decoder init failed');
    expect(statuses.find((s) => s.error)?.error).toBe('Decoder init failed');
    expect(player.playing).toBe(false);
    player.play();
    await jest.advanceTimersByTimeAsync(1000);
    // ExoPlayer stays idle until prepared again: play alone does nothing.
    expect(sim.audible).toHaveLength(0);
  });
});
