// The Android player over a stand-in for expo-audio: its status events are pushed by hand,
// the way the native module sends them (every 500 ms while playing, and once with
// `playing: false` at each loop wrap).
import type { AudioStatus } from 'expo-audio';

import {
  createAudioSessionService,
  type AudioInterruptionEvent,
} from '../audio_session/audio_session';
import { createAudioPlayerFactory, type PlayerState } from './audio_player';

interface MockNative {
  playing: boolean;
  loop: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
  release: jest.Mock;
  status(patch: Partial<AudioStatus>): void;
}

type MockListener = (status: object) => void;

jest.mock('expo-audio', () => {
  const created: unknown[] = [];
  const base = {
    id: 'p',
    currentTime: 0,
    playbackState: 'ready',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 80,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: false,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
  };
  return {
    __created: created,
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn(() => {
      const listeners = new Set<MockListener>();
      const player = {
        playing: false,
        loop: false,
        play: jest.fn(() => {
          player.playing = true;
        }),
        pause: jest.fn(() => {
          player.playing = false;
        }),
        replace: jest.fn(),
        seekTo: jest.fn(async () => undefined),
        remove: jest.fn(),
        release: jest.fn(),
        addListener: (_event: string, listener: MockListener) => {
          listeners.add(listener);
          return { remove: () => listeners.delete(listener) };
        },
        status(patch: object) {
          listeners.forEach((l) => l({ ...base, loop: player.loop, ...patch }));
        },
      };
      created.push(player);
      return player;
    }),
  };
});

const expoAudio = jest.requireMock('expo-audio') as {
  __created: MockNative[];
  setAudioModeAsync: jest.Mock;
};

const URL_A = 'https://cdn.example.test/rain.aac';

let interruptions: AudioInterruptionEvent[];
let cancelInterruptions: () => void;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  expoAudio.__created.length = 0;
  interruptions = [];
  const session = await createAudioSessionService().instance();
  cancelInterruptions = session.onInterruption((e) => interruptions.push(e));
});

afterEach(() => {
  cancelInterruptions();
  jest.useRealTimers();
});

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A player whose sound has loaded, looping, playing at our request. */
async function playingPlayer() {
  const player = createAudioPlayerFactory()();
  const seen: PlayerState[] = [];
  player.subscribe((s) => seen.push(s));
  const load = player.setUrl(URL_A);
  const native = expoAudio.__created[0]!;
  native.status({ isLoaded: true });
  await load;
  await player.setLoopMode('one');
  await player.play();
  native.status({ isLoaded: true, playing: true });
  await flush();
  return { player, native, seen };
}

describe('loading', () => {
  it('resolves when the status says loaded', async () => {
    const player = createAudioPlayerFactory()();
    const load = player.setUrl(URL_A);
    expect(player.state).toEqual({ playing: false, processingState: 'loading' });
    expoAudio.__created[0]!.status({ isLoaded: false, isBuffering: true });
    expoAudio.__created[0]!.status({ isLoaded: true });
    await expect(load).resolves.toBeUndefined();
    expect(player.state).toEqual({ playing: false, processingState: 'ready' });
  });

  it('rejects with the error the status reports', async () => {
    const player = createAudioPlayerFactory()();
    const load = player.setUrl(URL_A);
    expoAudio.__created[0]!.status({ error: 'Source error: 404' });
    await expect(load).rejects.toThrow(`Could not load audio from ${URL_A}: Source error: 404`);
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
  });

  it('rejects when nothing has loaded in time', async () => {
    const player = createAudioPlayerFactory()();
    const load = player.setUrl(URL_A);
    jest.advanceTimersByTime(30_000);
    await expect(load).rejects.toThrow(`Timed out after 30 s loading ${URL_A}`);
  });
});

describe('status events folded into real changes', () => {
  it('ignores the progress ticks and the playing:false of each loop wrap', async () => {
    const { native, seen } = await playingPlayer();
    const before = seen.length;
    for (let wrap = 0; wrap < 3; wrap += 1) {
      native.status({ isLoaded: true, playing: true, currentTime: 79.8 });
      native.status({ isLoaded: true, playing: false, didJustFinish: true });
      native.status({ isLoaded: true, playing: false });
      native.status({ isLoaded: true, playing: true, currentTime: 0.3 });
      jest.advanceTimersByTime(2000);
    }
    // A wrap whose playing:false is the last word for a while: the player itself still plays.
    native.status({ isLoaded: true, playing: false });
    jest.advanceTimersByTime(2000);
    expect(seen.slice(before)).toEqual([]);
    expect(interruptions).toEqual([]);
  });

  it('takes a stop the player confirms as a system stop: not playing, interruption begins', async () => {
    const { player, native, seen } = await playingPlayer();
    // Focus went to another app: expo-audio paused the player natively.
    native.playing = false;
    native.status({ isLoaded: true, playing: false });
    expect(player.state.playing).toBe(true);
    jest.advanceTimersByTime(1500);
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'ready' });
    expect(interruptions).toEqual([{ begin: true, type: 'pause' }]);
  });

  it('holds still when expo-audio restarts playback by itself, and ends the interruption', async () => {
    const { player, native } = await playingPlayer();
    native.playing = false;
    native.status({ isLoaded: true, playing: false });
    jest.advanceTimersByTime(1500);
    await player.stop();
    native.pause.mockClear();
    // Focus came back: expo-audio plays its paused players again.
    native.playing = true;
    native.status({ isLoaded: true, playing: true });
    expect(native.pause).toHaveBeenCalledTimes(1);
    expect(player.state.playing).toBe(false);
    expect(interruptions).toEqual([
      { begin: true, type: 'pause' },
      { begin: false, type: 'pause' },
    ]);
  });

  it('a sound played once keeps playing as completed; seek(0) plays it again', async () => {
    const player = createAudioPlayerFactory()();
    const load = player.setUrl(URL_A);
    const native = expoAudio.__created[0]!;
    native.status({ isLoaded: true });
    await load;
    await player.play();
    native.playing = false;
    native.status({ isLoaded: true, playing: false, didJustFinish: true });
    jest.advanceTimersByTime(2000);
    expect(player.state).toEqual({ playing: true, processingState: 'completed' });
    await player.seek(0);
    expect(native.seekTo).toHaveBeenLastCalledWith(0);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(native.play).toHaveBeenCalledTimes(2);
  });
});

describe('requests', () => {
  it('stop ends playback at once and keeps the source; play continues', async () => {
    const { player, native } = await playingPlayer();
    await player.stop();
    expect(native.pause).toHaveBeenCalled();
    expect(player.state).toEqual({ playing: false, processingState: 'ready' });
    await player.play();
    expect(native.play).toHaveBeenCalledTimes(2);
    expect(native.replace).not.toHaveBeenCalled();
    expect(native.loop).toBe(true);
  });

  it('dispose releases the native player and every later request is ignored', async () => {
    const { player, native } = await playingPlayer();
    await player.dispose();
    expect(native.pause).toHaveBeenCalled();
    expect(native.remove).toHaveBeenCalled();
    expect(native.release).toHaveBeenCalled();
    await player.play();
    await player.seek(0);
    await expect(player.setUrl(URL_A)).resolves.toBeUndefined();
    expect(native.play).toHaveBeenCalledTimes(1);
    expect(expoAudio.__created).toHaveLength(1);
  });

  it('a dispose during the load settles the load and creates nothing more', async () => {
    const player = createAudioPlayerFactory()();
    const load = player.setUrl(URL_A);
    await player.dispose();
    await expect(load).resolves.toBeUndefined();
    expoAudio.__created[0]!.status({ isLoaded: true });
    expect(player.state.processingState).toBe('loading');
  });
});

describe('the audio session', () => {
  it('asks expo-audio for exclusive focus, no background play, sound in silent mode', async () => {
    const session = await createAudioSessionService().instance();
    await session.configure({
      avAudioSessionCategory: 'playback',
      avAudioSessionMode: 'spokenAudio',
      androidAudioAttributes: { contentType: 1, flags: 0, usage: 1 },
      androidAudioFocusGainType: 1,
      androidWillPauseWhenDucked: true,
    });
    expect(expoAudio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      interruptionMode: 'doNotMix',
      interruptionModeAndroid: 'doNotMix',
      shouldRouteThroughEarpiece: false,
    });
  });
});
