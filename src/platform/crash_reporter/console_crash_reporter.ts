import type { CrashReporter } from './crash_reporter';

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Offline sink: prints `crash: fatal NAME: MESSAGE` (or `crash: non-fatal ...`) to the console. */
export function createConsoleCrashReporter(
  print: (line: string) => void = console.error,
): CrashReporter {
  return {
    recordFatal(error) {
      print(`crash: fatal ${describe(error)}`);
    },
    recordNonFatal(error) {
      print(`crash: non-fatal ${describe(error)}`);
    },
  };
}
