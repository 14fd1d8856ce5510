// The sound player as a phone runs it: the component, the Android player and audio session, the
// real expo-audio JS layer, and a simulation of expo-audio's native module written from its Kotlin
// (src/platform/audio_player/simulated_expo_audio.ts). Each scenario is what happens to a phone, step by step.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppStateStatus } from 'react-native';

import { createAppLifecycle } from '../../platform/app_lifecycle/app_lifecycle.native';
import { createAudioPlayerFactory } from '../../platform/audio_player/audio_player';
import { createAudioSessionService } from '../../platform/audio_session/audio_session';
import { fakes } from '../../platform/fake_services';
import { installServices } from '../../platform/services';
import { createShareSheet } from '../../platform/share_sheet/share_sheet';
import {
  resetSimulatedExpoAudio,
  type SimulatedAudioModule,
} from '../../platform/audio_player/simulated_expo_audio';
import { LOAD_ERROR_PREFIX, Zaduziduruvuze } from './zaduziduruvuze';

jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: jest.requireActual('../../platform/audio_player/simulated_expo_audio')
    .expoAudioNativeModule,
}));
jest.mock('react-native/Libraries/Share/Share', () => ({
  __esModule: true,
  default: { share: jest.fn(async () => ({ action: 'sharedAction' })) },
}));

const RAIN = 'assets_music_raindropslong_mixdown';
const STREAM = 'https://cdn.example.test/v0/b/bucket/o/music%2Frain.aac?alt=media&token=t';
const SOUND_MS = 80_000;
const MINUTE = 60_000;

let sim: SimulatedAudioModule;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  sim = resetSimulatedExpoAudio();
  sim.world.raw.set(RAIN, { durationMs: SOUND_MS, openMs: 30 });
  sim.world.remote.set(STREAM, {
    durationMs: SOUND_MS,
    openMs: 200,
    downloadMs: 1500,
    bytes: 3 * 1024 * 1024,
  });
  installServices({
    ...fakes(),
    createAudioPlayer: createAudioPlayerFactory(),
    audioSession: createAudioSessionService(),
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function control(): string {
  return ['Play', 'Pause', 'Replay', 'Loading']
    .filter((label) => screen.queryAllByLabelText(label).length > 0)
    .join(',');
}

async function tap(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await elapse(100);
}

/** What the phone is doing, in words a test can compare. */
function phone() {
  return {
    control: control(),
    heard: sim.audible.length > 0,
    screenKeptOn: fakes().keepAwake.awake,
  };
}

const SILENT_WITH_PLAY = { control: 'Play', heard: false, screenKeptOn: false };
const PLAYING = { control: 'Pause', heard: true, screenKeptOn: true };

/** Something happens to the phone, and the app answers it before the test looks again. */
async function onPhone(event: () => void): Promise<void> {
  await act(async () => {
    event();
  });
}

// The screen turning off and on again. The activity's pause runs expo-audio's background hook
// on the main thread at once; React Native's AppState "background" reaches JS after it
// (AppStateModule.kt:46-49 sends an event to the JS thread). Resuming goes the same way.
function lock(): Promise<void> {
  return onPhone(() => {
    sim.activityEntersBackground();
    fakes().appLifecycle.moveTo('paused');
  });
}
function unlock(): Promise<void> {
  return onPhone(() => {
    sim.activityEntersForeground();
    fakes().appLifecycle.moveTo('resumed');
  });
}

interface Scenario {
  readonly name: string;
  readonly url?: string;
  /** What happens to the playing sim. */
  readonly happen: () => Promise<void>;
  /** What the phone does afterwards. */
  readonly then: ReturnType<typeof phone>;
}

const scenarios: Scenario[] = [
  {
    name: 'lock, ten minutes, unlock',
    happen: async () => {
      await lock();
      await elapse(10 * MINUTE);
      await unlock();
      await elapse(5000);
    },
    then: SILENT_WITH_PLAY,
  },
  {
    name: 'a call of two minutes',
    happen: async () => {
      await onPhone(() => sim.focusChange('lossTransient'));
      await elapse(2 * MINUTE);
      await onPhone(() => sim.focusChange('gain'));
      await elapse(5000);
    },
    then: SILENT_WITH_PLAY,
  },
  {
    // Android 8+ lowers the sound itself and tells the app nothing (AudioModule.kt:156-165):
    // a sleep sound rightly plays on, quieter, under a notification.
    name: 'a notification sound of half a second',
    happen: async () => {
      await onPhone(() => sim.focusChange('lossTransientCanDuck'));
      await elapse(500);
      await onPhone(() => sim.focusChange('gain'));
      await elapse(5000);
    },
    then: PLAYING,
  },
  {
    name: 'the headset`s pause button',
    happen: async () => {
      await onPhone(() => sim.mediaButton('pause'));
      await elapse(1000);
    },
    then: SILENT_WITH_PLAY,
  },
  {
    name: 'the headset`s pause, then its play',
    happen: async () => {
      await onPhone(() => sim.mediaButton('pause'));
      await elapse(5000);
      await onPhone(() => sim.mediaButton('play'));
      await elapse(1000);
    },
    then: PLAYING,
  },
  {
    name: 'the network drops while a downloaded stream plays',
    url: STREAM,
    happen: async () => {
      await onPhone(() => sim.dropNetwork());
      await elapse(10 * MINUTE);
    },
    then: PLAYING,
  },
  {
    // expo-audio has no becoming-noisy handling (see the README's Android section): the sound
    // moves to the loudspeaker and plays on. This row shows what a phone does today.
    name: 'headphones unplugged',
    happen: async () => {
      sim.world.route = 'headphones';
      await onPhone(() => sim.unplugHeadphones());
      await elapse(5000);
    },
    then: PLAYING,
  },
  {
    name: 'twelve minutes of loop wraps',
    url: STREAM,
    happen: async () => {
      await elapse(12 * MINUTE);
    },
    then: PLAYING,
  },
];

describe('a playing sound on a phone', () => {
  it.each(scenarios)('$name', async ({ url = RAIN, happen, then }) => {
    render(<Zaduziduruvuze audioUrl={url} />);
    await elapse(3000);
    expect(phone()).toEqual(SILENT_WITH_PLAY);
    await tap('Play');
    expect(phone()).toEqual(PLAYING);
    const focusRequests = sim.world.focusRequests.length;

    await happen();

    expect(phone()).toEqual(then);
    if (!then.heard) {
      // Nothing took the focus from the user's other audio on its own.
      expect(sim.world.focusRequests.length).toBe(focusRequests);
      await tap('Play');
      expect(phone()).toEqual(PLAYING);
    }
    // However long it played, the stream came down once.
    if (url === STREAM) expect(sim.world.fetchCount(STREAM)).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('an error while playing: play button, the log line once, focus back; play tries afresh', async () => {
    render(<Zaduziduruvuze audioUrl={RAIN} />);
    await elapse(3000);
    await tap('Play');
    await onPhone(() => sim.created.at(-1)!.ref.injectError('Decoder init failed'));
    await elapse(1000);
    expect(phone()).toEqual(SILENT_WITH_PLAY);
    expect(log.mock.calls).toEqual([
      [`${LOAD_ERROR_PREFIX}Could not play audio from ${RAIN}: Decoder init failed`],
    ]);
    expect(sim.world.focusRegistered).toBe(false);

    await tap('Play');
    await elapse(1000);
    expect(phone()).toEqual(PLAYING);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('a stream that cannot be downloaded: the log line, play, and play tries again', async () => {
    sim.world.networkUp = false;
    render(<Zaduziduruvuze audioUrl={STREAM} />);
    await elapse(3000);
    expect(phone()).toEqual(SILENT_WITH_PLAY);
    expect(log.mock.calls).toEqual([
      [`${LOAD_ERROR_PREFIX}Could not load audio from ${STREAM}: Network request failed`],
    ]);
    sim.world.networkUp = true;
    await tap('Play');
    expect(control()).toBe('Loading');
    await elapse(3000);
    expect(phone()).toEqual(PLAYING);
  });

  it('leaving the screen lets the screen sleep and silences the sound', async () => {
    const view = render(<Zaduziduruvuze audioUrl={RAIN} />);
    await elapse(3000);
    await tap('Play');
    view.unmount();
    await elapse(1000);
    expect(fakes().keepAwake.awake).toBe(false);
    expect(sim.audible).toEqual([]);
  });
});

describe('remote sounds', () => {
  it('a second visit plays the sound already downloaded, at once', async () => {
    const first = render(<Zaduziduruvuze audioUrl={STREAM} />);
    await elapse(3000);
    first.unmount();
    await elapse(1000);
    render(<Zaduziduruvuze audioUrl={STREAM} />);
    await elapse(300);
    expect(phone()).toEqual(SILENT_WITH_PLAY);
    await tap('Play');
    expect(phone()).toEqual(PLAYING);
    expect(sim.world.fetchCount(STREAM)).toBe(1);
  });

  it('a trickling server: the spinner gives way to play and the log line at the deadline', async () => {
    sim.world.remote.set(STREAM, {
      durationMs: SOUND_MS,
      downloadMs: 5 * 60 * MINUTE,
      bytes: 1 << 20,
    });
    render(<Zaduziduruvuze audioUrl={STREAM} />);
    await elapse(MINUTE);
    expect(control()).toBe('Loading');
    await elapse(MINUTE);
    expect(phone()).toEqual(SILENT_WITH_PLAY);
    expect(log.mock.calls).toEqual([
      [
        `${LOAD_ERROR_PREFIX}Could not load audio from ${STREAM}: Timed out downloading ${STREAM}: not complete after 62 s`,
      ],
    ]);
  });
});

describe('the share chooser over a playing sound', () => {
  function withRealLifecycle() {
    const handlers = new Map<string, (status: AppStateStatus) => void>();
    installServices({
      ...fakes(),
      createAudioPlayer: createAudioPlayerFactory(),
      audioSession: createAudioSessionService(),
      appLifecycle: createAppLifecycle({
        addEventListener: (type, listener) => {
          handlers.set(type, listener);
          return { remove: () => handlers.delete(type) };
        },
      }),
    });
    // The chooser's activity (or Home, or power) pauses ours: expo's background hook, the
    // window's focus, then AppState; coming back resumes it the same way.
    const pause = () =>
      onPhone(() => {
        sim.activityEntersBackground();
        handlers.get('blur')?.('active');
        handlers.get('change')?.('background');
      });
    const resume = () =>
      onPhone(() => {
        sim.activityEntersForeground();
        handlers.get('change')?.('active');
        handlers.get('focus')?.('active');
      });
    return { pause, resume };
  }

  it.each([
    ['Share, then Home before the chooser shows', false],
    ['Share, the chooser, then Home from it (no further event reaches JS)', true],
  ])('%s: the sound never plays on behind another app', async (_, chooser) => {
    const { pause, resume } = withRealLifecycle();
    render(<Zaduziduruvuze audioUrl={RAIN} />);
    await elapse(3000);
    await tap('Play');
    await createShareSheet().share('https://noctelle.app');
    await pause();
    if (chooser) await elapse(30 * MINUTE);
    else await elapse(1000);
    expect(phone()).toEqual(SILENT_WITH_PLAY);
    await resume();
    await elapse(1000);
    expect(phone()).toEqual(SILENT_WITH_PLAY);
    await tap('Play');
    expect(phone()).toEqual(PLAYING);
  });
});
