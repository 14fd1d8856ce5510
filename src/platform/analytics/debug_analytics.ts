import type { AnalyticsService } from './analytics_service';
import { isLoggableEventName } from './event_names';

/**
 * Offline sink: prints `analytics: NAME {json}` so that a run without a Firebase project
 * shows exactly which events the app would have sent, with the same name rules.
 */
export function createDebugAnalytics(
  print: (line: string) => void = console.log,
): AnalyticsService {
  return {
    async logEvent(name, params) {
      if (!isLoggableEventName(name)) return;
      print(`analytics: ${name} ${JSON.stringify(params)}`);
    },
  };
}
