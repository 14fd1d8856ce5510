import type { AnalyticsService } from './analytics_service';
import { firebaseEventName, isLoggableEventName } from './event_names';

/**
 * Offline sink: prints `analytics: NAME {json}` so that a run without a Firebase project
 * shows exactly which events the app would have sent, with the same name rules.
 */
export function createDebugAnalytics(
  print: (line: string) => void = console.log,
): AnalyticsService {
  return {
    async logEvent(name, params) {
      const logged = firebaseEventName(name);
      if (!isLoggableEventName(logged)) return;
      print(`analytics: ${logged} ${JSON.stringify(params)}`);
    },
  };
}
