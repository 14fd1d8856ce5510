// The sleep timer's button and sheet on a detail screen, and the night screen over the app.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateNotifier } from '../loom/nav/app_state_notifier';
import { RouterView } from '../loom/nav/nav';
import { SheetHost } from '../loom/ui/modal_bottom_sheet';
import { fakes } from '../platform/fake_services';
import { createRouter } from '../route_table';
import { finishAnimations, press, settle, setUpScreenTests } from '../testing/render_app';
import { IDLE_MS } from './night_watch';
import { NightScreen } from './night_screen';
import { sleepTimer } from './sleep_timer';

// The sleep timer is one module-level object shared by the whole app, so a timer left running
// would carry on into the next test. Setting it to null cancels its tick and any fade, inside
// `act` because mounted screens draw from its state.
setUpScreenTests();
afterEach(() => act(() => sleepTimer.set(null)));

/**
 * Everything sits inside `NightScreen`, the sheet host included, so the input watch wraps both the
 * routes and the sheets. The night watch itself is made in a layout effect on insertion, so it
 * exists only once the tree has been rendered.
 */
async function renderNightApp(): Promise<void> {
  const notifier = AppStateNotifier.instance;
  notifier.showSplashImage = false;
  render(
    <SafeAreaProvider>
      <NightScreen>
        <RouterView router={createRouter(notifier)} title="test" />
        <SheetHost />
      </NightScreen>
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * Must be the first thing to open a sound, since it finishes the load of `players[0]`. The load
 * has to finish before the sound counts as heard: `isHeard` wants `ready` as well as `playing`.
 */
async function openPlayingSound(): Promise<void> {
  await press('card-RainDropsDetail');
  await act(async () => fakes().players[0]!.finishLoad());
  // The pattern takes "Play" alone or followed by a space, so a name such as "Playing" does not
  // match.
  fireEvent.press(screen.getByRole('button', { name: /^Play( |$)/ }));
  await settle();
}

// The night screen is hidden from screen readers.
const HIDDEN_TOO = { includeHiddenElements: true };
/**
 * A function, so each use looks at the tree as it is now. It takes the last match, where
 * `getByTestId` would throw on more than one.
 */
const timerButton = () => screen.getAllByTestId('sleep-timer').at(-1)!;

describe('sleep timer button and sheet', () => {
  it('opens the choices, marks the current one, and a choice sets the timer and closes the sheet', async () => {
    await renderNightApp();
    await openPlayingSound();
    // A label without a time means the timer is off.
    expect(timerButton().props.accessibilityLabel).toBe('Sleep timer');
    await press('sleep-timer');
    await finishAnimations();
    const names = ['Off', '15 min', '30 min', '45 min', '1 h', '1 h 30 min', '2 h'];
    names.forEach((name) => expect(screen.getByRole('button', { name })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Off' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByRole('button', { name: '15 min' }));
    await finishAnimations();
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The full 15 shows at once, because `set` stores the chosen minutes as the minutes left
    // before its first tick.
    expect(timerButton().props.accessibilityLabel).toBe('Sleep timer, 15 min left');
    expect(screen.getByTestId('sleep-timer-left')).toHaveTextContent('15 min');
    expect(screen.getByText('15 min')).toBeTruthy();
    // Only the last four events are compared, in order, so whatever was logged on the way to the
    // sheet does not matter.
    expect(fakes().analytics.names.slice(-4)).toEqual([
      'RAIN_DROPS_DETAIL_bedtime_rounded_ICN_ON',
      'IconButton_bottom_sheet',
      'SLEEP_TIMER_SHEET_ListTile_15min_ON_TAP',
      'ListTile_set_sleep_timer',
    ]);

    // A minute later the time left has moved on; the sheet shows the choice made.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // The first tick after the choice comes 60 s later, with 14 min to go.
    expect(timerButton().props.accessibilityLabel).toBe('Sleep timer, 14 min left');
    await press('sleep-timer');
    await finishAnimations();
    // The mark follows the minutes chosen, not the minutes left: 14 is no entry in the list, so
    // comparing the time left would mark nothing.
    expect(screen.getByRole('button', { name: '15 min' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Off' }));
    await finishAnimations();
    expect(timerButton().props.accessibilityLabel).toBe('Sleep timer');
    expect(screen.queryByTestId('sleep-timer-left')).toBeNull();
  });

  it('keeps the timer across screens and stops the sound that plays when it ends', async () => {
    await renderNightApp();
    await openPlayingSound();
    await act(async () => sleepTimer.set(15));
    await press('back-chevron');
    await press('card-FanDetails');
    // The second screen makes its own player, `players[1]`.
    await act(async () => fakes().players[1]!.finishLoad());
    expect(timerButton().props.accessibilityLabel).toBe('Sleep timer, 15 min left');
    fireEvent.press(screen.getByRole('button', { name: /^Play( |$)/ }));
    await settle();
    const fan = fakes().players[1]!;
    await act(async () => {
      jest.advanceTimersByTime(14 * 60_000);
    });
    // With 15 min set, the tick at minute 14 finds 60,000 ms left, which equals `FADE_MS`, and
    // asks the fan for a fade over just that time.
    expect(fan.fading).toBe(60_000);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // At the end the timer pauses whatever plays, so the screen reacts as to a pause: the button
    // offers Play again and the app no longer keeps the device awake.
    expect(fan.state.playing).toBe(false);
    expect(screen.getByRole('button', { name: /^Play( |$)/ })).toBeTruthy();
    expect(timerButton().props.accessibilityLabel).toBe('Sleep timer');
    expect(fakes().keepAwake.awake).toBe(false);
  });
});

describe('night screen', () => {
  it('goes dark after the idle time while a sound plays, and a touch only wakes it', async () => {
    await renderNightApp();
    await openPlayingSound();
    await act(async () => {
      // The wait runs from the moment the sound is heard, or from a later input. Stopping 100 ms
      // short leaves that much room for time passed since then.
      jest.advanceTimersByTime(IDLE_MS - 100);
    });
    // Without `HIDDEN_TOO` this query would find nothing even in the dark, and the check would
    // prove nothing.
    expect(screen.queryByTestId('night-screen', HIDDEN_TOO)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const layer = screen.getByTestId('night-screen', HIDDEN_TOO);
    expect(fakes().brightness.dimmed).toBe(true);
    // Hidden from screen readers, and it takes the touch itself.
    expect(layer.props.importantForAccessibility).toBe('no-hide-descendants');
    // Claiming the responder keeps the touch from the controls beneath the layer.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    await act(async () => {
      fireEvent(layer, 'responderGrant', {});
      fireEvent(layer, 'responderRelease', {});
    });
    // The brightness is back at once, while the layer is looked for again only a second later,
    // well before another idle time could pass.
    expect(fakes().brightness.dimmed).toBe(false);
    expect(fakes().players[0]!.state.playing).toBe(true);
    expect(fakes().players[0]!.ops).not.toContain('pause');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('night-screen', HIDDEN_TOO)).toBeNull();
  });

  it('never darkens while the sound is paused', async () => {
    await renderNightApp();
    await openPlayingSound();
    fireEvent.press(screen.getByRole('button', { name: /^Pause( |$)/ }));
    await act(async () => {
      jest.advanceTimersByTime(5 * IDLE_MS);
    });
    expect(screen.queryByTestId('night-screen', HIDDEN_TOO)).toBeNull();
    // Not even a `restore` is expected: `setDark(false)` returns early when the screen is already
    // lit.
    expect(fakes().brightness.calls).toEqual([]);
  });
});
