// The app's lifecycle: one implementation for every platform.
import { AppState, type AppStateStatus } from 'react-native';

/** The app's lifecycle, in the toolkit-neutral terms the screens use. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Tells `listener` each change of the lifecycle state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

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
