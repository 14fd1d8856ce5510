import type { CrashReporter } from './crash_reporter';

export class FakeCrashReporter implements CrashReporter {
  readonly fatals: unknown[] = [];
  recordFatal(error: unknown): void {
    this.fatals.push(error);
  }
}
