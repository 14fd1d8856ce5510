// Android: Firebase Crashlytics when the build carries a Firebase project, else the console sink.
import type { FirebaseHandle } from '../firebase_handle';
import { createConsoleCrashReporter } from './console_crash_reporter';
import type { CrashReporter } from './crash_reporter';

// The attribute by which the Crashlytics backend turns a recorded JS error into a fatal crash.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export function createCrashReporter(firebase: FirebaseHandle): CrashReporter {
  const sink = createConsoleCrashReporter();
  if (firebase.kind !== 'native') return sink;
  // Loaded only when the build carries a Firebase project: the module needs the native app.
  const crashlytics = import('@react-native-firebase/crashlytics').then((m) => ({
    m,
    c: m.getCrashlytics(),
  }));
  return {
    recordFatal(error) {
      sink.recordFatal(error);
      const err = error instanceof Error ? error : new Error(String(error));
      const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
      void crashlytics
        .then(async ({ m, c }) => {
          await m.setAttribute(c, FATAL_FLAG, fatalTime);
          m.recordError(c, err);
        })
        .catch(() => undefined);
    },
  };
}
