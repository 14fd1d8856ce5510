/*
 * Checks the icon font's retry logic without a browser or real waiting. The store tests hand the
 * store a loader whose promises they settle themselves, then move a fake clock and count how many
 * attempts have begun. The loader test swaps in a fake font set and fake faces, and records which
 * ones are added and deleted.
 */
import {
  browserFaceLoader,
  createIconFontStore,
  MAX_ATTEMPTS,
  RETRY_DELAYS_MS,
  type FontFaceSetLike,
} from './icon_font';

// Attempts the test settles by hand, in the order they were started.
function attempts() {
  const started: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<void>((resolve, reject) => {
      // The executor runs inside the `load` call, so `started` grows as soon as an attempt begins,
      // with no flush needed.
      started.push({ resolve, reject });
    });
  return { load, started };
}

/**
 * An immediate runs after the queued promise callbacks, so the store has handled a settled attempt
 * by then. It has to stay real under the fake clock, or this wait would never end.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('createIconFontStore', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('waits as long as the file takes, then tells every listener once', async () => {
    const { load, started } = attempts();
    const store = createIconFontStore(load);
    const listener = jest.fn();
    store.subscribe(listener);
    store.start();
    store.start();
    // A minute over a slow link is no reason to give up.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(started).toHaveLength(1);
    expect(store.isReady()).toBe(false);

    started[0]!.resolve();
    await flush();
    expect(store.isReady()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tries a failed file again after growing pauses, and stops after the last attempt', async () => {
    const { load, started } = attempts();
    const store = createIconFontStore(load);
    store.start();
    for (let n = 1; n < MAX_ATTEMPTS; n++) {
      started[n - 1]!.reject(new Error('connection reset'));
      await flush();
      // With `n` = 1 the pause is 1000 ms, with 4 it is 30,000, and 5 to 7 stay on that last
      // entry.
      const pause = RETRY_DELAYS_MS[Math.min(n - 1, RETRY_DELAYS_MS.length - 1)]!;
      jest.advanceTimersByTime(pause - 1);
      expect(started).toHaveLength(n);
      jest.advanceTimersByTime(1);
      expect(started).toHaveLength(n + 1);
    }
    started[MAX_ATTEMPTS - 1]!.reject(new Error('gone'));
    await flush();
    jest.advanceTimersByTime(10 * 60_000);
    expect(started).toHaveLength(MAX_ATTEMPTS);
    expect(store.isReady()).toBe(false);
  });

  it('tries again at once when asked after a failure, never beside a running attempt', async () => {
    const { load, started } = attempts();
    const store = createIconFontStore(load);
    store.retryNow();
    expect(started).toHaveLength(0);
    store.start();
    store.retryNow();
    expect(started).toHaveLength(1);
    started[0]!.reject(new Error('offline'));
    await flush();
    store.retryNow();
    expect(started).toHaveLength(2);
    // The pause that the failure scheduled is dropped.
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]!);
    // Attempt two is still running, so even a leftover timer would be turned away.
    expect(started).toHaveLength(2);
    started[1]!.resolve();
    await flush();
    expect(store.isReady()).toBe(true);
  });
});

describe('browserFaceLoader', () => {
  it('makes a new face per attempt and takes the failed one out of the document', async () => {
    const added: string[] = [];
    const deleted: string[] = [];
    const outcomes = [Promise.reject(new Error('network')), Promise.resolve()];
    // `catch` returns a new promise, so `load` still sees the rejection.
    outcomes[0]!.catch(() => undefined);
    let made = 0;
    const makeFace = (family: string, source: string) => {
      // The id takes `made` before `load` raises it, so the faces are numbered 0 and 1.
      const face = { id: `${family}#${made}`, source, load: () => outcomes[made++]! };
      return face as unknown as FontFace;
    };
    const fonts: FontFaceSetLike = {
      add: (f) => added.push((f as unknown as { id: string }).id),
      delete: (f) => deleted.push((f as unknown as { id: string }).id),
    };
    const load = browserFaceLoader('material', '/fonts/icons.ttf', fonts, makeFace);
    await expect(load()).rejects.toThrow('network');
    await expect(load()).resolves.toBeUndefined();
    expect(added).toEqual(['material#0', 'material#1']);
    // The failed face leaves only when the second attempt begins; the loaded one stays.
    expect(deleted).toEqual(['material#0']);
  });
});
