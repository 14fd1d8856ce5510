/*
 * Keeps recorded errors in two lists, fatal and non-fatal, unconverted and in order of arrival.
 */
import type { CrashReporter } from './crash_reporter';

export class FakeCrashReporter implements CrashReporter {
  readonly fatals: unknown[] = [];
  readonly nonFatals: unknown[] = [];
  recordFatal(error: unknown): void {
    this.fatals.push(error);
  }
  recordNonFatal(error: unknown): void {
    this.nonFatals.push(error);
  }
}
