// Android: React Native's AppState says "background" on every pause of the activity
// (AppStateModule.kt:46-49, onHostPause), and "active" on its resume. A pause is not always
// "no longer visible": the share chooser is an activity of its own over ours, which pauses our
// activity while the app stays visible around the sheet. A pause that follows the app's own
// request for a sheet (system_sheet.ts) is therefore "inactive", which changes nothing; every
// other pause (the screen turned off, the home button, another app) is "paused".
//
// What cannot be seen from here: if the user then picks an app in the chooser, our activity is
// stopped without a further event reaching JS (React Native forwards no onStop), so a sound
// playing under the chooser plays on until the user comes back.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
import { FROM_APP_STATE } from './lifecycle_names';
import { takeSystemSheetPause } from './system_sheet';

type AppStateSource = Pick<typeof AppState, 'addEventListener'>;

export function createAppLifecycle(appState: AppStateSource = AppState): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let subscription: { remove(): void } | null = null;
  const tell = (status: AppStateStatus) => {
    const state: AppLifecycleState =
      status === 'background' && takeSystemSheetPause() ? 'inactive' : FROM_APP_STATE[status];
    [...listeners].forEach((l) => l(state));
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      // One subscription for all, so that one pause is read once.
      subscription ??= appState.addEventListener('change', tell);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          subscription?.remove();
          subscription = null;
        }
      };
    },
  };
}
