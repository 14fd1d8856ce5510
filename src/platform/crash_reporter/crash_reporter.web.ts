// Web: Crashlytics has no web SDK, so fatal errors go to the console sink.
import type { FirebaseHandle } from '../firebase/firebase_handle';
import { createConsoleCrashReporter } from './console_crash_reporter';
import type { CrashReporter } from './crash_reporter';

export function createCrashReporter(_firebase: FirebaseHandle): CrashReporter {
  return createConsoleCrashReporter();
}
