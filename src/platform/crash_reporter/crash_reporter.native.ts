// Android: Firebase Crashlytics when the build carries a Firebase project, else the console sink.
import type { Crashlytics } from '@react-native-firebase/crashlytics';

import type { FirebaseHandle } from '../firebase/firebase_handle';
import { createConsoleCrashReporter } from './console_crash_reporter';
import type { CrashReporter } from './crash_reporter';

// The attribute by which the Crashlytics backend turns a recorded JS error into a fatal crash
// (@react-native-firebase/crashlytics dist/module/handlers.js:25, 89-98).
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

interface CrashlyticsApi {
  readonly m: typeof import('@react-native-firebase/crashlytics');
  readonly c: Crashlytics;
}

/**
 * Crashlytics, loaded and made now. Its module puts a global error handler of its own in
 * front of whichever is installed the first time it is made (dist/module/index.js:29-32,
 * handlers.js:71-129): that handler records each uncaught error and then passes it on to the
 * one before, which in this app records it again (error_hook.native.ts). The one before is put
 * back in the same step: one report per error. The library is loaded here only, in a build with
 * a Firebase app: its JS talks to its native module as soon as it is loaded (app
 * lib/internal/RNFBNativeEventEmitter.ts:43, 145).
 */
function loadCrashlytics(): CrashlyticsApi | null {
  const before = ErrorUtils.getGlobalHandler();
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('@react-native-firebase/crashlytics') as CrashlyticsApi['m'];
    return { m, c: m.getCrashlytics() };
  } catch {
    return null;
  } finally {
    ErrorUtils.setGlobalHandler(before);
  }
}

export function createCrashReporter(firebase: FirebaseHandle): CrashReporter {
  const sink = createConsoleCrashReporter();
  if (firebase.kind !== 'native') return sink;
  const crashlytics = loadCrashlytics();
  if (!crashlytics) return sink;
  const { m, c } = crashlytics;
  const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
  return {
    recordFatal(error) {
      sink.recordFatal(error);
      const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
      void m
        .setAttribute(c, FATAL_FLAG, fatalTime)
        .then(() => m.recordError(c, asError(error)))
        .catch(() => undefined);
    },
    recordNonFatal(error) {
      sink.recordNonFatal(error);
      // Without the fatal attribute Crashlytics keeps it as a non-fatal issue.
      try {
        m.recordError(c, asError(error));
      } catch {
        // Nothing the app can do about a reporter that fails.
      }
    },
  };
}
