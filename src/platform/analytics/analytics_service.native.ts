// Android: Firebase Analytics through React Native Firebase when the build carries a
// Firebase project, else the console sink.
import type { FirebaseHandle } from '../firebase/firebase_handle';
import type { AnalyticsService } from './analytics_service';
import { createDebugAnalytics } from './debug_analytics';
import { firebaseEventName, isLoggableEventName } from './event_names';

type AnalyticsModule = typeof import('@react-native-firebase/analytics');

export function createAnalytics(firebase: FirebaseHandle): AnalyticsService {
  if (firebase.kind !== 'native') return createDebugAnalytics();
  // Loaded on first use, and only in a build with a Firebase app: React Native Firebase's JS
  // talks to its native module as soon as it is imported (app lib/internal/
  // RNFBNativeEventEmitter.ts:43, 145), and getAnalytics() needs the default app.
  let analytics: {
    m: AnalyticsModule;
    a: import('@react-native-firebase/analytics').Analytics;
  } | null = null;
  return {
    async logEvent(name, params) {
      // The names and reserved names React Native Firebase would throw on
      // (@react-native-firebase/analytics dist/module/index.js:52-63) are settled here.
      const logged = firebaseEventName(name);
      if (!isLoggableEventName(logged)) return;
      if (!analytics) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const m: AnalyticsModule = require('@react-native-firebase/analytics');
        analytics = { m, a: m.getAnalytics() };
      }
      const { m, a } = analytics;
      await m.logEvent(a, logged, params);
    },
  };
}
