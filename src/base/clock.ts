// Wall-clock time and the timers that wait on it, behind one small interface so that a test can
// drive time by hand. The system clock reads the globals at each call, so fake timers that a
// test runner (or a browser test's clock) puts in place are the ones used.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `run` once after `ms`; returns the cancel. */
  after(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, Math.max(0, ms));
    return () => clearTimeout(timer);
  },
};
