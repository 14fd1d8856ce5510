// React Native's AppState statuses in the lifecycle's terms, the same on every platform; what a
// status means on each is said beside its use (app_lifecycle.web.ts, app_lifecycle.native.ts).
import type { AppStateStatus } from 'react-native';

import type { AppLifecycleState } from './app_lifecycle';

export const FROM_APP_STATE: Readonly<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'detached',
  extension: 'inactive',
};
