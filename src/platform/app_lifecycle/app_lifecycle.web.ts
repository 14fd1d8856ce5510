// Web: react-native-web derives AppState from the page's visibility, so `background` is a page
// that is no longer visible.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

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
