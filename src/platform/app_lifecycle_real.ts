import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

// React Native reports `background` when the app is no longer visible; on the web,
// react-native-web derives the same value from the page's visibility.
const FROM_APP_STATE: Record<AppStateStatus, AppLifecycleState> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'detached',
  extension: 'inactive',
};

export function createAppLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (status) => listener(FROM_APP_STATE[status]));
      return () => sub.remove();
    },
  };
}
