import type { FirebaseHandle } from '../firebase/firebase_handle';

/** Records errors that the user interface could not handle. */
export interface CrashReporter {
  recordFatal(error: unknown): void;
  /** An error the app survived: a promise rejection that nothing handled. */
  recordNonFatal(error: unknown): void;
}

/** The crash reporter of this platform (crash_reporter.web.ts, crash_reporter.native.ts). */
export declare function createCrashReporter(firebase: FirebaseHandle): CrashReporter;
