/*
 * Tests the sound player and its control buttons against fake services, without a device or
 * network. A test mounts the component, lets its start-up promises run, then plays the outside
 * world by hand: it finishes or fails the load, emits player states, interrupts the audio session
 * or moves the app lifecycle. The results are read from two sides, the operations recorded by the
 * fake player and the labels and messages on the screen. A load stays pending until the test ends
 * it, so the order of mounting, settling and finishing matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle';
import type { PlayerState } from '../../platform/audio_player/audio_player';
import type {
  AudioSessionConfiguration,
  InterruptionType,
} from '../../platform/audio_session/audio_session';
import { FakeAudioPlayer, fakes } from '../../platform/fake_services';
import {
  ControlButtons,
  LOAD_ERROR_PREFIX,
  NowPlayingContext,
  LOAD_FAILURE_TEXT,
  SESSION_CONFIGURATION,
  Zaduziduruvuze,
} from './zaduziduruvuze';

// The shared session's settings as the player hands them over, with the values Android
// gives these constants: AudioAttributes.CONTENT_TYPE_SPEECH = 1, AudioAttributes.USAGE_MEDIA
// = 1, AudioManager.AUDIOFOCUS_GAIN = 1. The Apple category options, route-sharing policy and
// activation options are not set.
const SESSION_SETTINGS: [string, (c: AudioSessionConfiguration) => unknown, unknown][] = [
  ['Apple audio-session category', (c) => c.avAudioSessionCategory, 'playback'],
  ['Apple audio-session mode', (c) => c.avAudioSessionMode, 'spokenAudio'],
  ['Android content type: speech', (c) => c.androidAudioAttributes.contentType, 1],
  ['Android flags: none', (c) => c.androidAudioAttributes.flags, 0],
  ['Android usage: media', (c) => c.androidAudioAttributes.usage, 1],
  ['Android focus gain: lasting', (c) => c.androidAudioFocusGainType, 1],
  ['Android: pause when ducked', (c) => c.androidWillPauseWhenDucked, true],
];

/**
 * The encoded slash (%2F) and the query must reach the player unchanged, since the recorded setUrl
 * calls are compared with these same strings.
 */
const URL_A = 'https://cdn.example.test/v0/b/app/o/music%2Frain.aac?alt=media&token=t1';
const URL_B = 'https://cdn.example.test/v0/b/app/o/music%2Fwaves.aac?alt=media&token=t2';

let log: jest.SpyInstance;

beforeEach(() => {
  // Keeps the load errors out of the test output and records them, so that tests can require
  // exactly one line or none.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives console.log back, so the next test's spy starts with an empty record.
  log.mockRestore();
});

/** Lets the player's start-up chain (session, configuration, load) run as far as it can. */
async function settle(): Promise<void> {
  // Running inside act applies the state updates made along the way before a test looks at the
  // screen.
  await act(async () => {
    // Each turn lets promise callbacks that are already due run, and ten turns cover a chain of
    // several awaits. Timers are not advanced, and a load the test has not ended stays pending.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Returns with the load still open, so the caller decides whether it finishes or fails. Taking the
 * first player relies on the fakes starting each test with an empty list.
 */
async function mountPlayer(audioUrl = URL_A) {
  const view = render(<Zaduziduruvuze audioUrl={audioUrl} />);
  await settle();
  const player = fakes().players[0]!;
  return { view, player };
}

/**
 * The second settle is needed because the loop mode is set after the load resolves; without it a
 * test could count that call among its own.
 */
async function loadedPlayer() {
  const mounted = await mountPlayer();
  await act(async () => mounted.player.finishLoad());
  await settle();
  return mounted;
}

/**
 * Names every control found, joined by commas, so two at once would give "Play,Pause" and fail the
 * comparison, and none gives an empty string. The pattern accepts "Play" and "Play Rain Drops" but
 * not a longer word such as "Playing".
 */
function shownControl(): string {
  const labels = ['Play', 'Pause', 'Replay', 'Loading'].filter(
    // The control's name goes on with its sound's where it has one ("Play Rain Drops").
    (label) => screen.queryAllByLabelText(new RegExp(`^${label}( |$)`)).length > 0,
  );
  return labels.join(',');
}

describe('ControlButtons', () => {
  // Loading and buffering win over the playing flag. Completion gives "Replay" just while the
  // player is still asked to play; with playing false it gives "Play".
  it.each<[string, PlayerState, string]>([
    ['idle', { playing: false, processingState: 'idle' }, 'Play'],
    ['loading', { playing: false, processingState: 'loading' }, 'Loading'],
    ['loading while asked to play', { playing: true, processingState: 'loading' }, 'Loading'],
    ['buffering while playing', { playing: true, processingState: 'buffering' }, 'Loading'],
    ['ready, not playing', { playing: false, processingState: 'ready' }, 'Play'],
    ['ready and playing', { playing: true, processingState: 'ready' }, 'Pause'],
    ['completed while playing', { playing: true, processingState: 'completed' }, 'Replay'],
    ['completed, not playing', { playing: false, processingState: 'completed' }, 'Play'],
  ])('%s shows %s', async (_name, state, expected) => {
    const player = new FakeAudioPlayer();
    render(<ControlButtons player={player} />);
    await settle();
    // Emitted after the first settle, so that this state replaces the one delivered on
    // subscribing.
    await act(async () => player.emit(state));
    expect(shownControl()).toBe(expected);
  });

  it('shows the play button before the first state arrives', async () => {
    const player = new FakeAudioPlayer();
    player.emit({ playing: true, processingState: 'ready' });
    render(<ControlButtons player={player} />);
    // There is deliberately no settle before this check: the player is already playing, yet the
    // control cannot know it until the first state is delivered.
    expect(shownControl()).toBe('Play');
    // The first state comes on a microtask after the control subscribed.
    await settle();
    expect(shownControl()).toBe('Pause');
  });

  it.each<[string, PlayerState, string, string[]]>([
    ['play', { playing: false, processingState: 'ready' }, 'Play', ['play']],
    ['pause', { playing: true, processingState: 'ready' }, 'Pause', ['pause']],
    [
      'replay seeks to the start without a play call',
      { playing: true, processingState: 'completed' },
      'Replay',
      ['seek'],
    ],
  ])('a tap on %s', async (_name, state, label, ops) => {
    const player = new FakeAudioPlayer();
    render(<ControlButtons player={player} />);
    await act(async () => player.emit(state));
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Checked without waiting, so the request has to be made within the press itself. The whole
    // list is compared, which also rules out a second operation.
    expect(player.ops).toEqual(ops);
    // The player is still asked to play when the sound completes, so going back to position 0 is
    // enough to hear it again.
    if (label === 'Replay') expect(player.calls).toEqual([{ op: 'seek', positionMs: 0 }]);
  });

  it('takes rapid double taps and failing requests in its stride', async () => {
    const player = new FakeAudioPlayer();
    // The mock replaces play altogether, so the fake's state never changes to playing and the
    // control should still offer "Play" afterwards.
    const play = jest.spyOn(player, 'play').mockRejectedValue(new Error('device busy'));
    render(<ControlButtons player={player} />);
    await act(async () => player.emit({ processingState: 'ready' }));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await settle();
    // Both taps reach the player; the control does not hold back the second while the first is
    // pending.
    expect(play).toHaveBeenCalledTimes(2);
    expect(shownControl()).toBe('Play');
  });

  it('keeps one subscription across renders with the same player and ends it when removed', async () => {
    const player = new FakeAudioPlayer();
    // Every subscription the control takes, and whether it has been ended.
    const subscriptions: { ended: boolean }[] = [];
    // Bound before the spy is installed; taken afterwards, it would be the spy and call itself
    // without end.
    const subscribe = player.subscribe.bind(player);
    jest.spyOn(player, 'subscribe').mockImplementation((listener) => {
      const subscription = { ended: false };
      subscriptions.push(subscription);
      const unsubscribe = subscribe(listener);
      return () => {
        subscription.ended = true;
        unsubscribe();
      };
    });
    const live = () => subscriptions.filter((s) => !s.ended).length;
    const view = render(<ControlButtons player={player} />);
    await settle();
    expect(live()).toBe(1);
    // The number taken while mounting is noted instead of assumed to be 1. What matters is that
    // one is live and that the second render adds none.
    const taken = subscriptions.length;
    view.rerender(<ControlButtons player={player} />);
    await settle();
    expect([subscriptions.length, live()]).toEqual([taken, 1]);
    view.unmount();
    expect(live()).toBe(0);
  });
});

describe('Zaduziduruvuze set-up', () => {
  it('observes the lifecycle, paints the status bar, then configures, subscribes and loads', async () => {
    const order: string[] = [];
    const lifecycle = fakes().appLifecycle;
    const session = fakes().audioSession;
    // Wraps a method so that its name is noted and the real fake still does the work. The original
    // is bound first, because it loses its object once it is called as a plain function.
    const track = <T extends object>(target: T, name: keyof T & string) => {
      const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
      jest.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        order.push(name);
        return original(...args);
      }) as never);
    };
    track(lifecycle, 'subscribe');
    track(fakes().statusBar, 'setColor');
    track(session, 'instance');
    track(session, 'configure');
    track(session, 'onInterruption');

    const { player } = await mountPlayer();
    // The five names share one list, so this checks the order across three services and not merely
    // that the calls happened.
    expect(order).toEqual(['subscribe', 'setColor', 'instance', 'configure', 'onInterruption']);
    expect(fakes().players).toHaveLength(1);
    expect(fakes().statusBar.colors).toEqual([0xff000000]);
    expect(session.configurations).toHaveLength(1);
    const handed = session.configurations[0]!;
    for (const [setting, read, value] of SESSION_SETTINGS) {
      // The setting's name is compared along with its value so that a failure says which setting
      // differs.
      expect([setting, read(handed)]).toEqual([setting, value]);
    }
    // Nothing beyond the settings that are set: the Apple options and policy stay unset.
    const leaves = (o: object): number =>
      Object.values(o).reduce<number>(
        (n, v) => n + (typeof v === 'object' && v !== null ? leaves(v) : 1),
        0,
      );
    // Counts the single values at every depth: four at the top level and three inside the Android
    // attributes make 7, one per row of the table. An extra setting would raise the count even
    // though the loop above never reads it.
    expect(leaves(handed)).toBe(SESSION_SETTINGS.length);
    expect(SESSION_CONFIGURATION).toEqual(handed);
    // The load is still open here, so the loop mode has not been requested. It appears in the list
    // once the load finishes below.
    expect(player.calls).toEqual([{ op: 'setUrl', url: URL_A }]);
    expect(shownControl()).toBe('Loading');

    await act(async () => player.finishLoad());
    await settle();
    expect(player.calls).toEqual([
      { op: 'setUrl', url: URL_A },
      { op: 'setLoopMode', mode: 'one' },
    ]);
    expect(shownControl()).toBe('Play');
    expect(log).not.toHaveBeenCalled();
  });

  it('reads the URL once: a rebuild with another URL loads nothing', async () => {
    const { view, player } = await mountPlayer(URL_A);
    // A new URL in the same place updates the existing component instead of mounting another, so
    // neither a second player nor a second setUrl may appear. Showing another sound needs a fresh
    // mount.
    view.rerender(<Zaduziduruvuze audioUrl={URL_B} />);
    await settle();
    expect(fakes().players).toHaveLength(1);
    expect(player.calls).toEqual([{ op: 'setUrl', url: URL_A }]);
  });

  it('gives every placed player its own player object', async () => {
    render(
      <>
        <Zaduziduruvuze audioUrl={URL_A} />
        <Zaduziduruvuze audioUrl={URL_B} />
      </>,
    );
    await settle();
    // The first call of each player is compared, in the order the players were made, so a shared
    // player or swapped addresses would show.
    expect(fakes().players.map((p) => p.calls[0])).toEqual([
      { op: 'setUrl', url: URL_A },
      { op: 'setUrl', url: URL_B },
    ]);
  });
});

describe('Zaduziduruvuze and the outside world', () => {
  it.each<InterruptionType>(['pause', 'duck', 'unknown'])(
    'an interruption of kind %s stops at its start and does nothing at its end',
    async (type) => {
      const { player } = await loadedPlayer();
      fireEvent.press(screen.getByRole('button', { name: 'Play' }));
      await settle();
      act(() => fakes().audioSession.interrupt({ begin: true, type }));
      await settle();
      // The last two operations are the tap's play and the interruption's stop. Even "duck" stops
      // the sound instead of lowering it.
      expect(player.ops.slice(-2)).toEqual(['play', 'stop']);
      expect(shownControl()).toBe('Play');
      act(() => fakes().audioSession.interrupt({ begin: false, type }));
      await settle();
      // Had the end of the interruption resumed the sound, a play would now be last.
      expect(player.ops.slice(-1)).toEqual(['stop']);
    },
  );

  it.each<[AppLifecycleState, string[]]>([
    ['paused', ['stop']],
    ['inactive', []],
    ['hidden', []],
    ['detached', []],
    ['resumed', []],
  ])('the app becoming %s', async (state, expected) => {
    const { player } = await loadedPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // Taken after the tap, so the load's operations and the play are left out and the slice below
    // holds what the lifecycle change caused.
    const before = player.ops.length;
    act(() => fakes().appLifecycle.moveTo(state));
    await settle();
    expect(player.ops.slice(before)).toEqual(expected);
  });

  it('never restarts by itself: not after loading, an interruption or coming back', async () => {
    const { player } = await loadedPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // The four events follow one another without settling, so a restart triggered by any of them
    // would have to show in the count after the final settle.
    act(() => fakes().appLifecycle.moveTo('paused'));
    act(() => fakes().appLifecycle.moveTo('resumed'));
    act(() => fakes().audioSession.interrupt({ begin: true, type: 'pause' }));
    act(() => fakes().audioSession.interrupt({ begin: false, type: 'pause' }));
    await settle();
    // The one play is the user's tap. Filtering the whole history catches a restart even if a
    // later stop had silenced it.
    expect(player.ops.filter((op) => op === 'play')).toHaveLength(1);
    expect(player.state.playing).toBe(false);
  });
});

describe('Zaduziduruvuze removal', () => {
  it('unsubscribes the lifecycle, then disposes the player, and drops the interruption listener', async () => {
    const order: string[] = [];
    const subscribe = fakes().appLifecycle.subscribe.bind(fakes().appLifecycle);
    // This spy must be in place before mounting, because the component receives its unsubscribe
    // function at that moment. The spy on dispose can wait until a player exists, as it is called
    // at removal.
    jest.spyOn(fakes().appLifecycle, 'subscribe').mockImplementation((listener) => {
      const unsubscribe = subscribe(listener);
      return () => {
        order.push('unsubscribe');
        unsubscribe();
      };
    });
    const { view, player } = await loadedPlayer();
    const dispose = player.dispose.bind(player);
    jest.spyOn(player, 'dispose').mockImplementation(() => {
      order.push('dispose');
      return dispose();
    });
    view.unmount();
    await settle();
    expect(order).toEqual(['unsubscribe', 'dispose']);
    expect(fakes().appLifecycle.observers).toBe(0);
    expect(fakes().audioSession.interruptionListeners).toBe(0);
    fakes().audioSession.interrupt({ begin: true, type: 'pause' });
    // Nothing in this test stopped the player earlier, so a stop in the list could come just from
    // a listener that outlived the component.
    expect(player.ops).not.toContain('stop');
  });

  it('during the load: disposes, and the late load changes nothing', async () => {
    const { view, player } = await mountPlayer();
    expect(player.loading).toBe(true);
    view.unmount();
    await settle();
    expect(player.disposed).toBe(true);
    await act(async () => player.finishLoad());
    await settle();
    // After its disposal the player is asked for nothing that makes or moves sound; the
    // loop mode that follows a load may still be set on it, and changes nothing.
    const afterDispose = player.ops.slice(player.ops.indexOf('dispose') + 1);
    // With operations setUrl, dispose, setLoopMode, the slice is setLoopMode alone and the filter
    // leaves nothing. The earlier check on disposed matters: without a dispose, indexOf gives -1
    // and the slice would start at the beginning.
    expect(afterDispose.filter((op) => op !== 'setLoopMode')).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('before the session answered: the late subscription is cancelled and nothing plays', async () => {
    // The promise's executor runs at once and stores its resolver here, which lets the test answer
    // for the session after the component is gone. The empty function is a placeholder until then.
    let answer: () => void = () => undefined;
    const session = fakes().audioSession;
    jest
      .spyOn(session, 'instance')
      .mockReturnValue(new Promise((resolve) => (answer = () => resolve(session))));
    const view = render(<Zaduziduruvuze audioUrl={URL_A} />);
    await settle();
    view.unmount();
    answer();
    await settle();
    const player = fakes().players[0]!;
    expect(session.interruptionListeners).toBe(0);
    // Dispose comes first because set-up was still waiting for the session: the player had not
    // been given a URL when the component was removed.
    expect(player.ops[0]).toBe('dispose');
    expect(player.ops).not.toContain('play');
  });
});

describe('Zaduziduruvuze load failures', () => {
  it('logs one line with the error text and offers play, looping a fresh attempt', async () => {
    const { player } = await mountPlayer();
    await act(async () => player.failLoad(new Error(`HTTP 404 fetching ${URL_A}`)));
    await settle();
    // Comparing all the calls checks the number of lines as well as the text, which is the prefix
    // followed directly by the error's message.
    expect(log.mock.calls).toEqual([[`${LOAD_ERROR_PREFIX}HTTP 404 fetching ${URL_A}`]]);
    // The loop mode is set after a failed load too, so a sound that loads on a later tap still
    // repeats.
    expect(player.ops).toEqual(['setUrl', 'setLoopMode']);
    expect(shownControl()).toBe('Play');
  });

  it('fails at parsing for a malformed URL and never hands it to the player', async () => {
    // The bracket opened for the IPv6 host is never closed, so the address cannot be parsed.
    const { player } = await mountPlayer('http://[::1/rain.aac');
    // The list is empty, so not even the loop mode is requested, unlike after a load that the
    // player itself failed.
    expect(player.calls).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(
      /^Error loading audio source: Invalid URI "http:\/\/\[::1\/rain.aac": /,
    );
  });
});

describe('the system media controls', () => {
  const RAIN_DROPS = { title: 'Rain Drops', artwork: null };

  async function placed() {
    const view = render(
      <NowPlayingContext.Provider value={RAIN_DROPS}>
        <Zaduziduruvuze audioUrl={URL_A} />
      </NowPlayingContext.Provider>,
    );
    await settle();
    const player = fakes().players[0]!;
    await act(async () => player.finishLoad());
    await settle();
    return { view, player };
  }

  it('show the sound once it plays; their pause and play act as taps; they go with the player', async () => {
    const { view, player } = await placed();
    const controls = fakes().mediaControls;
    // A finished load alone does not claim the system controls; they appear with the first play.
    expect(controls.shown).toBeNull();

    fireEvent.press(screen.getByLabelText('Play Rain Drops'));
    await settle();
    expect(controls.shown).toEqual(RAIN_DROPS);
    expect(controls.playing).toBe(true);
    expect(fakes().keepAwake.awake).toBe(true);

    await act(async () => controls.press('pause'));
    await settle();
    // The press travels through the same player as a tap would, so the operation, the button on
    // screen and the keep-awake state all have to follow it.
    expect(player.ops.slice(-1)).toEqual(['pause']);
    expect(shownControl()).toBe('Play');
    expect(controls.playing).toBe(false);
    expect(fakes().keepAwake.awake).toBe(false);

    await act(async () => controls.press('play'));
    await settle();
    expect(shownControl()).toBe('Pause');
    expect(fakes().keepAwake.awake).toBe(true);

    await act(async () => controls.press('stop'));
    await settle();
    expect(player.ops.slice(-1)).toEqual(['stop']);
    expect(shownControl()).toBe('Play');

    view.unmount();
    // Read without settling, so the controls must be cleared during the unmount itself.
    expect(controls.shown).toBeNull();
  });
});

describe('what the player tells its user', () => {
  const failureLine = () => screen.getByTestId('player-failure');
  const announced = () => screen.getByTestId('player-announcement');
  type Node = ReturnType<typeof screen.getByTestId>;
  // Collects the text below a node from the elements whose first child is a string, passing over
  // wrappers. A line with no text gives an empty string.
  const textOf = (node: Node) =>
    node
      .findAll((n: Node) => typeof n.children[0] === 'string')
      .map((n: Node) => n.children[0])
      .join('');

  it.each([
    ['online', false, LOAD_FAILURE_TEXT.failed],
    ['offline', true, LOAD_FAILURE_TEXT.offline],
  ])('a failed load %s shows its line until a fresh attempt loads', async (_, offline, line) => {
    // The same error is used in both cases, so the wording has to come from the network state and
    // not from the error's message.
    fakes().network.offline = offline;
    render(<Zaduziduruvuze audioUrl={URL_A} title="Rain Drops" />);
    await settle();
    const player = fakes().players[0]!;
    // The element is present while it is empty. Screen readers generally announce a change inside
    // a live region that already exists, so it should not be mounted together with its text.
    expect(textOf(failureLine())).toBe('');
    await act(async () => player.failLoad(new Error('Network error')));
    await settle();
    expect(textOf(failureLine())).toBe(line);
    expect(failureLine().props.role).toBe('status');
    expect(failureLine().props['aria-live']).toBe('polite');
    // A tap makes a fresh attempt; the line stays while it loads and goes once it is in.
    await act(async () => player.emit({ playing: true, processingState: 'loading' }));
    await settle();
    expect(textOf(failureLine())).toBe(line);
    await act(async () => player.emit({ processingState: 'ready' }));
    await settle();
    expect(textOf(failureLine())).toBe('');
    expect(textOf(announced())).toBe('Rain Drops is ready to play');
  });

  it('a sound that fails as it plays shows the line too', async () => {
    render(<Zaduziduruvuze audioUrl={URL_A} title="Rain Drops" />);
    await settle();
    const player = fakes().players[0]!;
    await act(async () => player.finishLoad());
    // The load has already succeeded, so this failure arrives by a different route and must still
    // end in the same line.
    await act(async () => player.fail(new Error('stream dropped')));
    await settle();
    expect(textOf(failureLine())).toBe(LOAD_FAILURE_TEXT.failed);
  });

  it('names the control with its sound and tells of a stop because the app was hidden', async () => {
    render(<Zaduziduruvuze audioUrl={URL_A} title="Rain Drops" />);
    await settle();
    const player = fakes().players[0]!;
    await act(async () => player.finishLoad());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Play Rain Drops' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Pause Rain Drops' })).toBeTruthy();
    await act(async () => fakes().appLifecycle.moveTo('paused'));
    await settle();
    // The stop was not the user's doing, so it is put into words in the polite region, which waits
    // for current speech to end.
    expect(textOf(announced())).toBe('Rain Drops stopped');
    expect(announced().props['aria-live']).toBe('polite');
  });

  it('shows how much of the sound has arrived while it loads', async () => {
    render(<Zaduziduruvuze audioUrl={URL_A} title="Rain Drops" />);
    await settle();
    const player = fakes().players[0]!;
    // Looks the spinner up again on each call, so the values come from the latest render.
    const spoken = () => {
      const { props } = screen.getByTestId('player-spinner');
      return [props['aria-valuemin'], props['aria-valuemax'], props['aria-valuenow']];
    };
    // Before the first report no range is given at all, which leaves the progress indeterminate
    // instead of claiming 0 percent.
    expect(spoken()).toEqual([undefined, undefined, undefined]);
    await act(async () => player.progress(0.42));
    // The fraction 0.42 is spoken as 42 on a scale from 0 to 100.
    expect(spoken()).toEqual([0, 100, 42]);
  });
});
