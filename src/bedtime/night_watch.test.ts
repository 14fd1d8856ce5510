// The night screen's owner: when the app goes dark, and that every way out of the dark gives the
// window's brightness back.
import { createStore } from '../base/store';
import { FakeAppLifecycle } from '../platform/app_lifecycle/fake_app_lifecycle';
import { FakeAudioPlayer } from '../platform/audio_player/fake_audio_player';
import type { PlayerState } from '../platform/audio_player/audio_player';
import { FakeScreenBrightness } from '../platform/brightness/fake_brightness';
import { createSleepTimer } from './sleep_timer';
import type { LivePlayers } from './live_players';
import { createNightWatch, IDLE_MS } from './night_watch';
import { systemClock } from '../base/clock';

// The watch is given no clock below and falls back to `systemClock`, so the fake timers must be in
// place before `setUp` runs.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function setUp() {
  const players = createStore<LivePlayers>(new Map());
  const player = new FakeAudioPlayer();
  // Plays the part of `trackPlayer`: the fake player is not tied to the store, so each change is
  // emitted first and then listed in a new map, whose arrival makes the watch run `update`.
  const put = (patch: Partial<PlayerState>) => {
    player.emit(patch);
    players.set(new Map([[player, { title: undefined, state: player.state }]]));
  };
  let sheets = 0;
  const sheetListeners = new Set<() => void>();
  const lifecycle = new FakeAppLifecycle();
  const brightness = new FakeScreenBrightness();
  const watch = createNightWatch({
    players,
    sheetCount: () => sheets,
    onSheetsChange: (l) => {
      sheetListeners.add(l);
      return () => sheetListeners.delete(l);
    },
    lifecycle,
    brightness,
  });
  const setSheets = (n: number) => {
    // The count must change before the listeners run, because `update` reads `sheetCount()` as it
    // is called.
    sheets = n;
    sheetListeners.forEach((l) => l());
  };
  const wait = (ms: number) => jest.advanceTimersByTime(ms);
  return { players, player, put, watch, lifecycle, brightness, setSheets, wait };
}

describe('night screen', () => {
  it('darkens 30 s after the last input while a sound is heard, and an input wakes it at once', () => {
    const { put, watch, brightness, wait } = setUp();
    put({ processingState: 'ready', playing: true });
    // Sound and last input both date from time 0 here, so the dark is due at 30,000 ms; this stops
    // at 29,999.
    wait(IDLE_MS - 1);
    expect(watch.dark.get()).toBe(false);
    wait(1);
    expect(watch.dark.get()).toBe(true);
    expect(brightness.dimmed).toBe(true);
    // The input comes at 30,000 ms and becomes the new `lastInputAt`, which puts the next dark at
    // 60,000 ms.
    watch.input();
    expect(watch.dark.get()).toBe(false);
    expect(brightness.calls).toEqual(['dim', 'restore']);
    // The wait starts again from that input.
    wait(IDLE_MS - 1);
    expect(watch.dark.get()).toBe(false);
    wait(1);
    expect(watch.dark.get()).toBe(true);
  });

  // Being heard takes both `playing` and `ready`. Paused lacks the first, loading and stalled lack
  // the second, and failed lacks both, so no wait is ever started.
  it.each<[string, Partial<PlayerState>]>([
    ['paused', { processingState: 'ready', playing: false }],
    ['loading', { processingState: 'loading', playing: true }],
    ['stalled', { processingState: 'buffering', playing: true }],
    ['failed', { processingState: 'idle', playing: false }],
  ])('stays lit while the sound is %s', (_what, state) => {
    const { put, watch, brightness, wait } = setUp();
    put(state);
    wait(10 * IDLE_MS);
    expect(watch.dark.get()).toBe(false);
    expect(brightness.calls).toEqual([]);
  });

  it('stays lit while a sheet is open, and counts the wait from its closing', () => {
    const { put, watch, setSheets, wait } = setUp();
    put({ processingState: 'ready', playing: true });
    // An open sheet cancels the wait and clears `eligibleSince`.
    setSheets(1);
    wait(5 * IDLE_MS);
    expect(watch.dark.get()).toBe(false);
    // Closing at 150,000 ms sets `eligibleSince` anew, so the dark is due at 180,000 ms. Counted
    // from the last input alone, at 0, it would be overdue and come at once.
    setSheets(0);
    wait(IDLE_MS - 1);
    expect(watch.dark.get()).toBe(false);
    wait(1);
    expect(watch.dark.get()).toBe(true);
  });

  type Setup = ReturnType<typeof setUp>;
  // Each way out ends in `update` finding the watch no longer eligible, which calls
  // `setDark(false)`. For the lifecycle only `resumed` counts as in front, so `inactive` ends the
  // dark just as `paused` does. `dispose` marks itself disposed before its last `update` for the
  // same reason.
  it.each<[string, (s: Setup) => void]>([
    ['a pause', ({ put }) => put({ playing: false })],
    ['a failure', ({ put }) => put({ playing: false, processingState: 'idle' })],
    ['the player going', ({ players }) => players.set(new Map())],
    ['the app leaving the front', ({ lifecycle }) => lifecycle.moveTo('paused')],
    ['a system sheet over the app', ({ lifecycle }) => lifecycle.moveTo('inactive')],
    ['a sheet opening', ({ setSheets }) => setSheets(1)],
    ['the watch going', ({ watch }) => watch.dispose()],
  ])('gives the brightness back on %s', (_what, leave) => {
    const setup = setUp();
    setup.put({ processingState: 'ready', playing: true });
    setup.wait(IDLE_MS);
    expect(setup.brightness.dimmed).toBe(true);
    leave(setup);
    expect(setup.watch.dark.get()).toBe(false);
    // Exactly one `restore` for one `dim`: a second `setDark(false)` changes nothing.
    expect(setup.brightness.calls).toEqual(['dim', 'restore']);
  });

  it('gives the brightness back when the sleep timer ends the sound', () => {
    const { players, watch, brightness } = setUp();
    const player = new FakeAudioPlayer();
    player.emit({ processingState: 'ready', playing: true });
    // Unlike `put`, this follows the player by itself, so the pause that the timer asks for
    // reaches the store and through it the watch.
    const follow = () =>
      players.set(new Map([[player, { title: undefined, state: player.state }]]));
    const stop = player.subscribe(follow);
    // The player was already playing before the subscription, so it has to be listed once by hand.
    follow();
    // Timer and watch share the same player store and the same clock; the store is their only
    // link.
    const timer = createSleepTimer(systemClock, players);
    timer.set(15);
    jest.advanceTimersByTime(15 * 60_000);
    expect(player.state.playing).toBe(false);
    expect(watch.dark.get()).toBe(false);
    // The screen goes dark after 30 s and stays so through the fade, until the pause at 15 min;
    // hence one pair of calls.
    expect(brightness.calls).toEqual(['dim', 'restore']);
    stop();
  });

  it('keeps going when the platform refuses to change the brightness', () => {
    const { put, watch, brightness, wait } = setUp();
    // The replacement throws and records nothing, which is why `dim` is absent from the calls
    // below.
    jest.spyOn(brightness, 'dim').mockImplementation(() => {
      throw new Error('no activity');
    });
    put({ processingState: 'ready', playing: true });
    wait(IDLE_MS);
    // `setDark` changes the store before it calls the platform and catches the error, so the layer
    // goes dark even though the window did not dim.
    expect(watch.dark.get()).toBe(true);
    put({ playing: false });
    expect(watch.dark.get()).toBe(false);
    // Leaving the dark asks for `restore` whether or not the dimming worked.
    expect(brightness.calls).toEqual(['restore']);
  });
});
