/*
 * Checks how the Android lifecycle folds React Native's activity and focus events into the states
 * its listeners are told. Each case plays a sequence of events into a hand-driven source and
 * compares the whole list of states seen, so an extra or repeated state fails as surely as a
 * missing one. The share cases go through the share service first, with React Native's Share
 * module mocked, and expect the pause that follows to read as any other.
 */
import type { AppStateStatus } from 'react-native';

import { createShareSheet } from '../share_sheet/share_sheet';
import type { AppLifecycleState } from './app_lifecycle';
import { createAppLifecycle, type AppStateSource } from './app_lifecycle.native';

jest.mock('react-native/Libraries/Share/Share', () => ({
  __esModule: true,
  default: { share: jest.fn(async () => ({ action: 'sharedAction' })) },
}));

type Happening = AppStateStatus | 'blur' | 'focus';

/** React Native's AppState on Android: activity changes and the window's focus changes. */
function appStateSource() {
  const handlers = new Map<string, (status: AppStateStatus) => void>();
  const source: AppStateSource = {
    addEventListener: (type, listener) => {
      handlers.set(type, listener);
      return { remove: () => handlers.delete(type) };
    },
  };
  const emit = (what: Happening) => {
    // The lifecycle's focus handlers ignore the status they are given, so 'active' only fills the
    // parameter.
    if (what === 'blur' || what === 'focus') handlers.get(what)?.('active');
    else handlers.get('change')?.(what);
  };
  return { source, emit };
}

describe('Android lifecycle', () => {
  it.each<[string, boolean, Happening[], AppLifecycleState[]]>([
    [
      'the screen turned off and on',
      false,
      ['blur', 'background', 'active', 'focus'],
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'the notification shade pulled down and back',
      false,
      ['blur', 'focus'],
      ['inactive', 'resumed'],
    ],
    // The chooser pauses the activity; leaving from it sends nothing more, so its pause stops.
    [
      'the share chooser over the app, then closed',
      true,
      ['blur', 'background', 'active', 'focus'],
      ['inactive', 'paused', 'resumed'],
    ],
    ['Share, then Home at once', true, ['background', 'blur'], ['paused']],
    ['Share, then the power button', true, ['blur', 'background'], ['inactive', 'paused']],
  ])('%s', async (_, share, happenings, expected) => {
    const { source, emit } = appStateSource();
    const seen: AppLifecycleState[] = [];
    createAppLifecycle(source).subscribe((s) => seen.push(s));
    if (share) await createShareSheet().share('https://noctelle.app');
    // For the screen going off and on, 'blur' comes while the activity is active and gives
    // 'inactive', then 'background' gives 'paused' and 'active' gives 'resumed'; the closing
    // 'focus' maps to 'resumed' again and is swallowed as a repeat. With 'background' first, the
    // later 'blur' finds the activity no longer active and says nothing.
    happenings.forEach(emit);
    expect(seen).toEqual(expected);
  });

  it('the last listener gone, nothing is followed any more', () => {
    const { source, emit } = appStateSource();
    const seen: AppLifecycleState[] = [];
    const stop = createAppLifecycle(source).subscribe((s) => seen.push(s));
    stop();
    // Removing the last listener took the handlers out of the source's map, so this reaches
    // nobody.
    emit('background');
    expect(seen).toEqual([]);
  });
});
