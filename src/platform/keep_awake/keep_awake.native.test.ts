/*
 * Checks that holds and releases are sent to the native side one by one. The mocked calls take
 * different times on fake timers and log themselves when they finish, so the log shows the order
 * in which they took effect.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { createKeepAwake } from './keep_awake.native';

// Jest lifts this mock above the imports, so the log is created inside the factory and handed out
// as `__calls`.
jest.mock('expo-keep-awake', () => {
  const calls: string[] = [];
  // Native calls that finish in the reverse order of their sending, unless sent one by one.
  const slow = (what: string, ms: number) => async (tag: string) => {
    // Sent together, a deactivate would finish at 1 ms, ahead of an activate at 20 ms.
    await new Promise((resolve) => setTimeout(resolve, ms));
    calls.push(`${what} ${tag}`);
  };
  return {
    __calls: calls,
    activateKeepAwakeAsync: jest.fn(slow('activate', 20)),
    deactivateKeepAwake: jest.fn(slow('deactivate', 1)),
  };
});

const native = jest.requireMock('expo-keep-awake') as { __calls: string[] };

beforeEach(() => {
  // The mock keeps pushing to this one array, so it is emptied, not replaced.
  native.__calls.length = 0;
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Android screen lock', () => {
  it('reaches the window in the order asked, however long each call takes', async () => {
    const lock = createKeepAwake();
    lock.hold('player');
    lock.release('player');
    lock.hold('player');
    // The three calls end at 20, 21 and 41 ms, well within 100.
    await jest.advanceTimersByTimeAsync(100);
    expect(native.__calls).toEqual(['activate player', 'deactivate player', 'activate player']);
  });

  it('holding twice is one activation; releasing an unheld tag sends nothing', async () => {
    const lock = createKeepAwake();
    // The tag is not in the held set yet, so this returns before anything is queued.
    lock.release('player');
    lock.hold('player');
    lock.hold('player');
    await jest.advanceTimersByTimeAsync(100);
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
  });

  it('a native call that fails keeps no later hold or release from the window', async () => {
    const lock = createKeepAwake();
    // No activity at that moment (expo-keep-awake rejects then): the first hold fails.
    (activateKeepAwakeAsync as jest.Mock).mockImplementationOnce(async () => {
      throw new Error('Call to function ExpoKeepAwake.activate has been rejected.');
    });
    lock.hold('player');
    lock.release('player');
    lock.hold('player');
    lock.release('player');
    await jest.advanceTimersByTimeAsync(100);
    // The failed activation logs nothing; the three calls queued behind it still run in order.
    expect(native.__calls).toEqual(['deactivate player', 'activate player', 'deactivate player']);
  });
});
