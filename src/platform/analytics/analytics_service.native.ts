// Android: Firebase Analytics through React Native Firebase when the build carries a
// Firebase project, else the console sink.
import type { FirebaseHandle } from '../firebase_handle';
import type { AnalyticsService } from './analytics_service';
import { createDebugAnalytics } from './debug_analytics';
import { isLoggableEventName } from './event_names';

export function createAnalytics(firebase: FirebaseHandle): AnalyticsService {
  if (firebase.kind !== 'native') return createDebugAnalytics();
  // Loaded only when the build carries a Firebase project: the module needs the native app.
  const analytics = import('@react-native-firebase/analytics').then((m) => ({
    m,
    a: m.getAnalytics(),
  }));
  return {
    async logEvent(name, params) {
      // Reserved names are dropped here as on the web and in the console sink; the native SDK
      // would reject them.
      if (!isLoggableEventName(name)) return;
      const { m, a } = await analytics;
      await m.logEvent(a, name, params);
    },
  };
}
