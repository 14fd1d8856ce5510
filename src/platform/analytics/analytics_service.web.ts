// Web: Firebase Analytics through the JS SDK when a web Firebase app was initialised,
// else the console sink.
import type { FirebaseHandle } from '../firebase_handle';
import type { AnalyticsService } from './analytics_service';
import { createDebugAnalytics } from './debug_analytics';
import { firebaseEventName, isLoggableEventName } from './event_names';

export function createAnalytics(firebase: FirebaseHandle): AnalyticsService {
  if (firebase.kind !== 'web') return createDebugAnalytics();
  const app = firebase.app;
  // Loaded on first use so that the SDK stays out of the start-up path; events keep their order
  // because each hand-over waits on the same promise.
  let analytics: Promise<{
    m: typeof import('../firebase_analytics_sdk');
    a: import('../firebase_web_sdk').Analytics;
  }> | null = null;
  return {
    async logEvent(name, params) {
      const logged = firebaseEventName(name);
      if (!isLoggableEventName(logged)) return;
      analytics ??= import('../firebase_web_sdk')
        .then((sdk) => sdk.loadAnalyticsSdk())
        .then((m) => ({ m, a: m.getAnalytics(app) }));
      const { m, a } = await analytics;
      m.logEvent(a, logged, params);
    },
  };
}
