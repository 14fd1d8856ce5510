// Web: Crashlytics has no web SDK, so fatal errors go to the console sink.
import type { FirebaseHandle } from '../backend/firebase/firebase_handle';
import { createConsoleCrashReporter, type CrashReporter } from './crash_reporter';

export function createCrashReporter(_firebase: FirebaseHandle): CrashReporter {
  return createConsoleCrashReporter();
}
