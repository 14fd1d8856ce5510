// Web: react-native-web derives AppState from the page's visibility, so `background` is a page
// that is no longer visible.
import { AppState } from 'react-native';

import type { AppLifecycle } from './app_lifecycle';
import { FROM_APP_STATE } from './lifecycle_names';

export function createAppLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (status) => listener(FROM_APP_STATE[status]));
      return () => sub.remove();
    },
  };
}
