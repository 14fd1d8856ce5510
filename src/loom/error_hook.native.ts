// Native: errors thrown synchronously by JS callbacks reach React Native's global handler.
// Promise rejections that nothing handles are tracked by Hermes only when asked: React Native
// asks in development builds alone, to show them on screen (react-native
// Libraries/Core/polyfillPromise.js:25-35). A release build asks here, and reports each one
// once; a development build keeps React Native's own tracker and its warnings.
import { reportFrameworkError, reportUnhandledRejection } from './framework_errors';

interface RejectionTrackerOptions {
  readonly allRejections: boolean;
  readonly onUnhandled: (id: number, rejection: unknown) => void;
  readonly onHandled: (id: number) => void;
}

interface HermesRejectionTracking {
  enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void;
}

let installed = false;

export function installUncaughtErrorHook(): void {
  if (installed) return;
  installed = true;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    reportFrameworkError(error);
    // The default handler ends a release app on a fatal error; the app keeps running instead.
    // In development it shows the error overlay.
    if (__DEV__) previous(error, isFatal);
  });
  if (!__DEV__) trackUnhandledRejections();
}

function trackUnhandledRejections(): void {
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracking }).HermesInternal;
  const reported = new Set<number>();
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled(id, rejection) {
      if (reported.has(id)) return;
      reported.add(id);
      console.warn(`Unhandled promise rejection: ${describe(rejection)}`);
      reportUnhandledRejection(rejection);
    },
    // Handled later: it was reported already, and stays reported once.
    onHandled: () => undefined,
  });
}

function describe(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
}
