// Android: React Native's AppState says "background" on every pause of the activity and
// "active" on its resume (AppStateModule.kt:41-49), and sends the window's focus changes apart
// from them ("appStateFocusChange", AppStateModule.kt:56-58; "blur" and "focus" in AppState.js).
//
// - A pause is "paused", whatever caused it: the screen turned off, Home, another app, and also
//   the share chooser, an activity of its own over ours. A pause cannot be told apart from the
//   chooser's (Android promises no order between focus changes and the lifecycle, and the two
//   arrive together), and once the chooser is up, leaving the app from it (Home, power, the app
//   picked to share with) stops our activity without any event reaching JS: React Native
//   forwards no onStop. Reading the chooser's pause as "the app is still visible" would leave a
//   sound playing behind another app or on a locked phone, with no foreground service; so the
//   sound stops when the chooser opens, and a tap plays it again.
// - The window losing focus while the activity stays resumed (the notification shade, a system
//   dialog) is "inactive", which changes nothing; getting it back is "resumed".
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
import { FROM_APP_STATE } from './lifecycle_names';

type AppStateEvent = 'change' | 'blur' | 'focus';

export interface AppStateSource {
  addEventListener(
    type: AppStateEvent,
    listener: (status: AppStateStatus) => void,
  ): { remove(): void };
}

export function createAppLifecycle(appState: AppStateSource = AppState): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let subscriptions: { remove(): void }[] = [];
  let activity: AppStateStatus = 'active';
  let last: AppLifecycleState | null = null;
  const tell = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    [...listeners].forEach((l) => l(state));
  };
  const follow = () => [
    appState.addEventListener('change', (status) => {
      activity = status;
      tell(FROM_APP_STATE[status]);
    }),
    // Focus moves without a pause only while the activity is resumed.
    appState.addEventListener('blur', () => {
      if (activity === 'active') tell('inactive');
    }),
    appState.addEventListener('focus', () => {
      if (activity === 'active') tell('resumed');
    }),
  ];
  return {
    subscribe(listener) {
      listeners.add(listener);
      // One subscription for all, so that one pause is read once.
      if (subscriptions.length === 0) subscriptions = follow();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          subscriptions.forEach((s) => s.remove());
          subscriptions = [];
        }
      };
    },
  };
}
