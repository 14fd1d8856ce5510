// Web: Firebase Analytics through the JS SDK when a web Firebase app was initialised,
// else the console sink.
import type { FirebaseHandle } from '../firebase/firebase_handle';
import type { AnalyticsService } from './analytics_service';
import { createDebugAnalytics } from './debug_analytics';
import { firebaseEventName, isLoggableEventName } from './event_names';

/** What the service needs of the Firebase Analytics SDK. */
export type FirebaseAnalyticsSdk = Pick<
  typeof import('../firebase/firebase_analytics_sdk'),
  'getAnalytics' | 'logEvent'
>;

// The SDK is a chunk of its own, fetched through the app SDK's chunk with the first event.
const loadAnalyticsSdk = (): Promise<FirebaseAnalyticsSdk> =>
  import('../firebase/firebase_web_sdk').then((sdk) => sdk.loadAnalyticsSdk());

/** The analytics service; `loadSdk` is how the SDK arrives, and the app passes nothing. */
export function createAnalytics(
  firebase: FirebaseHandle,
  loadSdk: () => Promise<FirebaseAnalyticsSdk> = loadAnalyticsSdk,
): AnalyticsService {
  if (firebase.kind !== 'web') return createDebugAnalytics();
  const app = firebase.app;
  // Loaded on first use so that the SDK stays out of the start-up path; events keep their order
  // because each hand-over waits on the same promise.
  let analytics: Promise<{
    m: FirebaseAnalyticsSdk;
    a: import('../firebase/firebase_web_sdk').Analytics;
  }> | null = null;
  return {
    async logEvent(name, params) {
      const logged = firebaseEventName(name);
      if (!isLoggableEventName(logged)) return;
      analytics ??= loadSdk().then((m) => ({ m, a: m.getAnalytics(app) }));
      const { m, a } = await analytics;
      m.logEvent(a, logged, params);
    },
  };
}
