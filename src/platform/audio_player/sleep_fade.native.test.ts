// The sleep timer's fade on Android: the real expo-audio JS layer over the model of its native
// module (simulated_expo_audio.ts), which applies `volume` as Playable.kt does.
import { resetSimulatedExpoAudio, type SimulatedAudioModule } from './simulated_expo_audio';
import type { AudioPlayer } from './audio_player';
import { createAudioPlayerFactory } from './audio_player.native';

jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: jest.requireActual('./simulated_expo_audio').expoAudioNativeModule,
}));

const RAIN = 'assets_music_raindropslong_mixdown';
const FADE_MS = 60_000;

let model: SimulatedAudioModule;
const made: AudioPlayer[] = [];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  model = resetSimulatedExpoAudio();
  model.world.raw.set(RAIN, { durationMs: 80_000, openMs: 30 });
});

afterEach(async () => {
  await Promise.all(made.splice(0).map((p) => p.dispose()));
  jest.useRealTimers();
});

async function playing() {
  const player = createAudioPlayerFactory()();
  made.push(player);
  const load = player.setUrl(RAIN);
  await jest.advanceTimersByTimeAsync(2000);
  await load;
  await player.setLoopMode('one');
  await player.play();
  await jest.advanceTimersByTimeAsync(100);
  const native = model.created.at(-1)!;
  return { player, volume: () => native.ref.volume, native };
}

/** The volume every `stepMs` for `ms`. */
async function volumes(read: () => number, ms: number, stepMs = 250): Promise<number[]> {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += stepMs) {
    await jest.advanceTimersByTimeAsync(stepMs);
    seen.push(read());
  }
  return seen;
}

describe('sleep fade on Android', () => {
  it('steps the volume down evenly to silence, then pauses and puts the volume back', async () => {
    const { player, volume } = await playing();
    expect(volume()).toBe(1);
    await player.fadeOut(FADE_MS);
    const seen = await volumes(volume, FADE_MS - 250);
    // Many small steps, never rising, none a jump the ear would hear as one.
    expect(new Set(seen).size).toBeGreaterThan(200);
    seen.slice(1).forEach((v, i) => expect(v).toBeLessThanOrEqual(seen[i]!));
    const steps = seen.slice(1).map((v, i) => seen[i]! - v);
    expect(Math.max(...steps)).toBeLessThan(0.01);
    // Halfway the equal-power curve is at cos(π/4).
    expect(seen[Math.round(seen.length / 2)]).toBeCloseTo(Math.SQRT1_2, 1);
    expect(seen.at(-1)).toBeLessThan(0.01);
    expect(model.audible).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(500);
    expect(player.state.playing).toBe(false);
    expect(model.audible).toHaveLength(0);
    expect(volume()).toBe(1);
    // The next play is at full level, with no fade left running.
    await player.play();
    await jest.advanceTimersByTimeAsync(5000);
    expect(player.state.playing).toBe(true);
    expect(volume()).toBe(1);
  });

  it.each<[string, (p: AudioPlayer) => Promise<void>, boolean]>([
    ['a pause', (p) => p.pause(), false],
    ['a stop (interruption, background)', (p) => p.stop(), false],
    ['calling the fade off', (p) => p.fadeOut(null), true],
  ])('ends at %s with the volume back at full', async (_what, end, stillPlaying) => {
    const { player, volume } = await playing();
    await player.fadeOut(FADE_MS);
    await jest.advanceTimersByTimeAsync(40_000);
    expect(volume()).toBeLessThan(0.6);
    await end(player);
    await jest.advanceTimersByTimeAsync(100);
    expect(volume()).toBe(1);
    expect(player.state.playing).toBe(stillPlaying);
    // Nothing left of the fade: no further steps, and a stopped sound stays stopped.
    await jest.advanceTimersByTimeAsync(FADE_MS);
    expect(volume()).toBe(1);
    expect(player.state.playing).toBe(stillPlaying);
    expect(model.audible).toHaveLength(stillPlaying ? 1 : 0);
  });

  it('is ignored by a player that is not playing', async () => {
    const { player, volume } = await playing();
    await player.pause();
    await player.fadeOut(FADE_MS);
    await jest.advanceTimersByTimeAsync(FADE_MS / 2);
    expect(volume()).toBe(1);
    await player.play();
    await jest.advanceTimersByTimeAsync(FADE_MS);
    expect(player.state.playing).toBe(true);
  });
});
